// The suite: the seven page tests one after another, then the disk test through the core; the results are
// appended to the history and saved. A failing page test ends the suite before anything is saved.
import { coreTimestamp } from "../../shared/timestamp.js";
import type { TessarimApi } from "../../shared/api.js";
import { fill, t } from "../i18n/i18n.js";
import { toast } from "../kit/toast.js";
import { BENCH_TESTS, FULL_SIZES, type BenchSizes, type RawValue } from "./bench-tests.js";
import { saveBenchResults, type BenchRecord } from "./bench-store.js";

export interface BenchContext {
  history: BenchRecord[];
  status: (text: string) => void;
  progress: (fraction: number) => void;
  renderLive: (results: BenchRecord[]) => void;
  /** Smaller sizes for a quick run; the full sizes when absent. */
  sizes?: BenchSizes;
}

const STEPS = 8;
const REPAINT_PAUSE_MS = 30;

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const rawNumber = (raw: RawValue): number => (typeof raw === "number" ? raw : raw.value);
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function requestInterface(): Partial<TessarimApi> | null {
  const api = (globalThis as { tessarim?: Partial<TessarimApi> }).tessarim;
  return api && typeof api === "object" ? api : null;
}

function diskRecord(answer: Record<string, unknown>): BenchRecord {
  return {
    id: "disk",
    name: "Disk",
    unit: "MB/s",
    score: answer["writeMBps"] ?? null,
    score2: answer["readMBps"] ?? null,
    randomWriteIOPS: answer["randomWriteIOPS"] ?? null,
    randomReadIOPS: answer["randomReadIOPS"] ?? null,
    randomWriteLatencyUs: answer["randomWriteLatencyUs"] ?? null,
    randomReadLatencyUs: answer["randomReadLatencyUs"] ?? null,
    elapsedMs: answer["elapsedMs"] ?? null,
    at: coreTimestamp(),
  };
}

async function runDiskTest(sizes: BenchSizes, add: (record: BenchRecord) => void, context: BenchContext): Promise<void> {
  const diskBenchmark = requestInterface()?.diskBenchmark;
  if (typeof diskBenchmark !== "function") return;
  context.status(t("Running disk benchmark (sequential + random 4K)..."));
  context.progress(7 / STEPS);
  try {
    const answer = await diskBenchmark(sizes.disk);
    if (answer.ok) add(diskRecord(answer));
    else toast("Disk benchmark skipped", answer.message);
  } catch (error) {
    toast("Disk benchmark failed", messageOf(error), { tone: "bad" });
  }
}

export async function runBench(context: BenchContext): Promise<BenchRecord[]> {
  const sizes = context.sizes ?? FULL_SIZES;
  const results: BenchRecord[] = [];
  const add = (record: BenchRecord): void => {
    results.push(record);
    context.history.push(record);
    context.renderLive([...results]);
  };
  for (const test of BENCH_TESTS) {
    context.status(fill("Running {name}…", { name: t(test.name) }));
    context.progress(results.length / STEPS);
    await pause(REPAINT_PAUSE_MS);
    const started = performance.now();
    const raw = rawNumber(test.run(sizes));
    const elapsedMs = performance.now() - started;
    add({ id: test.id, name: test.name, unit: test.unit, score: test.score(raw, elapsedMs / 1000), elapsedMs, at: coreTimestamp() });
  }
  await runDiskTest(sizes, add, context);
  context.progress(1);
  context.status(t("Done"));
  saveBenchResults(context.history);
  return results;
}
