import { mkdir } from "node:fs/promises";
import type { ReportDocument } from "../../shared/report.js";
import { applyDeepData } from "./apply-deep-data.js";
import { deepCachePath, loadDeepCache } from "./deep-cache.js";
import { ELEVATION_REFUSED, runLauncher, type ElevationLauncher } from "./launcher.js";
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

/** The "Deep sensors" request: one elevated run, then a fresh collection with its readings overlaid. */
export function createDeepSensors({ dataDir, collection, launcher }: DeepSensorsOptions): DeepSensors {
  return {
    async enableDeepSensors() {
      const target = deepCachePath(dataDir);
      await mkdir(dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE }).catch(() => undefined);
      const code = await runLauncher(launcher(target));
      if (code === ELEVATION_REFUSED) return { ok: false, cancelled: true, message: "Elevation was cancelled." };
      if (code !== 0) return { ok: false, message: `Elevation failed (code ${code}).` };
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
