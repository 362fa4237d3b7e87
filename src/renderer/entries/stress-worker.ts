// The stress worker: checked bursts of load without a pause, a progress report about every 200 ms, until the page
// ends the thread with terminate(). The window keeps a logical processor of its own, so it needs no pause here.
// The first burst that gives a wrong result ends the worker's load and is reported at once.
import { checkedCpuBurst, cpuBurst, DEFAULT_SEED, patternBuffer, patternBurst } from "../stability/stress-load.js";

const REPORT_EVERY_MS = 200;

interface StartRequest {
  type: "start";
  mode?: string;
  memMB?: number;
  seed?: number;
  /** The result every CPU burst from the seed must give. */
  expected?: number;
}

const scope = globalThis as unknown as { postMessage(message: unknown): void; onmessage: ((event: MessageEvent) => void) | null };

function load(request: StartRequest): void {
  const memory = request.mode === "memory";
  const buffer = memory ? patternBuffer(request.memMB) : null;
  const seed = typeof request.seed === "number" && Number.isFinite(request.seed) ? request.seed | 0 : DEFAULT_SEED;
  const expected = typeof request.expected === "number" && Number.isInteger(request.expected) ? request.expected : cpuBurst(seed);
  let bursts = 0;
  let reportAt = performance.now() + REPORT_EVERY_MS;
  for (;;) {
    const wrong = buffer ? patternBurst(buffer) : checkedCpuBurst(seed, expected);
    bursts++;
    if (wrong) {
      scope.postMessage({ type: "wrong", kind: memory ? "memory" : "cpu", ...wrong, iterations: bursts });
      return;
    }
    if (performance.now() >= reportAt) {
      scope.postMessage({ type: "progress", iterations: bursts });
      reportAt += REPORT_EVERY_MS;
    }
  }
}

scope.onmessage = (event: MessageEvent) => {
  const request = event.data as { type?: string } | null;
  if (request?.type === "start") load(request as StartRequest);
};
