/** Tolerant readers of report members: a comparison never fails on a missing or odd value. */

export type Record_ = Record<string, unknown>;

export function obj(value: unknown): Record_ {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record_) : {};
}

export function list(value: unknown): Record_[] {
  return Array.isArray(value) ? value.map(obj) : [];
}

export function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/** A finite number, or null. */
export function num(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The time a report was read, in ms since the epoch, or null. */
export function reportTime(report: unknown): number | null {
  const at = Date.parse(text(obj(report).collectedAt));
  return Number.isFinite(at) ? at : null;
}

/** A member read in both reports: what only one of them holds cannot be compared. */
export function bothHold(before: Record_, after: Record_, key: string): boolean {
  const held = (value: unknown) => value !== undefined && value !== null;
  return held(before[key]) && held(after[key]);
}
