/**
 * The archive's file names carry what choosing and pruning need (the day, the time, the
 * hardware digest and why the file is kept), so neither has to open a file.
 */

import type { ArchivedReportEntry } from "../../shared/api.js";

/** "day": the last report of its day; "change": the first report after the hardware or firmware changed. */
export type ArchiveKind = ArchivedReportEntry["kind"];

/** `day` is the machine's own date of the report, `collectedAt` the UTC time it was read. */
export interface ArchiveEntry extends ArchivedReportEntry {
  fingerprint: string;
  sizeBytes: number;
}

const NAME = /^report-(\d{4}-\d{2}-\d{2})-(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(\d{3})Z-([0-9a-f]{12})-(day|change)\.json\.gz$/;

/** The stamp part of a name: sorting names of one day by it sorts them by time. */
function stamp(at: Date): string {
  return at.toISOString().replace(/[-:.]/g, "");
}

/** The report's own date as the machine wrote it, or the UTC date of a time the core stamped. */
export function reportDay(collectedAt: string, at: Date): string {
  const written = /^(\d{4}-\d{2}-\d{2})T/.exec(collectedAt);
  return written?.[1] ?? at.toISOString().slice(0, 10);
}

export function archiveName(day: string, at: Date, fingerprint: string, kind: ArchiveKind): string {
  return `report-${day}-${stamp(at)}-${fingerprint}-${kind}.json.gz`;
}

/** The entry a file name describes, or null for a file that is not the archive's. */
export function parseArchiveName(name: string, sizeBytes: number): ArchiveEntry | null {
  const match = NAME.exec(name);
  if (!match) return null;
  const [, day = "", year, month, date, hours, minutes, seconds, millis, fingerprint = "", kind] = match;
  const collectedAt = `${year}-${month}-${date}T${hours}:${minutes}:${seconds}.${millis}Z`;
  if (!Number.isFinite(Date.parse(collectedAt))) return null;
  return { name, day, collectedAt, fingerprint, kind: kind === "change" ? "change" : "day", sizeBytes };
}
