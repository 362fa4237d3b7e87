// Timing of a test's kernel: a warm-up that also finds how many kernels make one pass of at least
// 25 ms (so the clock's resolution and the JIT's first compilations stay outside), then timed passes.
import type { BenchSizes, BenchTest, KernelResult } from "./bench-tests.js";

export const PASS_MS = 25;
const MAX_REPEATS = 1 << 20;

export interface Figure {
  /** The median of the passes. */
  score: number;
  /** Interquartile range of the passes over their median, in percent. */
  spread: number;
  passes: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The value at fraction `q` of the sorted values, between neighbours. */
function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

export function figureOf(values: readonly number[]): Figure {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = median(sorted);
  const spread = middle > 0 ? ((quantile(sorted, 0.75) - quantile(sorted, 0.25)) / middle) * 100 : 0;
  return { score: middle, spread, passes: values.length };
}

/** The figure of one pass: work per second, or for a latency test nanoseconds per unit of work. */
export function passFigure(test: Pick<BenchTest, "lowerIsBetter">, amount: number, ms: number): number {
  return test.lowerIsBetter ? (ms * 1e6) / amount : amount / (ms / 1000);
}

export interface Pass {
  amount: number;
  ms: number;
  check: number;
}

export function timedPass(kernel: () => KernelResult, repeats: number, now: () => number = () => performance.now()): Pass {
  let amount = 0;
  let check = 0;
  const started = now();
  for (let repeat = 0; repeat < repeats; repeat++) {
    const result = kernel();
    amount += result.amount;
    check += result.check;
  }
  return { amount, ms: now() - started, check };
}

/**
 * Warm-up: doubles the kernels per pass until one pass lasts at least 25 ms, then runs one more pass of
 * that length untimed, so the compiler's last tier is in place before the first timed pass; answers the count.
 */
export function calibrate(kernel: () => KernelResult): number {
  let repeats = 1;
  while (repeats < MAX_REPEATS && timedPass(kernel, repeats).ms < PASS_MS) repeats *= 2;
  timedPass(kernel, repeats);
  return repeats;
}

/** The test on this thread: warm-up, then passes until both the least count and the least time are reached. */
export function measureHere(test: BenchTest, sizes: BenchSizes): Figure {
  const kernel = test.prepare(sizes);
  const repeats = calibrate(kernel);
  const figures: number[] = [];
  let measuredMs = 0;
  while (figures.length < sizes.passes || measuredMs < sizes.measureMs) {
    const pass = timedPass(kernel, repeats);
    measuredMs += pass.ms;
    figures.push(passFigure(test, pass.amount, pass.ms));
  }
  return figureOf(figures);
}
