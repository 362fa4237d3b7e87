// The stress worker: bursts of load for 200 ms, a progress report, an 8 ms pause, until told to stop.
import { cpuBurst, DEFAULT_SEED, memoryBuffer, memoryBurst } from "../stability/stress-load.js";

const LOAD_PERIOD_MS = 200;
const PAUSE_MS = 8;

interface StartRequest {
  type: "start";
  mode?: string;
  memMB?: number;
  seed?: number;
}

const scope = globalThis as unknown as { postMessage(message: unknown): void; onmessage: ((event: MessageEvent) => void) | null };

let running = false;
let memory = false;
let bursts = 0;
let seed = DEFAULT_SEED;
let buffer: Float64Array | null = null;

function loadPeriod(): void {
  if (!running) {
    scope.postMessage({ type: "stopped", iterations: bursts });
    return;
  }
  const until = performance.now() + LOAD_PERIOD_MS;
  let done = 0;
  while (performance.now() < until) {
    seed = memory && buffer ? memoryBurst(buffer, seed) : cpuBurst(seed);
    done++;
  }
  bursts += done;
  scope.postMessage({ type: "progress", iterations: bursts });
  setTimeout(loadPeriod, PAUSE_MS);
}

function start(request: StartRequest): void {
  memory = request.mode === "memory";
  bursts = 0;
  seed = typeof request.seed === "number" && Number.isFinite(request.seed) ? request.seed | 0 : DEFAULT_SEED;
  buffer = memory ? memoryBuffer(request.memMB) : null;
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
