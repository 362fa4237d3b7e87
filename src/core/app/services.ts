import { createReportArchive, type ReportArchive } from "../archive/report-archive.js";
import { collectorCommand, collectorHostKind, collectorSetting } from "../collection/collector-host.js";
import { createCollectionService, type CollectionService } from "../collection/service.js";
import type { CommandResolver } from "../collection/run-section.js";
import { createDeepOverlay } from "../deep/deep-overlay.js";
import { createDeepSensors, type DeepSensors } from "../deep/deep-sensors.js";
import { elevationLauncher, linuxElevation } from "../deep/elevation-command.js";
import { createDriveSelfTests, type DriveSelfTests } from "../drive-self-test/drive-self-test.js";
import { createHistoryStore, type HistoryStore } from "../history/history-store.js";
import { createLiveMonitor, type LiveMonitor } from "../live/live-monitor.js";
import { createSensorPanel, type SensorPanel } from "../osd/sensor-panel.js";
import { childProcesses } from "./child-processes.js";
import type { AppContext } from "./context.js";

/** The core's services, one of each, built once the shell is ready. */
export interface AppServices {
  archive: ReportArchive;
  collection: CollectionService;
  deep: DeepSensors;
  selfTests: DriveSelfTests;
  history: HistoryStore;
  live: LiveMonitor;
  osd: SensorPanel;
}

export interface ServiceOverrides {
  /** Stand-in collectors for tests. */
  collectorCommand?: CommandResolver;
}

export function createServices(context: AppContext, overrides: ServiceOverrides = {}): AppServices {
  const resolveCommand: CommandResolver = overrides.collectorCommand ?? collectorCommand;
  const archive = createReportArchive(context.dataDir);
  const collection = createCollectionService({
    archive: archive.keep,
    dataDir: context.dataDir,
    tempDir: context.outputDir,
    broadcast: context.broadcast,
    overlayDeep: createDeepOverlay(context.dataDir),
    ...(overrides.collectorCommand ? { collectorCommand: overrides.collectorCommand } : {}),
  });
  const deep = createDeepSensors({
    dataDir: context.dataDir,
    collection,
    launcher: (target) => elevationLauncher(target, { collectorCommand: resolveCommand }),
  });
  const selfTests = createDriveSelfTests({
    dataDir: context.dataDir,
    collection,
    linux: collectorHostKind(collectorSetting()) === "linux",
    launcher: (drive, target) => {
      const runner = resolveCommand("self-test", ["-Drive", drive, "-OutFile", target]);
      return runner.ok ? linuxElevation(runner, {}) : runner;
    },
  });
  const history = createHistoryStore({ dataDir: context.dataDir });
  const live = createLiveMonitor({
    collectorCommand: resolveCommand,
    broadcast: context.broadcast,
    appendHistory: history.appendHistory,
    trackChild: (child) => childProcesses.register(child),
  });
  const osd = createSensorPanel({ dataDir: context.dataDir, windows: context.windows });
  return { archive, collection, deep, selfTests, history, live, osd };
}
