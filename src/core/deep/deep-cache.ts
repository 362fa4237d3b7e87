import { readFile } from "node:fs/promises";
import { join } from "node:path";

export const DEEP_CACHE_SCHEMA = 2;
export const DEEP_CACHE_FILE = "deep-sensors.json";
export const DEEP_STALE_AFTER_MS = 604_800_000;

/** The elevated run's output: the storage and system section members plus `deep`, `deepSchema` and `collectedAt`. */
export type DeepCache = Record<string, unknown> & { deepSchema: typeof DEEP_CACHE_SCHEMA };

export function deepCachePath(dataDir: string): string {
  return join(dataDir, DEEP_CACHE_FILE);
}

/** The usable deep-sensor cache, or null: missing, unreadable, damaged or of another schema. Never fails. */
export async function loadDeepCache(dataDir: string): Promise<DeepCache | null> {
  try {
    const text = await readFile(deepCachePath(dataDir), "utf8");
    const value: unknown = JSON.parse(text.startsWith("\uFEFF") ? text.slice(1) : text);
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    return (value as Record<string, unknown>)["deepSchema"] === DEEP_CACHE_SCHEMA ? (value as DeepCache) : null;
  } catch {
    return null;
  }
}

/** True when the cache's readings were taken more than 7 days before `now`. */
export function isDeepStale(cache: DeepCache, now: number = Date.now()): boolean {
  const at = cache["collectedAt"];
  if (typeof at !== "string") return false;
  const taken = Date.parse(at);
  return Number.isFinite(taken) && now - taken > DEEP_STALE_AFTER_MS;
}
