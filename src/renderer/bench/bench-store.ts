// The results store: kept by the core in the data folder, read once into this page and written back after
// every change. Records made before the measuring method changed stay, marked as the earlier method.
import type { TessarimApi } from "../../shared/api.js";
import { readRecords, writeSetting } from "../kit/settings.js";

/** Where the page kept results before the core did; read once to move them into the core's store. */
export const BENCH_KEY = "tessarim.benchmarks.v1";
export const BENCH_KEEP = 40;
/** The measuring method of this version's records: warm buffers, repeated passes, direct disk input and output. */
export const BENCH_METHOD = 2;

export type BenchRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is BenchRecord => value !== null && typeof value === "object" && !Array.isArray(value);

/** Whether the record was measured the way this version measures (an earlier method's figures are not compared). */
export const isCurrentMethod = (record: BenchRecord): boolean => record["method"] === BENCH_METHOD;

let records: BenchRecord[] = [];
let loaded: Promise<BenchRecord[]> | null = null;

function coreStore(): Pick<TessarimApi, "readBenchResults" | "writeBenchResults"> | null {
  const api = (globalThis as { tessarim?: Partial<TessarimApi> }).tessarim;
  return typeof api?.readBenchResults === "function" && typeof api.writeBenchResults === "function"
    ? (api as Pick<TessarimApi, "readBenchResults" | "writeBenchResults">)
    : null;
}

/** The records the page keeps in this window: the core's, once they have been read. */
export const loadBenchResults = (): BenchRecord[] => [...records];

async function readFromCore(): Promise<BenchRecord[]> {
  const store = coreStore();
  if (!store) return records;
  const answer = await store.readBenchResults().catch(() => null);
  const kept = answer?.ok ? answer.records.filter(isRecord) : [];
  const earlier = readRecords(BENCH_KEY);
  if (earlier.length > 0 && answer?.ok) {
    const moved = await store.writeBenchResults({ records: [...earlier, ...kept].slice(-BENCH_KEEP) }).catch(() => null);
    if (moved?.ok) writeSetting(BENCH_KEY, "[]");
    records = moved?.ok ? [...earlier, ...kept].slice(-BENCH_KEEP) : kept;
  } else records = kept;
  return records;
}

/** Reads the core's store once per window (later calls answer the same reading). */
export function readBenchResults(): Promise<BenchRecord[]> {
  loaded ??= readFromCore();
  return loaded;
}

/** Keeps the newest 40 of the list, here and in the core's store; answers whether the core kept them. */
export async function saveBenchResults(list: unknown): Promise<boolean> {
  records = (Array.isArray(list) ? list.filter(isRecord) : []).slice(-BENCH_KEEP);
  loaded = Promise.resolve(records);
  const answer = await coreStore()
    ?.writeBenchResults({ records })
    .catch(() => null);
  return answer?.ok === true;
}

/** The last record of a test measured by the current method, or null. */
export function latestOf(list: readonly BenchRecord[], id: string): BenchRecord | null {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!["id"] === id && isCurrentMethod(list[i]!)) return list[i]!;
  return null;
}
