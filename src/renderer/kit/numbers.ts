// Number formats of the interface language, rounded half away from zero, trailing zeros dropped:
// United States English ("57,000.5"), or Polish ("57 000,5").
import { i18n } from "../i18n/i18n.js";
import { DASH } from "./values.js";

/** Rounds half away from zero at `decimals` places, working on the decimal text so 1.005 rounds to 1.01. */
export function roundHalfAway(value: number, decimals: number): number {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e15) return value;
  const shifted = Math.round(Number(`${Math.abs(value)}e${decimals}`));
  const rounded = Number(`${shifted}e-${decimals}`);
  if (!Number.isFinite(rounded)) return value;
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** Fixed-point text with exactly `decimals` places, rounded half away from zero. */
export function fixed(value: number, decimals: number): string {
  const rounded = roundHalfAway(value, decimals);
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(decimals);
}

/**
 * Thousands separated by commas, as United States English writes them, or by a no-break space from
 * five digits on, as Polish does (4500, 57 000).
 */
function grouped(digits: string): string {
  if (i18n.lang !== "pl") return digits.replace(/\B(?=(\d{3})+$)/g, ",");
  return digits.length < 5 ? digits : digits.replace(/\B(?=(\d{3})+$)/g, "\u00a0");
}

/** The decimal mark of the interface language. */
export const decimalMark = (): string => (i18n.lang === "pl" ? "," : ".");

/**
 * The interface language's number with at most `digits` places and no trailing zeros, written by hand:
 * a number formatter of the locale library would load its data (about a megabyte) into every window.
 */
function numberFormat(digits: number): (value: unknown) => string {
  return (value: unknown): string => {
    const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
    if (!Number.isFinite(number)) return DASH;
    const rounded = roundHalfAway(number, digits);
    if (rounded === 0) return "0";
    const [whole = "0", fraction = ""] = Math.abs(rounded).toFixed(digits).split(".");
    const places = fraction.replace(/0+$/, "");
    return `${rounded < 0 ? "-" : ""}${grouped(whole)}${places ? `${decimalMark()}${places}` : ""}`;
  };
}

export const nf0 = numberFormat(0);
export const nf1 = numberFormat(1);
export const nf2 = numberFormat(2);
export const nf3 = numberFormat(3);
