/** Collector timestamp form: local time with its UTC offset, to the second (2025-03-04T09:15:02+01:00). */
export function collectorTimestamp(date: Date): string | null {
  const time = date.getTime();
  if (!Number.isFinite(time)) return null;
  const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, "0");
  const offsetMinutes = -date.getTimezoneOffset();
  const sign = offsetMinutes < 0 ? "-" : "+";
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(offsetMinutes / 60)}:${pad(offsetMinutes % 60)}`
  );
}

/** The collector timestamp of a date value, epoch milliseconds or date text; null when it is not a date. */
export function toCollectorTimestamp(value: unknown): string | null {
  if (value === null || value === undefined || value === "") return null;
  const date = value instanceof Date ? value : new Date(value as string | number);
  return collectorTimestamp(date);
}

/** Core timestamp form: UTC to the millisecond with the suffix Z, for times the core supplies itself. */
export function coreTimestamp(at: Date = new Date()): string {
  return at.toISOString();
}
