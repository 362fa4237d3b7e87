// A threaded test: one bench worker per logical processor, all running the kernel at once. Each round every
// worker reports its own rate over its own clock; the round's figure is their sum.
import { figureOf, type Figure } from "./bench-measure.js";
import type { BenchSizes, BenchTest } from "./bench-tests.js";

/** Length of one round on every worker. */
export const ROUND_MS = 60;

export type WorkerAnswer = { type: "ready" } | { type: "rate"; rate: number } | { type: "failed"; message: string };

export interface ThreadedFigure extends Figure {
  threads: number;
}

export interface BenchThreads {
  readonly count: number;
  measure(test: BenchTest, sizes: BenchSizes): Promise<ThreadedFigure>;
  close(): void;
}

function ask(worker: Worker, request: unknown): Promise<WorkerAnswer> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent) => resolve(event.data as WorkerAnswer);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      reject(new Error(event.message || "a bench worker ended with an error"));
    };
    worker.postMessage(request);
  });
}

async function askAll(workers: readonly Worker[], request: unknown): Promise<WorkerAnswer[]> {
  const answers = await Promise.all(workers.map((worker) => ask(worker, request)));
  const failed = answers.find((answer) => answer.type === "failed");
  if (failed?.type === "failed") throw new Error(failed.message);
  return answers;
}

/** Starts one worker per logical processor; null when the window cannot start worker threads. */
export function startBenchThreads(count = navigator.hardwareConcurrency || 1): BenchThreads | null {
  const workers: Worker[] = [];
  try {
    for (let index = 0; index < count; index++) {
      workers.push(new Worker(new URL("bench-worker.js", document.baseURI), { type: "module", name: `bench-worker-${index}` }));
    }
  } catch {
    for (const worker of workers) worker.terminate();
    return null;
  }
  return {
    count,
    async measure(test, sizes) {
      await askAll(workers, { type: "prepare", id: test.id, sizes });
      const rounds: number[] = [];
      // The first round is a warm-up of all threads together and is not counted.
      for (let round = 0; round <= sizes.passes; round++) {
        const answers = await askAll(workers, { type: "round", ms: ROUND_MS });
        const total = answers.reduce((sum, answer) => sum + (answer.type === "rate" ? answer.rate : 0), 0);
        if (round > 0) rounds.push(total);
      }
      return { ...figureOf(rounds), threads: count };
    },
    close() {
      for (const worker of workers) worker.terminate();
    },
  };
}
