export const MiB = 1_048_576;
export const SEQUENTIAL_BLOCK_BYTES = 4 * MiB;
export const SEQUENTIAL_FILL = 0x5a;
export const RANDOM_BLOCK_BYTES = 4096;
export const RANDOM_FILL = 0xa5;

const SIZE_MB = { fallback: 256, min: 16, max: 2048 };
const RANDOM_MS = { fallback: 2500, min: 500, max: 8000 };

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

/** Test size and random-phase budget from the request's options, each within its limits. */
export function benchmarkSettings(options: unknown): BenchmarkSettings {
  const sizeMB = limited(Number(member(options, "sizeMB") ?? 0), SIZE_MB);
  const randomBudgetMs = limited(Number(member(options, "randomSeconds") ?? 0) * 1000, RANDOM_MS);
  return { sizeBytes: Math.round(sizeMB * MiB), randomBudgetMs };
}
