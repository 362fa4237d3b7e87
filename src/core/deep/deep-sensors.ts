import { mkdir } from "node:fs/promises";
import type { ReportDocument } from "../../shared/report.js";
import { applyDeepData } from "./apply-deep-data.js";
import { deepCachePath, loadDeepCache } from "./deep-cache.js";
import { basename } from "node:path";
import { ELEVATION_REFUSED, runLauncher, type ElevationLauncher, type LauncherResult } from "./launcher.js";
import { PRIVATE_FOLDER_MODE } from "../../shared/private-files.js";

export type DeepSensorsAnswer =
  | { ok: true; report: ReportDocument }
  | { ok: false; cancelled: true; message: string }
  | { ok: false; message: string };

/** The part of the collection service that the deep-sensor run uses. */
export interface DeepCollection {
  collectAll(options?: { withDeep?: boolean }): Promise<ReportDocument>;
  holdReport(report: ReportDocument): Promise<void>;
}

export interface DeepSensorsOptions {
  dataDir: string;
  collection: DeepCollection;
  /** How to start the elevated run that writes the cache at the given path. */
  launcher: (targetPath: string) => ElevationLauncher;
}

export interface DeepSensors {
  enableDeepSensors(): Promise<DeepSensorsAnswer>;
}

const firstLine = (text: string): string => text.split("\n").map((line) => line.trim()).find(Boolean) ?? "";

/** Why the elevated run did not happen, and what the user can do about it, in one sentence or two. */
export function launchFailureMessage(launcher: ElevationLauncher, result: LauncherResult, what = "Deep sensors"): string {
  if (!launcher.ok) return `${what} could not start: ${launcher.message}`;
  const program = basename(launcher.command);
  const said = firstLine(result.errorText);
  if (program === "pkexec") {
    if (result.startError === "ENOENT") {
      return "pkexec, which asks for the administrator password, is not installed: install polkit (pkexec) and a polkit authentication agent, or start Tessarim as root.";
    }
    if (/no authentication agent/i.test(result.errorText)) {
      return "No polkit authentication agent is running to show the password prompt (or there is no display for it): start your desktop's polkit agent, or start Tessarim as root.";
    }
    if (/not authorized/i.test(result.errorText)) {
      return "polkit did not allow this user to read the counters as administrator: start Tessarim as root.";
    }
  }
  if (launcher.args.includes("-Command")) {
    if (result.startError !== null) return `Windows PowerShell could not be started (${result.startError}): run Tessarim as administrator instead.`;
    return `The administrator prompt could not be shown (exit code ${result.code}${said ? `: ${said}` : ""}): run Tessarim as administrator instead.`;
  }
  if (result.startError !== null) return `${program} could not be started (${result.startError}).`;
  return `The elevated run ended with exit code ${result.code}${said ? `: ${said}` : ""}.`;
}

/** The "Deep sensors" request: one elevated run, then a fresh collection with its readings overlaid. */
export function createDeepSensors({ dataDir, collection, launcher }: DeepSensorsOptions): DeepSensors {
  return {
    async enableDeepSensors() {
      const target = deepCachePath(dataDir);
      await mkdir(dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE }).catch(() => undefined);
      const chosen = launcher(target);
      const result = await runLauncher(chosen);
      if (result.code === ELEVATION_REFUSED) return { ok: false, cancelled: true, message: "Elevation was cancelled." };
      if (result.code !== 0) return { ok: false, message: launchFailureMessage(chosen, result) };
      const cache = await loadDeepCache(dataDir);
      if (!cache) return { ok: false, message: "The elevated run produced no data." };
      const fresh = await collection.collectAll({ withDeep: false });
      const report: ReportDocument = { ...applyDeepData(fresh, cache), fromCache: false };
      await collection.holdReport(report);
      return { ok: true, report };
    },
  };
}

/** The request handler of the deep-sensor run. */
export function deepSensorHandlers(deep: DeepSensors) {
  return {
    enableDeepSensors: () => deep.enableDeepSensors(),
  };
}
