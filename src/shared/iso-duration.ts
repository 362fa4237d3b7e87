const DURATION = /^P(?:(\d+)D)?T?(?:(\d+)H)?(?:(\d+)M)?(?:(\d+(?:\.\d+)?)S)?$/i;

/** Whole seconds of an ISO 8601 duration in days, hours, minutes and seconds; null for other text. */
export function convertIsoDuration(text: string | null | undefined): number | null {
  if (typeof text !== "string" || text === "") return null;
  const match = DURATION.exec(text);
  if (!match) return null;
  const [, days, hours, minutes, seconds] = match;
  const total =
    Number(days ?? 0) * 86_400 + Number(hours ?? 0) * 3_600 + Number(minutes ?? 0) * 60 + Number(seconds ?? 0);
  return Math.round(total);
}
