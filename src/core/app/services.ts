import { collectorCommand } from "../collection/collector-host.js";
import type { CommandResolver } from "../collection/run-section.js";
import { createCollectionService, type CollectionService } from "../collection/service.js";
import { createDeepOverlay } from "../deep/deep-overlay.js";
import { createDeepSensors, type DeepSensors } from "../deep/deep-sensors.js";
import { elevationLauncher } from "../deep/elevation-command.js";
import { createHistoryStore, type HistoryStore } from "../history/history-store.js";
import { createLiveMonitor, type LiveMonitor } from "../live/live-monitor.js";
import { childProcesses } from "./child-processes.js";
import type { AppContext } from "./context.js";

/** The core's services, one of each, built once the shell is ready. */
export interface AppServices {
  collection: CollectionService;
  deep: DeepSensors;
  history: HistoryStore;
  live: LiveMonitor;
}

export interface ServiceOverrides {
  /** Stand-in collectors for tests. */
  collectorCommand?: CommandResolver;
}

export function createServices(context: AppContext, overrides: ServiceOverrides = {}): AppServices {
  const command: CommandResolver = overrides.collectorCommand ?? ((script, args) => collectorCommand(script, args));
  const collection = createCollectionService({
    dataDir: context.dataDir,
    tempDir: context.tempDir,
    broadcast: context.broadcast,
    overlayDeep: createDeepOverlay(context.dataDir),
    collectorCommand: command,
  });
  const deep = createDeepSensors({
    dataDir: context.dataDir,
    collection,
    launcher: (target) => elevationLauncher(target, { collectorCommand: (script, args) => command(script, args) }),
  });
  const history = createHistoryStore({ dataDir: context.dataDir });
  const live = createLiveMonitor({
    collectorCommand: (script, args) => command(script, args),
    broadcast: context.broadcast,
    appendHistory: (sample) => history.appendHistory(sample),
    trackChild: (child) => childProcesses.register(child),
  });
  return { collection, deep, history, live };
}
