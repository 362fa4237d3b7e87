/** Dates of the extended sections: file times and the local times that package logs write. */
import { statSync } from "node:fs";
import { toCollectorTimestamp } from "../../../shared/timestamp.js";
import { rootPath } from "../sysroot.js";

/** The modification time of a machine file in epoch milliseconds, or null. */
export function modifiedMs(machinePath: string): number | null {
  try {
    return statSync(rootPath(machinePath)).mtimeMs;
  } catch {
    return null;
  }
}

/** Year-month-day of an instant in local time. */
export function localDay(ms: number): string {
  const date = new Date(ms);
  const two = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "2024-01-31 10:00:01" (local time, as dpkg and apt write it) as a collector timestamp, or null. */
export function localTimeStamp(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  return toCollectorTimestamp(new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime());
}
