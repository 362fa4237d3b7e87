/** The benchmark results of this machine, kept in the data folder so every browser and the command line see them. */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { isPlainObject, stripByteOrderMark } from "../collection/json-text.js";
import { replaceFile } from "../files/replace-file.js";

export const BENCH_RESULTS_FILE = "benchmarks.json";
export const BENCH_RESULTS_KEEP = 40;

type BenchRecords = Record<string, unknown>[];

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The kept records, oldest first; a missing or damaged file reads as none, and entries that are not records are dropped. */
export async function readBenchResults(dataDir: string): Promise<BenchRecords> {
  try {
    const stored: unknown = JSON.parse(stripByteOrderMark(await readFile(join(dataDir, BENCH_RESULTS_FILE), "utf8")));
    return Array.isArray(stored) ? stored.filter(isPlainObject) : [];
  } catch {
    return [];
  }
}

export function benchResultsHandlers(dataDir: string) {
  return {
    readBenchResults: async () => ({ ok: true as const, records: await readBenchResults(dataDir) }),
    writeBenchResults: async (arg: unknown) => {
      const given = isPlainObject(arg) ? arg["records"] : undefined;
      if (!Array.isArray(given)) return { ok: false as const, message: "records must be a list" };
      const records = given.filter(isPlainObject).slice(-BENCH_RESULTS_KEEP);
      try {
        await replaceFile(join(dataDir, BENCH_RESULTS_FILE), `${JSON.stringify(records)}\n`);
        return { ok: true as const, count: records.length };
      } catch (error) {
        return { ok: false as const, message: messageOf(error) };
      }
    },
  };
}
