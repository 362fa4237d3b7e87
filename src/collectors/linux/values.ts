/** The value kinds of section records, for values read as text from the machine. */

/** Trimmed text; absent gives empty text. */
export function trimmed(value: string | null | undefined): string {
  return (value ?? "").trim();
}

/** Trimmed text, null when empty or absent. */
export function textOrNull(value: string | null | undefined): string | null {
  const text = trimmed(value);
  return text === "" ? null : text;
}

/** Firmware placeholders that stand for "no value" in DMI fields. */
const DMI_PLACEHOLDERS = new Set([
  "to be filled by o.e.m.",
  "to be filled by o.e.m",
  "default string",
  "not specified",
  "not applicable",
  "system serial number",
  "chassis serial number",
  "none",
  "unknown",
  "0123456789",
]);

/** A DMI text with firmware placeholders treated as empty. */
export function dmiText(value: string | null | undefined): string {
  const text = trimmed(value);
  return DMI_PLACEHOLDERS.has(text.toLowerCase()) ? "" : text;
}
