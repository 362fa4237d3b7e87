import { revealFile } from "../../shell/open-external.js";
import { reportArchiveHandlers } from "../archive/handlers.js";
import { benchResultsHandlers } from "../bench-results/bench-results.js";
import { deepSensorHandlers } from "../deep/deep-sensors.js";
import { driveSelfTestHandlers } from "../drive-self-test/drive-self-test.js";
import { diskBenchmarkHandlers } from "../disk-bench/handlers.js";
import { reportExportHandlers } from "../export/handlers.js";
import { hardwareErrorHandlers } from "../hardware-errors/hardware-errors.js";
import { historyHandlers } from "../history/handlers.js";
import { liveMonitorHandlers } from "../live/handlers.js";
import { sensorPanelHandlers } from "../osd/handlers.js";
import { appInfo } from "./app-info.js";
import type { AppContext } from "./context.js";
import type { HandlerTable } from "./requests.js";
import type { AppServices } from "./services.js";

/**
 * The one place where operations meet their handlers. Each service adds its
 * rows here; an operation without a row answers "not available".
 */
export function buildHandlerTable(
  context: AppContext,
  services: AppServices,
  shellVersions: () => Record<string, string>,
): HandlerTable {
  const main = () => context.windows.mainWindow();
  const { collection } = services;
  return {
    appInfo: async () => appInfo(context.dataDir, shellVersions()),
    getCachedReport: () => collection.getCachedReport(),
    collect: (options) => collection.collect(options),
    loadSection: (name) => collection.loadSection(name),
    ...deepSensorHandlers(services.deep),
    ...driveSelfTestHandlers(services.selfTests),
    ...liveMonitorHandlers(services.live),
    ...historyHandlers(services.history),
    ...reportArchiveHandlers(services.archive, collection),
    ...diskBenchmarkHandlers({ folders: [context.tempDir, context.dataDir] }),
    ...benchResultsHandlers(context.dataDir),
    ...hardwareErrorHandlers({ tempDir: context.outputDir }),
    ...reportExportHandlers(context, collection),
    ...sensorPanelHandlers(services.osd),
    revealFile: async (path) => void (await revealFile(path)),
    minimize: async () => void (await main()?.minimize()),
    maximize: async () => void (await main()?.toggleMaximize()),
    close: async () => void (await main()?.close()),
  };
}
