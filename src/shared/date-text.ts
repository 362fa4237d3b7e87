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
