// The page-side tests of the benchmark suite. Each test prepares its buffers (allocated and touched, never
// timed) and offers one kernel; the measuring code repeats kernels and turns the counted work into rates.

export interface BenchSizes {
  /** Numbers sieved by one cpu-int kernel. */
  sieveLimit: number;
  /** Terms summed by one cpu-float kernel. */
  floatTerms: number;
  /** Bytes hashed by one cpu-hash kernel. */
  hashBytes: number;
  /** Doubles per memory buffer of mem-read, mem-write and mem-copy. */
  memoryDoubles: number;
  /** Indices in the latency ring. */
  ringEntries: number;
  /** Dependent loads of one latency kernel. */
  walkSteps: number;
  /** Least time measured per test and thread count, in milliseconds. */
  measureMs: number;
  /** Least number of timed passes per figure. */
  passes: number;
  /** The disk test's request options. */
  disk: { sizeMB?: number; randomSeconds?: number };
}

export const FULL_SIZES: BenchSizes = {
  sieveLimit: 400_000,
  floatTerms: 1_000_000,
  hashBytes: 33_554_432,
  memoryDoubles: 33_554_432,
  ringEntries: 8_388_608,
  walkSteps: 2_000_000,
  measureMs: 400,
  passes: 7,
  disk: {},
};

const MiB = 1_048_576;

/** One kernel's counted work: `amount` in the test's unit of work, `check` a value that depends on every step. */
export interface KernelResult {
  amount: number;
  check: number;
}

export interface BenchTest {
  id: string;
  name: string;
  unit: string;
  hint: string;
  /** Whether the test also runs on every logical processor at once. */
  threaded: boolean;
  /** Latency: the figure is time per unit of work, lower being better. */
  lowerIsBetter?: true;
  /** Allocates and touches what the kernel works on; not timed. */
  prepare(sizes: BenchSizes): () => KernelResult;
}

/** The prime sieve: one pass over 0..limit; counts the primes and the multiples marked. */
export function sieve(marks: Uint8Array): { primes: number; marked: number } {
  const limit = marks.length - 1;
  marks.fill(0);
  let primes = 0;
  let marked = 0;
  for (let i = 2; i <= limit; i++) {
    if (marks[i]) continue;
    primes++;
    for (let multiple = 2 * i; multiple <= limit; multiple += i) marks[multiple] = 1;
    marked += Math.floor(limit / i) - 1;
  }
  return { primes, marked };
}

export function floatSum(terms: number): number {
  let sum = 0;
  for (let i = 0; i < terms; i++) {
    const x = i * 0.000001;
    sum += Math.sqrt(x) * Math.sin(x) + Math.cos(x) * 0.5;
  }
  return sum;
}

export const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** 32-bit FNV-1a over the bytes, the product kept to 32 bits as the algorithm defines it. */
export function fnv1a(bytes: Uint8Array): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i]!, FNV_PRIME);
  return hash >>> 0;
}

/** Sum of the buffer in four independent chains, so the loads, not one addition chain, set the pace. */
export function sumOf(data: Float64Array): number {
  let a = 0;
  let b = 0;
  let c = 0;
  let d = 0;
  const whole = data.length - (data.length % 4);
  for (let i = 0; i < whole; i += 4) {
    a += data[i]!;
    b += data[i + 1]!;
    c += data[i + 2]!;
    d += data[i + 3]!;
  }
  for (let i = whole; i < data.length; i++) a += data[i]!;
  return a + b + c + d;
}

/** A buffer of doubles with every page written, so no first touch falls inside a timed pass. */
function touchedDoubles(count: number, value: number): Float64Array {
  const data = new Float64Array(count);
  data.fill(value);
  return data;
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

/** The ring of next indices: one cycle through every entry in shuffled order. */
export function latencyRing(entries: number): Uint32Array {
  const order = shuffledOrder(entries);
  const next = new Uint32Array(entries);
  for (let k = 0; k < entries; k++) next[order[k]!] = order[(k + 1) % entries]!;
  return next;
}

/** Follows the ring `steps` times from `start`; answers where the walk ended. */
export function walk(next: Uint32Array, start: number, steps: number): number {
  let at = start;
  for (let step = 0; step < steps; step++) at = next[at]!;
  return at;
}

export const BENCH_TESTS: readonly BenchTest[] = [
  {
    id: "cpu-int",
    name: "CPU integer",
    unit: "M marks/s",
    hint: "Prime sieve over 400 000 numbers: millions of multiples marked per second.",
    threaded: true,
    prepare: (sizes) => {
      const marks = new Uint8Array(sizes.sieveLimit + 1);
      return () => {
        const { primes, marked } = sieve(marks);
        return { amount: marked / 1e6, check: primes };
      };
    },
  },
  {
    id: "cpu-float",
    name: "CPU floating point",
    unit: "M terms/s",
    hint: "Millions of terms √x·sin x + cos x·0.5 summed per second, in double precision.",
    threaded: true,
    prepare: (sizes) => () => ({ amount: sizes.floatTerms / 1e6, check: floatSum(sizes.floatTerms) }),
  },
  {
    id: "cpu-hash",
    name: "CPU hashing (FNV-1a)",
    unit: "MiB/s",
    hint: "32-bit FNV-1a over a 32 MiB buffer, one byte at a time.",
    threaded: true,
    prepare: (sizes) => {
      const bytes = new Uint8Array(sizes.hashBytes);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
      return () => ({ amount: bytes.length / MiB, check: fnv1a(bytes) });
    },
  },
  {
    id: "mem-read",
    name: "Memory read",
    unit: "MiB/s",
    hint: "Sequential read of a 256 MiB buffer, touched before the clock.",
    threaded: false,
    prepare: (sizes) => {
      const data = touchedDoubles(sizes.memoryDoubles, 1);
      return () => ({ amount: data.byteLength / MiB, check: sumOf(data) });
    },
  },
  {
    id: "mem-write",
    name: "Memory write",
    unit: "MiB/s",
    hint: "Sequential write (fill) of a 256 MiB buffer, touched before the clock.",
    threaded: false,
    prepare: (sizes) => {
      const data = touchedDoubles(sizes.memoryDoubles, 0);
      let value = 0;
      return () => {
        data.fill(++value);
        return { amount: data.byteLength / MiB, check: data[data.length - 1]! };
      };
    },
  },
  {
    id: "mem-copy",
    name: "Memory copy",
    unit: "MiB/s",
    hint: "Copy of a 256 MiB buffer into another with set(), as memcpy does; MiB copied per second.",
    threaded: false,
    prepare: (sizes) => {
      const source = touchedDoubles(sizes.memoryDoubles, 1);
      const target = touchedDoubles(sizes.memoryDoubles, 0);
      return () => {
        target.set(source);
        return { amount: target.byteLength / MiB, check: target[target.length - 1]! };
      };
    },
  },
  {
    id: "mem-latency",
    name: "Memory latency",
    unit: "ns",
    hint: "Pointer chasing through a 32 MiB ring in random order: nanoseconds per dependent load — lower is better.",
    threaded: false,
    lowerIsBetter: true,
    prepare: (sizes) => {
      const next = latencyRing(sizes.ringEntries);
      let at = 0;
      return () => {
        at = walk(next, at, sizes.walkSteps);
        return { amount: sizes.walkSteps, check: at };
      };
    },
  },
];

export const benchTest = (id: unknown): BenchTest | undefined => BENCH_TESTS.find((test) => test.id === id);
