// Date parsing for every date in the kit: the first blank becomes "T", then the
// text is read as ISO 8601. Without a zone a date-time is local time; a bare
// date is midnight UTC. Only ISO forms parse: the browser's lenient parser would
// turn arbitrary machine texts into dates.

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

export interface ParsedDate {
  date: Date;
  /** True for a bare calendar date (no time of day in the text). */
  dateOnly: boolean;
}

function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

export function parseIsoDate(input: string): ParsedDate | null {
  const match = ISO.exec(input.trim().replace(" ", "T"));
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  if (month > 11 || day < 1 || day > new Date(Date.UTC(year, month + 1, 0)).getUTCDate()) return null;
  if (h === undefined) return { date: new Date(Date.UTC(year, month, day)), dateOnly: true };
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  const date =
    zone === undefined
      ? new Date(year, month, day, hour, minute, second, ms)
      : new Date(Date.UTC(year, month, day, hour, minute, second, ms) - zoneMinutes(zone) * 60_000);
  return { date, dateOnly: false };
}

/** Whole seconds since 1970 (rounded down), or null when the text is empty or does not parse. */
export function isoToSeconds(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : Math.floor(value.getTime() / 1000);
  if (typeof value !== "string" || value.trim() === "") return null;
  const parsed = parseIsoDate(value);
  return parsed ? Math.floor(parsed.date.getTime() / 1000) : null;
}
