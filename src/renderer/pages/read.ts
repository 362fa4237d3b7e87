// Safe readers for the report: pages never trust a member to exist or to have its documented type.

export type Rec = Record<string, unknown>;

/** A record view of any value; anything that is not a plain object reads as empty. */
export const rec = (value: unknown): Rec =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Rec) : {};

/** A list of records; a missing or malformed list reads as empty. */
export const rows = (value: unknown): Rec[] => (Array.isArray(value) ? value.map(rec) : []);

/** A finite number from a number or a numeric text, else null. */
export function num(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A trimmed text; numbers and booleans are written out, objects and lists read as empty. */
export function str(value: unknown): string {
  if (value === null || value === undefined || typeof value === "object" || typeof value === "function") return "";
  if (typeof value === "number" && !Number.isFinite(value)) return "";
  return String(value).trim();
}

/** A number that is present and not zero, else null (clocks, caches and widths show "—" for 0). */
export const nonZero = (value: unknown): number | null => {
  const number = num(value);
  return number === null || number === 0 ? null : number;
};

export const sum = (values: readonly unknown[]): number =>
  values.reduce<number>((total, value) => total + (num(value) ?? 0), 0);
