/**
 * What changed between an archived report and the newest one, with the wear trends of the
 * whole archive: the answer of the "What changed" page and of `tessarim changes`.
 */
import type { Failure, ReportChangesAnswer } from "../../shared/api.js";
import { compareReports } from "../../shared/changes/compare-reports.js";
import type { AssessHealth } from "../../shared/changes/health-changes.js";
import { wearTrends } from "../../shared/changes/trends.js";
import type { ReportDocument } from "../../shared/report.js";
import type { ArchiveEntry } from "./archive-names.js";
import type { ReportArchive } from "./report-archive.js";

/** How far back the earlier report is looked for when none is chosen. */
export const DEFAULT_SINCE_DAYS = 30;
const DAY_MS = 86_400_000;

/**
 * The newest report read at or before the time, else the oldest one: "about a month ago"
 * on a machine whose archive is younger than a month is the oldest report it has.
 */
export function chooseBase(entries: readonly ArchiveEntry[], current: ReportDocument, since: Date): ArchiveEntry | null {
  const currentAt = Date.parse(current.collectedAt);
  const earlier = entries.filter((entry) => !(Number.isFinite(currentAt) && Date.parse(entry.collectedAt) === currentAt));
  const before = earlier.filter((entry) => Date.parse(entry.collectedAt) <= since.getTime());
  return before[before.length - 1] ?? earlier[0] ?? null;
}

/** The trends of the archive's reports and the given one (counted once). */
async function trendReports(archive: ReportArchive, current: ReportDocument) {
  const { readings, notes } = await archive.trendReadings();
  // The newest archived copy is often the current report itself: it counts once.
  const older = readings.filter((reading) => reading["collectedAt"] !== current.collectedAt);
  return { notes, trends: wearTrends([...older, current]) };
}

/** Each drive's projected date of 100 % wear, by its identity across reports. */
export async function projectedWearOut(archive: ReportArchive, current: ReportDocument): Promise<Map<string, string>> {
  const { trends } = await trendReports(archive, current);
  return new Map(trends.flatMap((trend) => (trend.subject === "Wear" && trend.projection ? [[trend.key, trend.projection.date]] : [])));
}

export interface ChangesRequest {
  /** The archived report to compare with, by name; chosen by `since` when absent. */
  base?: string;
  since?: Date;
}

export async function changesAnswer(
  archive: ReportArchive,
  current: ReportDocument | null,
  request: ChangesRequest,
  assessHealth: AssessHealth,
): Promise<ReportChangesAnswer | Failure> {
  if (current === null) return { ok: false, message: "There is no report yet: collect one first." };
  const entries = await archive.list();
  const { notes, trends } = await trendReports(archive, current);
  const currentAt = Date.parse(current.collectedAt);
  const since = request.since ?? new Date((Number.isFinite(currentAt) ? currentAt : Date.now()) - DEFAULT_SINCE_DAYS * DAY_MS);
  const base = request.base !== undefined ? entries.find((entry) => entry.name === request.base) ?? null : chooseBase(entries, current, since);
  if (request.base !== undefined && base === null) return { ok: false, message: `No archived report is named "${request.base}".` };
  if (base === null) {
    return { ok: true, archive: entries, base: null, comparison: null, trends, notes: [...notes, "No earlier report is archived yet; the next days' collections will give one."] };
  }
  const earlier = await archive.read(base.name);
  if (!earlier.ok) return { ok: false, message: `The archived report of ${base.day} could not be read: ${earlier.message}.` };
  const comparison = compareReports(earlier.report, current, { assessHealth });
  return { ok: true, archive: entries, base, comparison, trends, notes };
}
