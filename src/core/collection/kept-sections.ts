/**
 * What a collection keeps of the report before it: the last good data of a
 * section whose collector failed this time, marked with the time it was read.
 * A transient failure (a busy disk, a collector past its time) then costs the
 * section nothing but freshness, and every reader can tell which data is old.
 */
import {
  SECTIONS,
  SECTION_DATA_KEYS,
  isSectionName,
  type KeptSection,
  type MergedReport,
  type ReportDocument,
} from "../../shared/report.js";

/** The kept marks of a report; a stored report's are read as found, so each is checked. */
function keptList(report: MergedReport): KeptSection[] {
  if (!Array.isArray(report.kept)) return [];
  return report.kept.filter((kept: Partial<KeptSection> | null) => typeof kept?.section === "string" && typeof kept.readAt === "string");
}

/** When the earlier report's data of a section was read; null when that report holds none. */
function readAtIn(previous: MergedReport, section: string): string | null {
  if (previous.sections.includes(section)) return previous.collectedAt;
  return keptList(previous).find((kept) => kept.section === section)?.readAt ?? null;
}

/** The base sections that failed in this collection, with their data from the earlier report laid in. */
export function keepFailedSections<T extends MergedReport>(report: T, previous: MergedReport | null): T {
  if (previous === null) return report;
  const kept: KeptSection[] = [];
  const result: Record<string, unknown> = { ...report };
  for (const section of SECTIONS.filter((name) => !report.sections.includes(name))) {
    const readAt = readAtIn(previous, section);
    const members = SECTION_DATA_KEYS[section].filter((key) => Object.hasOwn(previous, key));
    if (readAt === null || members.length === 0) continue;
    for (const key of members) result[key] = previous[key];
    kept.push({ section, readAt });
  }
  return kept.length === 0 ? report : ({ ...result, kept } as T);
}

/**
 * A collection in which every section failed answers the report before it
 * whole, under that report's own time, with this collection's issues first:
 * every section of it is kept, none was read now.
 */
export function keepWholeReport(failed: MergedReport, previous: ReportDocument): ReportDocument {
  const names = [...previous.sections, ...keptList(previous).map((kept) => kept.section)].filter(isSectionName);
  const kept = [...new Set(names)].flatMap((section) => {
    const readAt = readAtIn(previous, section);
    return readAt === null ? [] : [{ section, readAt }];
  });
  return { ...previous, sections: [], kept, issues: [...failed.issues, ...previous.issues], partial: true, fromCache: true };
}
