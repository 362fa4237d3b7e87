import type { DeepOverlay } from "../collection/service.js";
import { applyDeepData } from "./apply-deep-data.js";
import { isDeepStale, loadDeepCache } from "./deep-cache.js";

/**
 * The collection service's deep-sensor hook: lays the usable cache over a fresh report and says whether
 * its readings are older than 7 days (only a full collection marks that on the report).
 */
export function createDeepOverlay(dataDir: string, clock: () => number = Date.now): DeepOverlay {
  return async (report) => {
    const cache = await loadDeepCache(dataDir);
    if (!cache) return { report, stale: false };
    const now = clock();
    return { report: applyDeepData(report, cache, new Date(now)), stale: isDeepStale(cache, now) };
  };
}
