import { createCollectionService, type CollectionService } from "../collection/service.js";
import type { CommandResolver } from "../collection/run-section.js";
import type { AppContext } from "./context.js";

/** The core's services, one of each, built once the shell is ready. */
export interface AppServices {
  collection: CollectionService;
}

export interface ServiceOverrides {
  /** Stand-in collectors for tests. */
  collectorCommand?: CommandResolver;
}

export function createServices(context: AppContext, overrides: ServiceOverrides = {}): AppServices {
  const collection = createCollectionService({
    dataDir: context.dataDir,
    tempDir: context.tempDir,
    broadcast: context.broadcast,
    ...(overrides.collectorCommand ? { collectorCommand: overrides.collectorCommand } : {}),
  });
  return { collection };
}
