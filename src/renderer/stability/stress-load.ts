// The stress worker's load: CPU bursts of mixed integer and floating-point steps, and memory bursts over a buffer.

export const BURST_STEPS = 24_000;
export const DEFAULT_SEED = 123456789;
export const DEFAULT_MEMORY_MB = 64;
const MIN_MEMORY_MB = 8;
const MAX_MEMORY_MB = 512;
const DOUBLES_PER_MB = 131_072;

/** One CPU burst from the seed; answers the next seed. */
export function cpuBurst(seed: number): number {
  let accumulator = seed | 0;
  for (let step = 0; step < BURST_STEPS; step++) {
    const next = (Math.imul(accumulator, 1103515245) + 12345) & 0x7fffffff;
    const mixed = Math.round(Math.sqrt(next * 1e-9) * 1000) ^ (next >> 7);
    accumulator = (next + mixed) | 0;
  }
  return accumulator;
}

/** The worker's buffer for memory load: the requested size clamped to 8 to 512 MiB, every 4096th element set. */
export function memoryBuffer(memMB: unknown): Float64Array {
  const asked = typeof memMB === "number" && Number.isFinite(memMB) ? memMB : DEFAULT_MEMORY_MB;
  const megabytes = Math.min(MAX_MEMORY_MB, Math.max(MIN_MEMORY_MB, asked));
  const buffer = new Float64Array(Math.floor(megabytes * DOUBLES_PER_MB));
  for (let i = 0; i < buffer.length; i += 4096) buffer[i] = i * 0.5;
  return buffer;
}

/** One memory burst over the buffer; answers the next seed. */
export function memoryBurst(buffer: Float64Array, seed: number): number {
  let sum = 0;
  for (let i = 0; i < buffer.length; i += 8) {
    buffer[i] = buffer[i]! * 0.5 + 1.25;
    sum += buffer[i]!;
  }
  for (let i = 0; i < buffer.length; i += 32) buffer[i] = sum - buffer[i]!;
  return (seed ^ Math.floor(sum)) | 0;
}
