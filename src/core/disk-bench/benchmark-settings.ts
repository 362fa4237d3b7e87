export const MiB = 1_048_576;
export const SEQUENTIAL_BLOCK_BYTES = MiB;
export const RANDOM_BLOCK_BYTES = 4096;
/** Operations in flight in the deep-queue phases, as the common "Q32" disk tests use. */
export const DEEP_QUEUE_DEPTH = 32;
/** The least file worth measuring, and the share of the free space the file may take. */
export const MIN_SIZE_BYTES = 16 * MiB;
export const FREE_SPACE_SHARE = 0.5;

const SIZE_MB = { fallback: 1024, min: 16, max: 8192 };
const RANDOM_MS = { fallback: 2000, min: 500, max: 8000 };

export interface BenchmarkSettings {
  sizeBytes: number;
  randomBudgetMs: number;
}

function member(options: unknown, name: string): unknown {
  return options !== null && typeof options === "object" ? (options as Record<string, unknown>)[name] : undefined;
}

function limited(value: number, rule: { fallback: number; min: number; max: number }): number {
  const chosen = value === 0 || Number.isNaN(value) ? rule.fallback : value;
  return Math.min(rule.max, Math.max(rule.min, chosen));
}

/** Test size (whole MiB, so every block is whole) and random-phase budget from the request's options, each within its limits. */
export function benchmarkSettings(options: unknown): BenchmarkSettings {
  const sizeMB = limited(Number(member(options, "sizeMB") ?? 0), SIZE_MB);
  const randomBudgetMs = limited(Number(member(options, "randomSeconds") ?? 0) * 1000, RANDOM_MS);
  return { sizeBytes: Math.ceil(sizeMB) * MiB, randomBudgetMs };
}

/** The file size for the free space: the asked size, at most half the free space in whole MiB; null below 16 MiB. */
export function fittedSize(askedBytes: number, freeBytes: number): number | null {
  const fitted = Math.min(askedBytes, Math.floor((freeBytes * FREE_SPACE_SHARE) / MiB) * MiB);
  return fitted >= MIN_SIZE_BYTES ? fitted : null;
}
