// Small value helpers shared by every formatter and widget. Pure: no DOM.

export const DASH = "\u2014";

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text safe for markup; none gives the empty text. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

export function arr<T>(value: T | readonly T[] | null | undefined): T[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? (value as T[]) : [value as T];
}

/** False for none, the empty text and NaN; true for everything else, 0 and false included. */
export function has(value: unknown): boolean {
  if (value === null || value === undefined || value === "") return false;
  return !(typeof value === "number" && Number.isNaN(value));
}

export function dash<T>(value: T): T | string {
  return has(value) ? value : DASH;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A number from a number or a numeric text; NaN for anything else. */
export function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** A record view of any value, so nested report members read safely. */
export function obj(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value).trim();
}

export function deviceTitle(device: unknown): string {
  const record = obj(device);
  const maker = text(record.manufacturer);
  const model = text(record.model);
  if (!model) return maker || "This computer";
  if (!maker) return model;
  if (model.toLowerCase().startsWith(maker.toLowerCase())) return model;
  return `${maker} ${model}`;
}
