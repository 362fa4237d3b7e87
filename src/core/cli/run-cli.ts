/**
 * The command line for scripts and monitoring: `report` and `metrics`. It
 * needs no display and opens no window, takes no single-instance lock (so it
 * runs beside an open dashboard) and answers with an exit code: 0 done,
 * 1 failed with one line on standard error, 2 bad arguments with the usage line.
 */
import { SHARED_ACCESS } from "../files/replace-file.js";
import type { ReportDocument } from "../../shared/report.js";
import { plainHealth } from "../../shared/health/plain-health.js";
import { tempDir, userDataDir } from "../../shell/paths.js";
import { tightenDataFolder } from "../files/data-folder.js";
import { APP_VERSION, interfaceLocale } from "../app/app-info.js";
import { createReportArchive } from "../archive/report-archive.js";
import { projectedWearOut } from "../archive/changes.js";
import { readHardwareErrors } from "../hardware-errors/hardware-errors.js";
import { HARDWARE_LOOK_BACK_MS, hardwareErrorMetrics } from "./hardware-metrics.js";
import { recordSectionRuns, runExtendedSections, sectionRunMetrics, type SectionRuns } from "./section-runs.js";
import { sensorMetrics, sensorsNow } from "./sensor-metrics.js";
import { collectorCommand } from "../collection/collector-host.js";
import type { CommandResolver } from "../collection/run-section.js";
import { createCollectionService, type CollectionService } from "../collection/service.js";
import { createDeepOverlay } from "../deep/deep-overlay.js";
import { exportFormat } from "../export/export-formats.js";
import { exportContent } from "../export/export-report.js";
import { USAGE, parseArguments, type CliCommand } from "./arguments.js";
import { changesOutput } from "./changes-command.js";
import { writeExposition } from "./exposition.js";
import { HELP_TEXT } from "./help.js";
import { reportMetrics } from "./metrics.js";
import { writeOutput, type TextSink } from "./output.js";
import { keepSections, obtainReport } from "./report-source.js";

export const EXIT_DONE = 0;
export const EXIT_FAILED = 1;
export const EXIT_BAD_ARGUMENTS = 2;

export interface CliDeps {
  env: NodeJS.ProcessEnv;
  stdout: TextSink;
  /** One line to standard error. */
  err(line: string): void;
  collectorCommand?: CommandResolver;
}

