// Dates as the pages write them: "3 Mar 2024" (Polish "3 mar 2024"), with ", 14:05" when the time is asked for.
import type { FormatLanguage } from "./number-format.js";
import { parseIsoDate } from "./iso-date.js";
import { DASH } from "./values.js";

const MONTHS: Readonly<Record<FormatLanguage, readonly string[]>> = {
  en: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
  pl: ["sty", "lut", "mar", "kwi", "maj", "cze", "lip", "sie", "wrz", "paź", "lis", "gru"],
};

type DateInput = { date: Date; dateOnly: boolean } | { raw: string } | null;

/** A Date, or a parsed text; `raw` when the text is not a date. */
export function readDate(value: unknown): DateInput {
  if (value === null || value === undefined || value === "") return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? { raw: String(value) } : { date: value, dateOnly: false };
  const textValue = String(value);
  return parseIsoDate(textValue) ?? { raw: textValue };
}

export const twoDigits = (n: number): string => String(n).padStart(2, "0");

export function fmtDate(value: unknown, withTime = false, withSeconds = false, lang: FormatLanguage = "en"): string {
  const input = readDate(value);
  if (!input) return DASH;
  if ("raw" in input) return input.raw;
  const { date, dateOnly } = input;
  const months = MONTHS[lang];
  // A bare calendar date shows as written, whatever the local zone.
  if (dateOnly) return `${date.getUTCDate()} ${months[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
  const day = `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
  if (!withTime) return day;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return `${day}, ${time}${withSeconds ? `:${twoDigits(date.getSeconds())}` : ""}`;
}

const NUMERIC_DATE = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/;

/**
 * A calendar date written with numbers only as ISO "YYYY-MM-DD": month first ("1-4-2026", as driver
 * registry keys hold it) or day first ("31.01.2024", as some installers write it); null for any other text
 * or a day that does not exist.
 */
export function numericDateToIso(value: string, order: "month-first" | "day-first"): string | null {
  const match = NUMERIC_DATE.exec(value.trim());
  if (!match) return null;
  const [first, second] = [Number(match[1]), Number(match[2])];
  const [month, day] = order === "month-first" ? [first, second] : [second, first];
  const iso = `${match[3]}-${twoDigits(month)}-${twoDigits(day)}`;
  return parseIsoDate(iso) ? iso : null;
}
