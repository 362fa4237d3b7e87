// The suite: the seven page tests one after another (each CPU test on one thread, then on every logical
// processor), then the disk test through the core; the results are appended to the history and kept by
// the core. A failing page test ends the suite before anything is saved.
import { coreTimestamp } from "../../shared/timestamp.js";
import type { TessarimApi } from "../../shared/api.js";
import { noteText } from "../i18n/collector-notes.js";
import { fill, t } from "../i18n/i18n.js";
import { toast } from "../kit/toast.js";
import { measureHere } from "./bench-measure.js";
import { BENCH_TESTS, FULL_SIZES, type BenchSizes, type BenchTest } from "./bench-tests.js";
import { startBenchThreads, type BenchThreads } from "./bench-threads.js";
import { BENCH_METHOD, saveBenchResults, type BenchRecord } from "./bench-store.js";

export interface BenchContext {
  history: BenchRecord[];
  status: (text: string) => void;
  progress: (fraction: number) => void;
  renderLive: (results: BenchRecord[]) => void;
  /** Smaller sizes for a quick run; the full sizes when absent. */
  sizes?: Partial<BenchSizes>;
}

const STEPS = 8;
const REPAINT_PAUSE_MS = 30;
const IDLE_STATUS = "Idle — press “Run all tests”.";
export const DONE_STATUS = "Done";

/** The status line of the last suite in this window, which a new drawing of the page shows again. */
let suiteStatus = IDLE_STATUS;
export const lastSuiteStatus = (): string => suiteStatus;

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function requestInterface(): Partial<TessarimApi> | null {
  const api = (globalThis as { tessarim?: Partial<TessarimApi> }).tessarim;
  return api && typeof api === "object" ? api : null;
}

/** Members of the disk answer that its record keeps, in this order. */
const DISK_MEMBERS = [
  "randomWriteIOPS",
  "randomReadIOPS",
  "randomWriteLatencyUs",
  "randomReadLatencyUs",
  "deepWriteIOPS",
  "deepReadIOPS",
  "queueDepth",
  "sizeBytes",
  "logicalBlockSize",
  "folder",
] as const;

function diskRecord(answer: Record<string, unknown>): BenchRecord {
  const record: BenchRecord = { id: "disk", name: "Disk", unit: "MiB/s", method: BENCH_METHOD, score: answer["writeMBps"] ?? null, score2: answer["readMBps"] ?? null };
  for (const member of DISK_MEMBERS) record[member] = answer[member] ?? null;
  return { ...record, elapsedMs: answer["elapsedMs"] ?? null, at: coreTimestamp() };
}

async function runDiskTest(sizes: BenchSizes, add: (record: BenchRecord) => void, context: BenchContext): Promise<void> {
  const diskBenchmark = requestInterface()?.diskBenchmark;
  if (typeof diskBenchmark !== "function") return;
  setStatus(context, t("Running disk benchmark (direct I/O: sequential, random 4K, deep queue)..."));
  context.progress(7 / STEPS);
  try {
    const answer = await diskBenchmark(sizes.disk);
    if (answer.ok) add(diskRecord(answer));
    else toast("Disk benchmark skipped", noteText(answer.message));
  } catch (error) {
    toast("Disk benchmark failed", messageOf(error), { tone: "bad" });
  }
}

function setStatus(context: BenchContext, text: string): void {
  suiteStatus = text;
  context.status(text);
}

async function testRecord(test: BenchTest, sizes: BenchSizes, threads: BenchThreads | null): Promise<BenchRecord> {
  const started = performance.now();
  const single = measureHere(test, sizes);
  const record: BenchRecord = { id: test.id, name: test.name, unit: test.unit, method: BENCH_METHOD, score: single.score, spread: single.spread, passes: single.passes, threads: 1 };
  if (test.threaded) {
    const all = threads ? await threads.measure(test, sizes) : null;
    Object.assign(record, { scoreAll: all?.score ?? null, spreadAll: all?.spread ?? null, threadsAll: all?.threads ?? null });
  }
  return { ...record, elapsedMs: performance.now() - started, at: coreTimestamp() };
}

export async function runBench(context: BenchContext): Promise<BenchRecord[]> {
  const sizes: BenchSizes = { ...FULL_SIZES, ...context.sizes };
  const results: BenchRecord[] = [];
  const add = (record: BenchRecord): void => {
    results.push(record);
    context.history.push(record);
    context.renderLive([...results]);
  };
  const threads = typeof Worker === "function" ? startBenchThreads() : null;
  try {
    for (const test of BENCH_TESTS) {
      setStatus(context, fill("Running {name}…", { name: t(test.name) }));
      context.progress(results.length / STEPS);
      await pause(REPAINT_PAUSE_MS);
      add(await testRecord(test, sizes, threads));
    }
  } catch (error) {
    suiteStatus = IDLE_STATUS;
    throw error;
  } finally {
    threads?.close();
  }
  await runDiskTest(sizes, add, context);
  context.progress(1);
  await saveBenchResults(context.history);
  setStatus(context, t(DONE_STATUS));
  return results;
}