type ReportCommand = Extract<CliCommand, { command: "report" }>;
type MetricsCommand = Extract<CliCommand, { command: "metrics" }>;
type ChangesCommand = Extract<CliCommand, { command: "changes" }>;
type Made = { ok: true; text: string } | { ok: false; message: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The report in the chosen format, as the dashboard's export writes it. */
async function reportText(report: ReportDocument, run: ReportCommand, env: NodeJS.ProcessEnv): Promise<Made> {
  let pageText = "";
  if (run.format === "txt" || run.format === "csv") {
    // The pages are loaded only for the formats made from them.
    const { pageExport } = await import("./page-export.js");
    const made = await pageExport(report, run.format, { shareSafe: run.shareSafe, locale: interfaceLocale(env) });
    if (!made.ok) return made;
    pageText = made.text;
  }
  const request = { format: run.format, text: pageText, shareSafe: run.shareSafe };
  return { ok: true, text: await exportContent(exportFormat(run.format), request, report) };
}

/**
 * A fresh collection that read nothing answers the report it kept: the
 * document is still written, marked `fromCache`, but the command has failed.
 */
function keptReportLine(command: string, run: { cached: boolean }, report: ReportDocument): string | null {
  if (run.cached || !report.fromCache) return null;
  return `tessarim ${command} failed: no section could be read; the report kept from ${report.collectedAt} was written instead`;
}

async function runReport(run: ReportCommand, collection: CollectionService, dataDir: string, deps: CliDeps): Promise<number> {
  const obtained = await obtainReport(collection, dataDir, run);
  if (!obtained.ok) {
    deps.err(`tessarim report failed: ${obtained.message}`);
    return EXIT_FAILED;
  }
  const report = run.sections ? keepSections(obtained.report, run.sections) : obtained.report;
  const made = await reportText(report, run, deps.env);
  if (!made.ok) {
    deps.err(`tessarim report failed: ${made.message}`);
    return EXIT_FAILED;
  }
  await writeOutput(made.text, run.out, deps.stdout);
  const kept = keptReportLine("report", run, obtained.report);
  if (kept !== null) deps.err(kept);
  return kept === null ? EXIT_DONE : EXIT_FAILED;
}

async function runMetrics(run: MetricsCommand, collection: CollectionService, dataDir: string, deps: CliDeps, runs: SectionRuns): Promise<number> {
  const obtained = await obtainReport(collection, dataDir, { cached: run.cached, sections: null });
  if (!obtained.ok) {
    deps.err(`tessarim metrics failed: ${obtained.message}`);
    return EXIT_FAILED;
  }
  const { report, collectionSeconds } = obtained;
  const fresh = run.cached ? null : !report.fromCache;
  const wearOutDates = await projectedWearOut(createReportArchive(dataDir), report);
  // A cached run reads nothing of the machine; a fresh one also reads the hardware-error counters.
  const hardware = run.cached
    ? null
    : await readHardwareErrors({ since: new Date(Date.now() - HARDWARE_LOOK_BACK_MS).toISOString() }, { tempDir: tempDir(), collectorCommand: collectorsOf(deps) });
  if (fresh === true) await runExtendedSections(collection, runs);
  const families = [
    ...reportMetrics({ report, health: plainHealth(report), version: APP_VERSION, collectionSeconds, fresh, wearOutDates }),
    ...hardwareErrorMetrics(hardware),
    ...sensorMetrics(run.cached ? null : sensorsNow(deps.env)),
    ...sectionRunMetrics(runs),
  ];
  // The exporter reading the file runs as a user of its own; the metrics name no serial number.
  await writeOutput(writeExposition(families), run.out, deps.stdout, SHARED_ACCESS);
  const kept = keptReportLine("metrics", run, report);
  if (kept !== null) deps.err(kept);
  return kept === null ? EXIT_DONE : EXIT_FAILED;
}

async function runChanges(run: ChangesCommand, collection: CollectionService, dataDir: string, deps: CliDeps): Promise<number> {
  const made = await changesOutput(run, collection, dataDir);
  if (!made.ok) {
    deps.err(`tessarim changes failed: ${made.message}`);
    return EXIT_FAILED;
  }
  await deps.stdout.write(made.text);
  return EXIT_DONE;
}

function collectorsOf(deps: CliDeps): CommandResolver {
  return deps.collectorCommand ?? ((script, scriptArgs) => collectorCommand(script, scriptArgs, deps.env));
}

export async function runCli(args: readonly string[], deps: CliDeps): Promise<number> {
  const parsed = parseArguments(args);
  if (!parsed.ok) {
    deps.err(`tessarim: ${parsed.message}`);
    deps.err(USAGE);
    return EXIT_BAD_ARGUMENTS;
  }
  const { run } = parsed;
  if (run.command === "help" || run.command === "version") {
    await deps.stdout.write(run.command === "help" ? HELP_TEXT : `tessarim ${APP_VERSION}\n`);
    return EXIT_DONE;
  }
  const dataDir = userDataDir(deps.env);
  await tightenDataFolder(dataDir);
  const runs: SectionRuns = new Map();
  const collection = createCollectionService({
    archive: createReportArchive(dataDir).keep,
    dataDir,
    tempDir: tempDir(),
    broadcast: recordSectionRuns(runs),
    overlayDeep: createDeepOverlay(dataDir),
    collectorCommand: collectorsOf(deps),
  });
  try {
    if (run.command === "changes") return await runChanges(run, collection, dataDir, deps);
    return run.command === "report"
      ? await runReport(run, collection, dataDir, deps)
      : await runMetrics(run, collection, dataDir, deps, runs);
  } catch (error) {
    deps.err(`tessarim ${run.command} failed: ${messageOf(error)}`);
    return EXIT_FAILED;
  }
}
