// A bench worker: prepares a threaded test's kernel, then runs it for each round asked and answers its rate.
import { calibrate, passFigure, timedPass } from "../bench/bench-measure.js";
import { benchTest, type BenchSizes, type BenchTest, type KernelResult } from "../bench/bench-tests.js";

const scope = globalThis as unknown as { postMessage(message: unknown): void; onmessage: ((event: MessageEvent) => void) | null };

let prepared: { test: BenchTest; kernel: () => KernelResult; repeats: number } | null = null;

function prepare(id: unknown, sizes: BenchSizes): void {
  const test = benchTest(id);
  if (!test) throw new Error(`no bench test ${String(id)}`);
  const kernel = test.prepare(sizes);
  prepared = { test, kernel, repeats: calibrate(kernel) };
}

/** Kernels until `ms` have passed; the rate over this worker's own time. */
function round(ms: number): number {
  if (!prepared) throw new Error("the bench worker has no test prepared");
  const { test, kernel, repeats } = prepared;
  let amount = 0;
  let spent = 0;
  while (spent < ms) {
    const pass = timedPass(kernel, repeats);
    amount += pass.amount;
    spent += pass.ms;
  }
  return passFigure(test, amount, spent);
}

scope.onmessage = (event: MessageEvent) => {
  const request = event.data as { type?: string; id?: unknown; sizes?: BenchSizes; ms?: number } | null;
  try {
    if (request?.type === "prepare" && request.sizes) {
      prepare(request.id, request.sizes);
      scope.postMessage({ type: "ready" });
    } else if (request?.type === "round") {
      scope.postMessage({ type: "rate", rate: round(Number(request.ms) || 0) });
    }
  } catch (error) {
    scope.postMessage({ type: "failed", message: error instanceof Error ? error.message : String(error) });
  }
};
