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

/**
 * Texts that firmware leaves in DMI fields its maker never filled in (board makers' templates among them),
 * compared without regard to case, runs of blanks or a closing full stop.
 */
const DMI_PLACEHOLDERS = new Set([
  "to be filled by o.e.m",
  "to be filled by oem",
  "default string",
  "not specified",
  "not applicable",
  "not available",
  "n/a",
  "none",
  "unknown",
  "o.e.m",
  "oem",
  "invalid",
  "0123456789",
  "123456789",
  "x.x",
  "system manufacturer",
  "system product name",
  "system version",
  "system serial number",
  "system sku",
  "system name",
  "chassis manufacture",
  "chassis manufacturer",
  "chassis version",
  "chassis serial number",
  "base board manufacturer",
  "base board product name",
  "base board serial number",
  "board vendor name",
  "board product name",
  "board version",
  "board serial number",
  "type1productconfigid",
  "type1 - product name",
  "type2 - board vendor name1",
  "type2 - board product name1",
  "type2 - board version",
  "type2 - board serial number",
]);

/** A DMI text with firmware placeholders treated as empty. */
export function dmiText(value: string | null | undefined): string {
  const text = trimmed(value);
  const key = text.toLowerCase().replace(/\s+/g, " ").replace(/\.$/, "");
  return DMI_PLACEHOLDERS.has(key) ? "" : text;
}
