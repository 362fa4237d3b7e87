/**
 * The request interface between pages and the core: every operation a page may
 * call, with its argument and answer. The page side exposes it as `window.tessarim`.
 */
import type { ReportComparison } from "./changes/change-types.js";
import type { Trend } from "./changes/trends.js";
import type { DriveSelfTestProgress } from "./drive-self-test.js";
import type { ReportDocument } from "./report.js";

export interface AppInfo {
  version: string;
  platform: string;
  locale: string;
  hostname: string;
  userData: string;
  [shellComponent: string]: string;
}

export type Failure = { ok: false; message: string; cancelled?: boolean };

export type CollectionProgress =
  | { phase: "start"; sections: string[] }
  | { phase: "section"; section: string; ok: boolean; ms: number }
  | { phase: "done"; sections: string[] };

/** One live sample: a flat record of readings, one JSON object per monitor line. */
export type LiveSample = Record<string, unknown>;

export type DriveSelfTestAnswer = ({ ok: true; report?: ReportDocument } & DriveSelfTestProgress) | Failure;
export type LoadSectionAnswer = { ok: true; report: ReportDocument; cached?: true } | Failure;

/** One hardware-error record of the system's log: an event log entry on Windows, a kernel message on Linux. */
export interface HardwareEvent {
  time: string | null;
  level: string;
  source: string;
  id: number | null;
  log: string;
  message: string;
}

/** A counter of hardware errors the system keeps (EDAC, machine checks, thermal throttling), read at one moment. */
export interface HardwareCounter {
  name: string;
  value: number;
}

export type HardwareErrorsAnswer =
  | { ok: true; system: "windows" | "linux"; readAt: string; events: HardwareEvent[]; counters: HardwareCounter[] }
  | Failure;

/** A report handed to the browser that shows the served dashboard, which saves it as a download. */
export interface ReportDownload {
  fileName: string;
  mimeType: string;
  content: string;
}

/** One report of the archive, as the "What changed" page lists them. */
export interface ArchivedReportEntry {
  name: string;
  day: string;
  collectedAt: string;
  kind: "day" | "change";
}

export interface ReportChangesAnswer {
  ok: true;
  archive: ArchivedReportEntry[];
  base: ArchivedReportEntry | null;
  comparison: ReportComparison | null;
  trends: Trend[];
  notes: string[];
}

export interface RequestTable {
  appInfo: { arg: void; answer: AppInfo };
  getCachedReport: { arg: void; answer: ReportDocument | null };
  collect: { arg: { silent?: boolean } | void; answer: ReportDocument };
  loadSection: { arg: string; answer: LoadSectionAnswer };
  enableDeepSensors: { arg: void; answer: { ok: true; report: ReportDocument } | Failure };
  /** Starts the short self-test of a drive of the held report (`drive`: its id). */
  startDriveSelfTest: { arg: { drive: string }; answer: { ok: true } | Failure };
  /** Where a started self-test stands; once it is done, with the held report that carries the drive's fresh log. */
  driveSelfTestStatus: { arg: { drive: string }; answer: DriveSelfTestAnswer };
  startLiveMonitor: { arg: { intervalMs?: number } | void; answer: { ok: true; intervalMs: number } };
  stopLiveMonitor: { arg: void; answer: { ok: true } };
  diskBenchmark: {
    arg: { sizeMB?: number; randomSeconds?: number } | void;
    answer: ({ ok: true } & Record<string, unknown>) | Failure;
  };
  /** The benchmark results kept in the data folder, oldest first. */
  readBenchResults: { arg: void; answer: { ok: true; records: Record<string, unknown>[] } | Failure };
  /** Replaces the kept benchmark results by the newest 40 of the list. */
  writeBenchResults: { arg: { records: unknown[] }; answer: { ok: true; count: number } | Failure };
  readHistory: {
    arg: { limit?: number } | void;
    answer: { ok: true; count: number; first: unknown; last: unknown; stats: unknown; samples: unknown[] } | Failure;
  };
  clearHistory: { arg: void; answer: { ok: true } | Failure };
  /** What changed since an archived report (`base`, by name; about a month back when absent). */
  reportChanges: { arg: { base?: string } | void; answer: ReportChangesAnswer | Failure };
  hardwareErrors: { arg: { since: string }; answer: HardwareErrorsAnswer };
  toggleOsd: { arg: void; answer: { ok: true; visible: boolean } };
  osdClose: { arg: void; answer: { ok: true; visible: false } };
  osdState: { arg: void; answer: { ok: true; visible: boolean } };
  exportReport: {
    /** `shareSafe`: the HTML and JSON files hide identifying values (text and CSV come masked from the page). */
    arg: { format: string; text?: string; shareSafe?: boolean };
    answer: { ok: true; filePath: string } | { ok: true; download: ReportDownload } | { ok: false; cancelled: true } | Failure;
  };
  revealFile: { arg: unknown; answer: void };
  minimize: { arg: void; answer: void };
  maximize: { arg: void; answer: void };
  close: { arg: void; answer: void };
}

export type OperationName = keyof RequestTable;

export const OPERATION_NAMES: readonly OperationName[] = [
  "appInfo",
  "getCachedReport",
  "collect",
  "loadSection",
  "enableDeepSensors",
  "startDriveSelfTest",
  "driveSelfTestStatus",
  "startLiveMonitor",
  "stopLiveMonitor",
  "diskBenchmark",
  "readBenchResults",
  "writeBenchResults",
  "readHistory",
  "clearHistory",
  "reportChanges",
  "hardwareErrors",
  "toggleOsd",
  "osdClose",
  "osdState",
  "exportReport",
  "revealFile",
  "minimize",
  "maximize",
  "close",
];

export interface EventTable {
  liveSample: LiveSample;
  progress: CollectionProgress;
}

export type Unsubscribe = () => void;

/** The page-side interface object. */
export type TessarimApi = {
  [Name in OperationName]: RequestTable[Name]["arg"] extends void
    ? (arg?: RequestTable[Name]["arg"]) => Promise<RequestTable[Name]["answer"]>
    : (arg: RequestTable[Name]["arg"]) => Promise<RequestTable[Name]["answer"]>;
} & {
  onLiveSample(callback: (sample: LiveSample) => void): Unsubscribe;
  onProgress(callback: (progress: CollectionProgress) => void): Unsubscribe;
};
