// Value formatters. Each returns text; a missing value gives the em dash.
import { convertIsoDuration } from "../../shared/iso-duration.js";
import { fill, i18n } from "../i18n/i18n.js";
import { readDate, twoDigits } from "../../shared/date-text.js";
import { groupedFixed, nf0, nf1 } from "./numbers.js";
import { DASH, has, toNumber } from "../../shared/values.js";
import type { Tone } from "./types.js";

const BYTE_UNITS = ["B", "KB", "MB", "GB", "TB", "PB"];
const BIT_UNITS = ["bit/s", "Kbit/s", "Mbit/s", "Gbit/s"];

function scaled(value: number, step: number, units: readonly string[]): { value: number; unit: number } {
  let unit = 0;
  while (Math.abs(value) >= step && unit < units.length - 1) {
    value /= step;
    unit += 1;
  }
  return { value, unit };
}

export function fmtBytes(bytes: unknown, decimals = 1): string {
  if (!has(bytes)) return DASH;
  const number = toNumber(bytes);
  if (!Number.isFinite(number)) return DASH;
  const { value, unit } = scaled(number, 1024, BYTE_UNITS);
  const places = unit < 2 || Math.abs(value) >= 100 ? 0 : decimals;
  return `${groupedFixed(value, places)} ${BYTE_UNITS[unit]}`;
}

export function fmtBits(bytesPerSecond: unknown): string {
  if (!has(bytesPerSecond)) return DASH;
  const number = toNumber(bytesPerSecond);
  if (!Number.isFinite(number)) return DASH;
  const { value, unit } = scaled(number * 8, 1000, BIT_UNITS);
  const places = unit === 0 || Math.abs(value) >= 100 ? 0 : 1;
  return `${groupedFixed(value, places)} ${BIT_UNITS[unit]}`;
}

export function fmtTime(value: unknown): string {
  const input = readDate(value);
  if (!input) return DASH;
  if ("raw" in input) return input.raw;
  if (input.dateOnly) return "00:00:00";
  const { date } = input;
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

type DurationUnit = "days" | "hours" | "minutes" | "seconds";

/**
 * Unit marks after the number: English's compact form ("2h 40m"), English's spaced form for
 * durations read as text ("6 h 33 min"), and Polish's one form for both ("2 godz. 40 min").
 */
const UNIT_MARKS: Record<"compact" | "spaced" | "pl", Record<DurationUnit, string>> = {
  compact: { days: "d", hours: "h", minutes: "m", seconds: "s" },
  spaced: { days: " d", hours: " h", minutes: " min", seconds: " s" },
  pl: { days: " d", hours: " godz.", minutes: " min", seconds: " s" },
};

function spelled(pieces: readonly (readonly [number | string, DurationUnit])[], english: "compact" | "spaced"): string {
  const marks = UNIT_MARKS[i18n.lang === "pl" ? "pl" : english];
  return pieces.map(([amount, unit]) => `${amount}${marks[unit]}`).join(" ");
}

export function humanDuration(seconds: unknown): string {
  if (!has(seconds) || !Number.isFinite(toNumber(seconds))) return DASH;
  const total = Math.max(0, Math.round(toNumber(seconds)));
  const days = Math.floor(total / 86_400);
  const hours = Math.floor((total % 86_400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = total % 60;
  if (days > 0) return spelled([[days, "days"], [hours, "hours"]], "compact");
  if (hours > 0) return spelled([[hours, "hours"], [minutes, "minutes"]], "compact");
  if (minutes > 0) return spelled([[minutes, "minutes"], [secs, "seconds"]], "compact");
  return spelled([[secs, "seconds"]], "compact");
}

const CLOCK_DURATION = /^(\d+):([0-5]\d):([0-5]\d)$/;

/** A duration written as ISO 8601 ("PT6H33M") or as hours:minutes:seconds, in seconds; null for other text. */
function durationSeconds(text: string): number | null {
  const clock = CLOCK_DURATION.exec(text);
  if (clock) return Number(clock[1]) * 3600 + Number(clock[2]) * 60 + Number(clock[3]);
  return convertIsoDuration(text);
}

/** A duration text ("PT6H33M", "06:33:00") as "6 h 33 min" ("6 godz. 33 min" in Polish); any other text as it stands, "—" when empty. */
export function durationText(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  if (text === "") return DASH;
  const seconds = durationSeconds(text);
  if (seconds === null) return text;
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds % 86_400) / 3600);
  const minutes = Math.round((seconds % 3600) / 60);
  if (days > 0) return spelled([[days, "days"], [hours, "hours"]], "spaced");
  if (hours > 0) return spelled(minutes > 0 ? [[hours, "hours"], [minutes, "minutes"]] : [[hours, "hours"]], "spaced");
  return spelled([[minutes, "minutes"]], "spaced");
}

export function humanHours(hours: unknown): string {
  if (!has(hours) || !Number.isFinite(toNumber(hours))) return DASH;
  const value = toNumber(hours);
  if (value < 1) return spelled([[nf0(value * 60), "minutes"]], "spaced");
  return spelled([[value < 48 ? nf1(value) : nf0(value), "hours"]], "spaced");
}

export function humanHoursLong(hours: unknown): string {
  if (!has(hours) || !Number.isFinite(toNumber(hours))) return DASH;
  const value = toNumber(hours);
  return fill("{hours} hours \u00b7 {days} days", { hours: nf0(value), days: nf1(value / 24) });
}

/** Tone of a percentage where higher is better. */
export function tone(percent: unknown): Tone {
  if (!has(percent) || !Number.isFinite(toNumber(percent))) return "accent";
  const value = toNumber(percent);
  if (value >= 80) return "good";
  if (value >= 55) return "accent";
  if (value >= 35) return "warn";
  return "bad";
}
