// Number formats, rounded half away from zero, trailing zeros dropped: United States English ("57,000.5")
// by default, or Polish ("57 000,5") for the page side's Polish interface.
import { DASH, has, toNumber } from "./values.js";

export type FormatLanguage = "en" | "pl";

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
function grouped(digits: string, lang: FormatLanguage): string {
  if (lang !== "pl") return digits.replace(/\B(?=(\d{3})+$)/g, ",");
  return digits.length < 5 ? digits : digits.replace(/\B(?=(\d{3})+$)/g, "\u00a0");
}

export const decimalMarkOf = (lang: FormatLanguage): string => (lang === "pl" ? "," : ".");

/**
 * The number with at most `digits` places and no trailing zeros, written by hand: a number formatter
 * of the locale library would load its data (about a megabyte) into every window.
 */
export function formatNumber(value: unknown, digits: number, lang: FormatLanguage = "en"): string {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  if (!Number.isFinite(number)) return DASH;
  const rounded = roundHalfAway(number, digits);
  if (rounded === 0) return "0";
  const [whole = "0", fraction = ""] = Math.abs(rounded).toFixed(digits).split(".");
  const places = fraction.replace(/0+$/, "");
  return `${rounded < 0 ? "-" : ""}${grouped(whole, lang)}${places ? `${decimalMarkOf(lang)}${places}` : ""}`;
}

/** Fixed-point text with exactly `places` places, its thousands grouped and its decimal mark as the language writes them. */
export function groupedFixed(value: number, places: number, lang: FormatLanguage = "en"): string {
  const [whole = "0", fraction] = fixed(value, places).split(".");
  const sign = whole.startsWith("-") ? "-" : "";
  const digits = grouped(sign ? whole.slice(1) : whole, lang);
  return `${sign}${digits}${fraction === undefined ? "" : `${decimalMarkOf(lang)}${fraction}`}`;
}

export const nf0 = (value: unknown): string => formatNumber(value, 0);
export const nf1 = (value: unknown): string => formatNumber(value, 1);
export const nf2 = (value: unknown): string => formatNumber(value, 2);
export const nf3 = (value: unknown): string => formatNumber(value, 3);

export function fmtNumber(value: unknown, digits = 0, lang: FormatLanguage = "en"): string {
  if (!has(value) || !Number.isFinite(toNumber(value))) return DASH;
  return formatNumber(toNumber(value), digits === 2 ? 2 : digits === 1 ? 1 : 0, lang);
}

export function fmtPercent(value: unknown, digits = 0, lang: FormatLanguage = "en"): string {
  if (!has(value) || !Number.isFinite(toNumber(value))) return DASH;
  return `${formatNumber(toNumber(value), digits ? 1 : 0, lang)}%`;
}
