// The stress worker: bursts of load without a pause, a progress report about every 200 ms, until the page
// ends the thread with terminate(). The window keeps a logical processor of its own, so it needs no pause here.
import { cpuBurst, DEFAULT_SEED, memoryBuffer, memoryBurst } from "../stability/stress-load.js";

const REPORT_EVERY_MS = 200;

interface StartRequest {
  type: "start";
  mode?: string;
  memMB?: number;
  seed?: number;
}

const scope = globalThis as unknown as { postMessage(message: unknown): void; onmessage: ((event: MessageEvent) => void) | null };

function load(request: StartRequest): never {
  const buffer = request.mode === "memory" ? memoryBuffer(request.memMB) : null;
  let seed = typeof request.seed === "number" && Number.isFinite(request.seed) ? request.seed | 0 : DEFAULT_SEED;
  let bursts = 0;
  let reportAt = performance.now() + REPORT_EVERY_MS;
  for (;;) {
    seed = buffer ? memoryBurst(buffer, seed) : cpuBurst(seed);
    bursts++;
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
