/**
 * Drive self-tests asked for from the Drives page: one elevated runner per drive starts the drive's short
 * self-test and follows it; the page asks for its standing, and the finished test's log enters the held report.
 */
import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { isDriveName, type DriveSelfTestProgress } from "../../shared/drive-self-test.js";
import type { DriveSelfTestAnswer } from "../../shared/api.js";
import type { ReportDocument } from "../../shared/report.js";
import { launchFailureMessage } from "../deep/deep-sensors.js";
import { ELEVATION_REFUSED, runLauncher, type ElevationLauncher, type LauncherResult } from "../deep/launcher.js";

type Failure = { ok: false; message: string };

export const SELF_TEST_UNAVAILABLE =
  "Windows offers no drive self-test to programs without a storage driver of their own, so Tessarim cannot start one here.";

export interface DriveSelfTestCollection {
  heldReport(): Promise<ReportDocument | null>;
  holdReport(report: ReportDocument): Promise<void>;
}

export interface DriveSelfTestOptions {
  dataDir: string;
  collection: DriveSelfTestCollection;
  /** Whether the machine is read by the Linux collectors, the only ones that can start a self-test. */
  linux: boolean;
  /** How to start the elevated runner for a drive, writing its progress to the given path. */
  launcher: (drive: string, targetPath: string) => ElevationLauncher;
}

interface Run {
  target: string;
  launcher: ElevationLauncher;
  /** The launcher's result once it ended. */
  ended: LauncherResult | null;
  /** Whether the finished test's log entered the held report already. */
  kept: boolean;
}

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => value !== null && typeof value === "object" && !Array.isArray(value);

function drivesOf(report: ReportDocument | null): Row[] {
  const storage = report?.["storage"];
  return isRow(storage) && Array.isArray(storage["physical"]) ? storage["physical"].filter(isRow) : [];
}

async function readProgress(target: string): Promise<DriveSelfTestProgress | null> {
  try {
    const value: unknown = JSON.parse(await readFile(target, "utf8"));
    return isRow(value) && typeof value["state"] === "string" ? (value as unknown as DriveSelfTestProgress) : null;
  } catch {
    return null;
  }
}

const blank = (drive: string): DriveSelfTestProgress => ({
  drive,
  state: "starting",
  remainingPercent: null,
  status: null,
  passed: null,
  selfTests: null,
  message: null,
});

export function createDriveSelfTests({ dataDir, collection, linux, launcher }: DriveSelfTestOptions) {
  const runs = new Map<string, Run>();

  /** The drive named by the page, when it is a drive of the held report; nothing else reaches a command line. */
  async function knownDrive(drive: unknown): Promise<string | Failure> {
    if (!linux) return { ok: false, message: SELF_TEST_UNAVAILABLE };
    const ids = drivesOf(await collection.heldReport()).map((row) => row["id"]);
    if (typeof drive !== "string" || !isDriveName(drive) || !ids.includes(drive)) {
      return { ok: false, message: "No drive of the report has that name." };
    }
    return drive;
  }

  /** The held report with the drive's fresh self-test log, kept once. */
  async function keepLog(drive: string, progress: DriveSelfTestProgress): Promise<ReportDocument | undefined> {
    const held = await collection.heldReport();
    if (held === null || progress.selfTests === null) return undefined;
    const storage = held["storage"] as Row;
    const physical = drivesOf(held).map((row) => (row["id"] === drive ? { ...row, selfTests: progress.selfTests } : row));
    const report: ReportDocument = { ...held, storage: { ...storage, physical } };
    await collection.holdReport(report);
    return report;
  }

  async function startDriveSelfTest(arg: unknown): Promise<{ ok: true } | Failure> {
    const drive = await knownDrive(isRow(arg) ? arg["drive"] : undefined);
    if (typeof drive !== "string") return drive;
    const running = runs.get(drive);
    if (running && running.ended === null) return { ok: false, message: "A self-test of this drive is already running." };
    const target = join(dataDir, `self-test-${drive}.json`);
    const run: Run = { target, launcher: launcher(drive, target), ended: null, kept: false };
    await rm(target, { force: true }).catch(() => undefined);
    runs.set(drive, run);
    void runLauncher(run.launcher).then((result) => {
      run.ended = result;
    });
    return { ok: true };
  }

  async function driveSelfTestStatus(arg: unknown): Promise<DriveSelfTestAnswer> {
    const drive = await knownDrive(isRow(arg) ? arg["drive"] : undefined);
    if (typeof drive !== "string") return drive;
    const run = runs.get(drive);
    if (!run) return { ok: false, message: "No self-test of this drive was started." };
    const progress = (await readProgress(run.target)) ?? blank(drive);
    const { ended } = run;
    if (ended !== null && ended.code === ELEVATION_REFUSED) return { ok: true, ...blank(drive), state: "cancelled" };
    if (ended !== null && progress.state !== "done" && progress.state !== "failed") {
      return { ok: true, ...progress, state: "failed", message: launchFailureMessage(run.launcher, ended, "The self-test") };
    }
    if (progress.state === "done" && !run.kept) {
      run.kept = true;
      const report = await keepLog(drive, progress);
      return report ? { ok: true, ...progress, report } : { ok: true, ...progress };
    }
    return { ok: true, ...progress };
  }

  return { startDriveSelfTest, driveSelfTestStatus };
}

export type DriveSelfTests = ReturnType<typeof createDriveSelfTests>;

/** The request handlers of the drive self-test. */
export function driveSelfTestHandlers(tests: DriveSelfTests) {
  return {
    startDriveSelfTest: (arg: unknown) => tests.startDriveSelfTest(arg),
    driveSelfTestStatus: (arg: unknown) => tests.driveSelfTestStatus(arg),
  };
}
