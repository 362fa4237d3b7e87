// The stress worker: checked bursts of load for 200 ms, a progress report, an 8 ms pause, until told to stop.
// The first burst that gives a wrong result ends the worker's load and is reported at once.
import { checkedCpuBurst, cpuBurst, DEFAULT_SEED, patternBuffer, patternBurst, type PatternBuffer } from "../stability/stress-load.js";

const LOAD_PERIOD_MS = 200;
const PAUSE_MS = 8;

interface StartRequest {
  type: "start";
  mode?: string;
  memMB?: number;
  seed?: number;
  /** The result every CPU burst from the seed must give. */
  expected?: number;
}

const scope = globalThis as unknown as { postMessage(message: unknown): void; onmessage: ((event: MessageEvent) => void) | null };

let running = false;
let memory = false;
let bursts = 0;
let seed = DEFAULT_SEED;
let expected = cpuBurst(DEFAULT_SEED);
let buffer: PatternBuffer | null = null;

function loadPeriod(): void {
  if (!running) {
    scope.postMessage({ type: "stopped", iterations: bursts });
    return;
  }
  const until = performance.now() + LOAD_PERIOD_MS;
  let done = 0;
  while (performance.now() < until) {
    const wrong = memory && buffer ? patternBurst(buffer) : checkedCpuBurst(seed, expected);
    done++;
    if (wrong) {
      running = false;
      buffer = null;
      scope.postMessage({ type: "wrong", kind: memory ? "memory" : "cpu", ...wrong, iterations: bursts + done });
      return;
    }
  }
  bursts += done;
  scope.postMessage({ type: "progress", iterations: bursts });
  setTimeout(loadPeriod, PAUSE_MS);
}

function start(request: StartRequest): void {
  memory = request.mode === "memory";
  bursts = 0;
  seed = typeof request.seed === "number" && Number.isFinite(request.seed) ? request.seed | 0 : DEFAULT_SEED;
  expected = typeof request.expected === "number" && Number.isInteger(request.expected) ? request.expected : cpuBurst(seed);
  buffer = memory ? patternBuffer(request.memMB) : null;
  if (running) return;
  running = true;
  loadPeriod();
}

scope.onmessage = (event: MessageEvent) => {
  const request = event.data as { type?: string } | null;
  if (request?.type === "start") start(request as StartRequest);
  else if (request?.type === "stop") {
    running = false;
    buffer = null;
  }
};
