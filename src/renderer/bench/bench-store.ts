// The results store: the newest 40 result records in the page's settings store, oldest first.
import { readRecords, writeSetting } from "../kit/settings.js";

export const BENCH_KEY = "tessarim.benchmarks.v1";
export const BENCH_KEEP = 40;

export type BenchRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is BenchRecord => value !== null && typeof value === "object" && !Array.isArray(value);

/** The stored list; a missing or damaged value reads as empty. */
export const loadBenchResults = (): BenchRecord[] => readRecords(BENCH_KEY);

/** Stores the newest 40 of the list; a refused save is ignored. */
export function saveBenchResults(list: unknown): void {
  const records = Array.isArray(list) ? list.filter(isRecord) : [];
  writeSetting(BENCH_KEY, JSON.stringify(records.slice(-BENCH_KEEP)));
}

/** The last stored record of a test, or null. */
export function latestOf(records: readonly BenchRecord[], id: string): BenchRecord | null {
  for (let i = records.length - 1; i >= 0; i--) if (records[i]!["id"] === id) return records[i]!;
  return null;
}
