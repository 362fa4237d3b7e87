/**
 * The collection service: full collections shared by every caller, the held
 * report and its stored copy, and on-demand section loads.
 */
import { join } from "node:path";
import type { EventTable, LoadSectionAnswer } from "../../shared/api.js";
import {
  SECTIONS,
  SECTION_KEY,
  SECTION_SOURCES,
  hasSectionValue,
  isSectionName,
  type MergedReport,
  type ReportDocument,
  type SectionName,
} from "../../shared/report.js";
import { createCapacityHistory } from "./capacity-history.js";
import { combineSection, mergeSections } from "./merge.js";
import { LAST_REPORT_FILE, readReportFile } from "./report-cache.js";
import { replaceFile } from "../files/replace-file.js";
import { isPlainObject } from "./json-text.js";
import { keepFailedSections, keepWholeReport } from "./kept-sections.js";
import { clipText } from "../../shared/clip-text.js";
import { runCollectorSection, type CommandResolver, type RunResult } from "./run-section.js";

export type Broadcast = <E extends keyof EventTable>(event: E, payload: EventTable[E]) => void;

/** Lays the cached deep-sensor readings over a report; `stale` when that cache is more than 7 days old. */
export type DeepOverlay = (report: MergedReport) => Promise<{ report: MergedReport; stale: boolean }>;

export interface CollectionServiceDeps {
  dataDir: string;
  tempDir: string;
  broadcast: Broadcast;
  overlayDeep?: DeepOverlay;
  /** Chooses the program that runs a collector; the collector host in force when absent. */
  collectorCommand?: CommandResolver;
  /** Time-out of every collector run; 60 s when absent. */
  timeoutMs?: number;
  /** Keeps a copy of every report held, after it is stored; its failure is its own. */
  archive?: (report: ReportDocument) => Promise<unknown>;
}

export interface CollectionService {
  getCachedReport(): Promise<ReportDocument | null>;
  /** The held report as it is held (or the stored one when none is held yet), or null. */
  heldReport(): Promise<ReportDocument | null>;
  collect(options?: unknown): Promise<ReportDocument>;
  loadSection(name: unknown): Promise<LoadSectionAnswer>;
  collectAll(options?: { withDeep?: boolean }): Promise<ReportDocument>;
  holdReport(report: ReportDocument): Promise<void>;
}

const NOTHING_RETURNED = "collector returned nothing";

