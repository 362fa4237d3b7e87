import { createSampler, sampleLine } from "./sampler.js";
import { createSysRoot } from "./sysroot.js";

/** The first sample's rates are measured over this long at most. */
const FIRST_SAMPLE_WINDOW_MS = 250;

export interface SamplingOptions {
  intervalMs: number;
  /** One sample, then the loop ends. */
  once?: boolean;
  /** Receives each sample as one line of JSON. */
  write(line: string): void;
  /** The loop has ended by itself: after the one sample, or (`failed`) because a reading failed. */
  onEnd?(failed: boolean): void;
}

/**
 * One sample of the machine's load per interval. Every reading is taken inside
 * a guard: a fault in one ends the loop and is reported to `onEnd`, so it never
 * reaches the program that runs the loop.
 */
export function startSampling(options: SamplingOptions): { stop(): void } {
  const root = createSysRoot();
  let timer: NodeJS.Timeout | null = null;
  let running = true;
  const stop = () => {
    running = false;
    if (timer) clearTimeout(timer);
    root.close();
  };
  const end = (failed: boolean) => {
    stop();
    options.onEnd?.(failed);
  };
  const sampler = guarded(() => createSampler(root));
  if (!sampler) {
    queueMicrotask(() => end(true));
    return { stop };
  }
  const tick = () => {
    if (!running) return;
    const line = guarded(() => sampleLine(sampler.sample()));
    if (line === null) return end(true);
    options.write(line);
    if (options.once) return end(false);
    timer = setTimeout(tick, options.intervalMs);
  };
  timer = setTimeout(tick, Math.min(options.intervalMs, FIRST_SAMPLE_WINDOW_MS));
  return { stop };
}

function guarded<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}
