/**
 * The report a command works on: the cached one, or a fresh silent full
 * collection (which also replaces the cached copy, as the dashboard's would)
 * with any extended section asked for loaded on demand.
 */
import { join } from "node:path";
import {
  SECTION_DATA_KEYS,
  SECTION_KEY,
  SECTIONS,
  hasSectionValue,
  type ReportDocument,
  type SectionName,
} from "../../shared/report.js";
import { LAST_REPORT_FILE } from "../collection/report-cache.js";
import type { CollectionService } from "../collection/service.js";

export type ObtainedReport =
  | { ok: true; report: ReportDocument; collectionSeconds: number | null }
  | { ok: false; message: string };

export interface ReportRequest {
  cached: boolean;
  /** Sections the report must hold; null when any will do. */
  sections: readonly SectionName[] | null;
}

const BASE_SECTIONS: readonly string[] = SECTIONS;

async function cachedReport(collection: CollectionService, dataDir: string, request: ReportRequest): Promise<ObtainedReport> {
  const report = await collection.getCachedReport();
  if (report === null) {
    return {
      ok: false,
      message: `no usable cached report: ${join(dataDir, LAST_REPORT_FILE)} is missing or damaged (run without --cached to collect one)`,
    };
  }
  const missing = (request.sections ?? []).find((section) => !hasSectionValue(report[SECTION_KEY[section]]));
  if (missing !== undefined) return { ok: false, message: `the cached report holds no ${missing} section` };
  return { ok: true, report, collectionSeconds: null };
}

async function freshReport(collection: CollectionService, request: ReportRequest): Promise<ObtainedReport> {
  const started = performance.now();
  let report = await collection.collect({ silent: true });
  const extended = (request.sections ?? []).filter((section) => !BASE_SECTIONS.includes(section));
  const loads = await Promise.all(extended.map(async (section) => ({ section, answer: await collection.loadSection(section) })));
  for (const { section, answer } of loads) {
    if (!answer.ok) return { ok: false, message: `the ${section} section could not be read: ${answer.message}` };
  }
  // Loads run side by side; each combines with the report held when it ends, so the last one holds them all.
  if (extended.length > 0) report = { ...((await collection.heldReport()) ?? report), fromCache: report.fromCache };
  // A collection that read nothing answers the report it kept: that is no collection time.
  const collectionSeconds = report.fromCache ? null : (performance.now() - started) / 1000;
  return { ok: true, report, collectionSeconds };
}

export function obtainReport(collection: CollectionService, dataDir: string, request: ReportRequest): Promise<ObtainedReport> {
  return request.cached ? cachedReport(collection, dataDir, request) : freshReport(collection, request);
}

const DATA_KEYS: ReadonlySet<string> = new Set(Object.values(SECTION_DATA_KEYS).flat());

/** The report with only the data of the given sections; its bookkeeping members stay, in their order. */
export function keepSections(report: ReportDocument, sections: readonly SectionName[]): ReportDocument {
  const kept = new Set(sections.flatMap((section) => SECTION_DATA_KEYS[section]));
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(report)) {
    if (key === "sections") result[key] = report.sections.filter((name) => (sections as readonly string[]).includes(name));
    else if (key === "kept") result[key] = (report.kept ?? []).filter((kept) => (sections as readonly string[]).includes(kept.section));
    else if (!DATA_KEYS.has(key) || kept.has(key)) result[key] = value;
  }
  return result as ReportDocument;
}
