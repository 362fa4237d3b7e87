/**
 * Rounds to `decimals` places; a value lying exactly halfway goes to the even neighbour
 * (0.125 -> 0.12), everything else to the nearest.
 */
export function roundHalfEven(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** decimals;
  const scaled = value * factor;
  const floor = Math.floor(scaled);
  const diff = scaled - floor;
  const whole = diff === 0.5 ? (floor % 2 === 0 ? floor : floor + 1) : Math.round(scaled);
  const result = whole / factor;
  return Object.is(result, -0) ? 0 : result;
}

/** Rounds to 2 decimals; null for anything that is not a finite number. */
export function round2(value: unknown): number | null {
  const n = toNumber(value);
  return n === null ? null : roundHalfEven(n, 2);
}

/** A finite number from a number or numeric text; null otherwise. */
export function toNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