export function createCollectionService(deps: CollectionServiceDeps): CollectionService {
  const reportPath = join(deps.dataDir, LAST_REPORT_FILE);
  let held: ReportDocument | null = null;
  let pending: Promise<ReportDocument> | null = null;
  let writing: Promise<void> = Promise.resolve();
  const capacityHistory = createCapacityHistory(deps.dataDir);

  /** The report of a run's results, with what the application keeps itself filled in. */
  function merge(results: readonly RunResult[]): Promise<MergedReport> {
    return capacityHistory.fill(mergeSections(results));
  }

  function runSection(section: SectionName): Promise<RunResult> {
    const source = SECTION_SOURCES[section];
    return runCollectorSection(
      section,
      { script: source.collector, arg: source.arg, ...(deps.timeoutMs === undefined ? {} : { timeoutMs: deps.timeoutMs }) },
      { tempDir: deps.tempDir, ...(deps.collectorCommand ? { collectorCommand: deps.collectorCommand } : {}) },
    );
  }

  /** Progress is for show: a broadcast that fails must not fail the collection. */
  function send<E extends keyof EventTable>(event: E, payload: EventTable[E]): void {
    try {
      deps.broadcast(event, payload);
    } catch {
      // This one event is lost; the collection goes on.
    }
  }

  /** Writes run one after another, so the file always ends with the report held last. A failed write is ignored. */
  function persist(report: ReportDocument): Promise<void> {
    const text = JSON.stringify(report);
    const archive = deps.archive;
    writing = writing
      .then(() => replaceFile(reportPath, text))
      .catch(() => undefined)
      .then(() => archive?.(report))
      .then(
        () => undefined,
        () => undefined,
      );
    return writing;
  }

  async function hold(report: ReportDocument): Promise<void> {
    held = report;
    await persist(report);
  }

  function runBaseSections(onEnd?: (result: RunResult) => void): Promise<RunResult[]> {
    return Promise.all(
      SECTIONS.map((section) =>
        runSection(section).then((result) => {
          onEnd?.(result);
          return result;
        }),
      ),
    );
  }

  /** The deep-sensor cache is optional: when the overlay fails, the report goes on without it. */
  async function overlay(report: MergedReport): Promise<{ report: MergedReport; stale: boolean }> {
    if (!deps.overlayDeep) return { report, stale: false };
    try {
      return await deps.overlayDeep(report);
    } catch {
      return { report, stale: false };
    }
  }

  async function collectAll(options?: { withDeep?: boolean }): Promise<ReportDocument> {
    const withDeep = !(isPlainObject(options) && options["withDeep"] === false);
    const merged = await merge(await runBaseSections());
    const report = withDeep ? (await overlay(merged)).report : merged;
    return { ...report, fromCache: false };
  }

  /** The report held, or else the one stored last. */
  async function previousReport(): Promise<ReportDocument | null> {
    return held ?? (await readReportFile(reportPath));
  }

  function holdsData(report: ReportDocument): boolean {
    return report.sections.length > 0 || (report.kept ?? []).length > 0;
  }

  /**
   * A collection in which every section failed (a full temporary folder, say)
   * does not replace a good report: that one stays held and stored, and is
   * answered marked as kept. A section that failed alone keeps its earlier data.
   */
  async function fullCollection(silent: boolean): Promise<ReportDocument> {
    if (!silent) send("progress", { phase: "start", sections: [...SECTIONS] });
    const results = await runBaseSections((result) =>
      send("progress", { phase: "section", section: result.section, ok: result.ok, ms: result.ms }),
    );
    const merged = await merge(results);
    const previous = merged.sections.length < SECTIONS.length ? await previousReport() : null;
    if (merged.sections.length === 0 && previous !== null && holdsData(previous)) {
      send("progress", { phase: "done", sections: [] });
      return keepWholeReport(merged, previous);
    }
    const overlaid = await overlay(keepFailedSections(merged, previous));
    const report: ReportDocument = { ...overlaid.report, fromCache: false };
    if (overlaid.stale) report.deepStale = true;
    await hold(report);
    send("progress", { phase: "done", sections: [...report.sections] });
    return report;
  }

  function collect(options?: unknown): Promise<ReportDocument> {
    if (pending) return pending;
    const silent = isPlainObject(options) && options["silent"] === true;
    const collection = fullCollection(silent).finally(() => {
      pending = null;
    });
    pending = collection;
    return collection;
  }

  async function heldReport(): Promise<ReportDocument | null> {
    if (held === null) {
      const stored = await readReportFile(reportPath);
      if (held === null) held = stored;
    }
    return held;
  }

  async function getCachedReport(): Promise<ReportDocument | null> {
    const report = await heldReport();
    return report === null ? null : { ...report, fromCache: true };
  }

  /** Loads of one section that overlap share one run. */
  const loading = new Map<SectionName, Promise<LoadSectionAnswer>>();

  function loadSection(name: unknown): Promise<LoadSectionAnswer> {
    if (!isSectionName(name)) return Promise.resolve({ ok: false, message: `Unknown section "${clipText(String(name))}".` });
    const running = loading.get(name);
    if (running) return running;
    const load = loadOneSection(name).finally(() => loading.delete(name));
    loading.set(name, load);
    return load;
  }

  async function loadOneSection(name: SectionName): Promise<LoadSectionAnswer> {
    const before = held ?? (await collect({ silent: true }));
    if (hasSectionValue(before[SECTION_KEY[name]])) return { ok: true, report: before, cached: true };
    const result = await runSection(name);
    if (!result.ok) return { ok: false, message: result.detail || result.error || NOTHING_RETURNED };
    const report: ReportDocument = { ...combineSection(held ?? before, await merge([result])), fromCache: false };
    await hold(report);
    return { ok: true, report };
  }

  return { getCachedReport, heldReport, collect, loadSection, collectAll, holdReport: hold };
}
