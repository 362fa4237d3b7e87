// The stress worker's load, each burst checked: CPU bursts of mixed integer and floating-point steps whose
// result is known beforehand, and memory bursts that verify the pattern written over a buffer and write the next.

export const BURST_STEPS = 24_000;
export const DEFAULT_SEED = 123456789;
export const DEFAULT_MEMORY_MB = 64;
export const MIN_MEMORY_MB = 8;
export const MAX_MEMORY_MB = 512;
const WORDS_PER_MB = 262_144;
/** Words verified and rewritten by one memory burst: 1 MiB, a few milliseconds. */
const WORDS_PER_BURST = 262_144;

/** A burst that did not give what it must: where (a word's index for memory), what was due and what came. */
export interface WrongResult {
  expected: number;
  got: number;
  offset: number | null;
}

/** One CPU burst from the seed. The same seed always gives the same result on a sound processor. */
export function cpuBurst(seed: number): number {
  let accumulator = seed | 0;
  for (let step = 0; step < BURST_STEPS; step++) {
    const next = (Math.imul(accumulator, 1103515245) + 12345) & 0x7fffffff;
    const mixed = Math.round(Math.sqrt(next * 1e-9) * 1000) ^ (next >> 7);
    accumulator = (next + mixed) | 0;
  }
  return accumulator;
}

/** One CPU burst compared with the result it must give; null when they agree. */
export function checkedCpuBurst(seed: number, expected: number): WrongResult | null {
  const got = cpuBurst(seed);
  return got === expected ? null : { expected, got, offset: null };
}

/** The word that pass `pass` writes at `index`: every word of every pass differs from its neighbours and from the pass before. */
export function patternWord(index: number, pass: number): number {
  return (Math.imul(index, 2654435761) ^ Math.imul(pass + 1, 0x9e3779b9)) >>> 0;
}

/** A buffer under pattern load: the pattern of `pass` lies at and after `position`, that of `pass + 1` before it. */
export interface PatternBuffer {
  words: Uint32Array;
  pass: number;
  position: number;
}

/** Each worker's share of memory for the pattern load, in MiB: half the free memory split between the workers, 8 to 512 MiB. */
export function memoryShareMB(availableBytes: number | null, workers: number): number {
  if (availableBytes === null || !Number.isFinite(availableBytes) || availableBytes <= 0) return DEFAULT_MEMORY_MB;
  const share = Math.floor(availableBytes / 2 / Math.max(1, workers) / 1_048_576);
  return Math.min(MAX_MEMORY_MB, Math.max(MIN_MEMORY_MB, share));
}

/** The pattern buffer of the requested size, clamped to 8 to 512 MiB, filled with the first pass. */
export function patternBuffer(memMB: unknown): PatternBuffer {
  const asked = typeof memMB === "number" && Number.isFinite(memMB) ? memMB : DEFAULT_MEMORY_MB;
  const megabytes = Math.min(MAX_MEMORY_MB, Math.max(MIN_MEMORY_MB, asked));
  const words = new Uint32Array(Math.floor(megabytes * WORDS_PER_MB));
  for (let i = 0; i < words.length; i++) words[i] = patternWord(i, 0);
  return { words, pass: 0, position: 0 };
}

/**
 * One memory burst: reads back the next stretch of the buffer, checks each word against the pattern written
 * the pass before, and writes the next pattern in its place. A buffer far larger than the caches makes each
 * read come from memory; the first word that differs ends the burst.
 */
export function patternBurst(buffer: PatternBuffer): WrongResult | null {
  const { words, pass } = buffer;
  const end = Math.min(words.length, buffer.position + WORDS_PER_BURST);
  for (let i = buffer.position; i < end; i++) {
    const expected = patternWord(i, pass);
    const got = words[i]!;
    if (got !== expected) return { expected, got, offset: i };
    words[i] = patternWord(i, pass + 1);
  }
  buffer.position = end;
  if (end === words.length) {
    buffer.pass = pass + 1;
    buffer.position = 0;
  }
  return null;
}
