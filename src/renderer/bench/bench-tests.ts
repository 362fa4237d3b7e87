// The seven page-side tests of the benchmark suite. Each run yields its raw value; the suite times
// the run and turns the raw value into the score. Sizes can be made smaller, the algorithm staying the same.

export interface BenchSizes {
  /** Numbers sieved by cpu-int. */
  sieveLimit: number;
  /** Terms summed by cpu-float. */
  floatTerms: number;
  /** Bytes hashed by cpu-sha. */
  hashBytes: number;
  /** Doubles per memory buffer of mem-read, mem-write and mem-copy. */
  memoryDoubles: number;
  /** Indices in the latency ring. */
  ringEntries: number;
  /** Dependent loads of the latency walk. */
  walkSteps: number;
  /** The disk test's request options. */
  disk: { sizeMB: number; randomSeconds?: number };
}

export const FULL_SIZES: BenchSizes = {
  sieveLimit: 400_000,
  floatTerms: 3_000_000,
  hashBytes: 33_554_432,
  memoryDoubles: 33_554_432,
  ringEntries: 8_388_608,
  walkSteps: 20_000_000,
  disk: { sizeMB: 256 },
};

const MB = 1_048_576;
const SIEVE_PASSES = 5;
const MEMORY_PASSES = 2;

/** A raw value, or a record whose `value` is the raw value. */
export type RawValue = number | { value: number };

export interface BenchTest {
  id: string;
  name: string;
  unit: string;
  hint: string;
  run(sizes: BenchSizes): RawValue;
  /** The score from the raw value and the time it is measured over, in seconds. */
  score(raw: number, seconds: number): number;
}

export function sieveCount(limit: number): number {
  const marks = new Uint8Array(limit + 1);
  let count = 0;
  for (let pass = 0; pass < SIEVE_PASSES; pass++) {
    marks.fill(0);
    for (let i = 2; i <= limit; i++) {
      if (marks[i]) continue;
      count++;
      for (let multiple = 2 * i; multiple <= limit; multiple += i) marks[multiple] = 1;
    }
  }
  return count;
}

export function floatSum(terms: number): number {
  let sum = 0;
  for (let i = 0; i < terms; i++) {
    const x = i * 0.000001;
    sum += Math.sqrt(x) * Math.sin(x) + Math.cos(x) * 0.5;
  }
  return sum;
}

/** FNV-1a over a zero-filled buffer; answers the mebibytes hashed. */
export function hashBuffer(bytes: number): number {
  const buffer = new Uint8Array(bytes);
  for (let offset = 0; offset < bytes; offset += 4096) buffer[offset] = offset & 0xff;
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes; i++) {
    hash ^= buffer[i]!;
    hash = (hash * 0x01000193) >>> 0;
  }
  return bytes / MB;
}

/** Megabytes moved by two passes over a buffer of doubles. */
const passesMB = (doubles: number): number => (doubles * 8 * MEMORY_PASSES) / MB;

export function memoryRead(doubles: number): number {
  const data = new Float64Array(doubles);
  for (let i = 0; i < doubles; i += 512) data[i] = i;
  let sum = 0;
  for (let pass = 0; pass < MEMORY_PASSES; pass++) {
    for (let i = 0; i < doubles; i++) sum += data[i]!;
  }
  // The answer depends on the sum, so the reads cannot be left out.
  return sum >= 0 ? passesMB(doubles) : 0;
}

export function memoryWrite(doubles: number): number {
  const data = new Float64Array(doubles);
  for (let pass = 0; pass < MEMORY_PASSES; pass++) {
    for (let i = 0; i < doubles; i++) data[i] = i * 0.5;
  }
  return passesMB(doubles);
}

export function memoryCopy(doubles: number): number {
  const source = new Float64Array(doubles);
  const target = new Float64Array(doubles);
  for (let i = 0; i < doubles; i += 1024) source[i] = i;
  for (let pass = 0; pass < MEMORY_PASSES; pass++) target.set(source);
  return passesMB(doubles);
}

/** The random order of the latency ring: a Fisher–Yates shuffle driven by a fixed linear congruential generator. */
export function shuffledOrder(entries: number): Uint32Array {
  const order = new Uint32Array(entries);
  for (let i = 0; i < entries; i++) order[i] = i;
  let seed = 12345;
  for (let i = entries - 1; i >= 1; i--) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const j = Math.min(i, Math.floor((seed / 2147483647) * (i + 1)));
    const kept = order[i]!;
    order[i] = order[j]!;
    order[j] = kept;
  }
  return order;
}

export interface LatencyWalk {
  /** Nanoseconds per dependent load. */
  value: number;
  timedMs: number;
  /** Where the walk ended, so the loads cannot be left out. */
  end: number;
}

export function latencyWalk(entries: number, steps: number, now: () => number = () => performance.now()): LatencyWalk {
  const order = shuffledOrder(entries);
  const next = new Uint32Array(entries);
  for (let k = 0; k < entries; k++) next[order[k]!] = order[(k + 1) % entries]!;
  let at = 0;
  const started = now();
  for (let step = 0; step < steps; step++) at = next[at]!;
  const timedMs = now() - started;
  return { value: (timedMs * 1e6) / steps, timedMs, end: at };
}

const perSecond = (raw: number, seconds: number): number => raw / seconds;
const thousandsPerSecond = (raw: number, seconds: number): number => raw / seconds / 1000;

export const BENCH_TESTS: readonly BenchTest[] = [
  {
    id: "cpu-int",
    name: "CPU integer",
    unit: "kOPS",
    hint: "Integer arithmetic in a tight loop — prime sieve over 400 000 numbers, five passes.",
    run: (sizes) => sieveCount(sizes.sieveLimit),
    score: thousandsPerSecond,
  },
  {
    id: "cpu-float",
    name: "CPU floating point",
    unit: "MFLOP/s",
    hint: "Sine, square root and multiply-add over a large array.",
    run: (sizes) => floatSum(sizes.floatTerms),
    score: thousandsPerSecond,
  },
  {
    id: "cpu-sha",
    name: "CPU string hashing",
    unit: "MB/s",
    hint: "FNV-1a over a 32 MB buffer — a rough proxy for hashing and crypto throughput.",
    run: (sizes) => hashBuffer(sizes.hashBytes),
    score: perSecond,
  },
  {
    id: "mem-read",
    name: "Memory read",
    unit: "MB/s",
    hint: "Sequential read of a 256 MB Float64 buffer.",
    run: (sizes) => memoryRead(sizes.memoryDoubles),
    score: perSecond,
  },
  {
    id: "mem-write",
    name: "Memory write",
    unit: "MB/s",
    hint: "Sequential write of a 256 MB Float64 buffer.",
    run: (sizes) => memoryWrite(sizes.memoryDoubles),
    score: perSecond,
  },
  {
    id: "mem-copy",
    name: "Memory copy",
    unit: "MB/s",
    hint: "Buffer-to-buffer copy with set() — what memcpy does.",
    run: (sizes) => memoryCopy(sizes.memoryDoubles),
    score: perSecond,
  },
  {
    id: "mem-latency",
    name: "Memory latency",
    unit: "ns",
    hint: "Pointer chasing through a 64 MB region — lower is better.",
    run: (sizes) => latencyWalk(sizes.ringEntries, sizes.walkSteps),
    score: (raw) => raw,
  },
];
