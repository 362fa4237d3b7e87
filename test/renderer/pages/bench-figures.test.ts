// What the page tests count and how passes become a figure: FNV-1a against its published test vectors, the
// sieve's counts, the work a kernel reports, and the median and spread of passes.
import { describe, expect, it } from "vitest";
import { figureOf, median, passFigure } from "../../../src/renderer/bench/bench-measure.js";
import { BENCH_TESTS, FULL_SIZES, fnv1a, sieve } from "../../../src/renderer/bench/bench-tests.js";

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const test = (id: string) => BENCH_TESTS.find((entry) => entry.id === id)!;

describe("FNV-1a", () => {
  // The 32-bit FNV-1a vectors of the FNV reference test suite.
  it.each([
    ["", 0x811c9dc5],
    ["a", 0xe40c292c],
    ["b", 0xe70c2de5],
    ["foobar", 0xbf9cf968],
  ])("hashes %j to %i", (text, hash) => {
    expect(fnv1a(bytes(text))).toBe(hash);
  });

  it("keeps the product to 32 bits over a long input (32 MiB of zeros)", () => {
    expect(fnv1a(new Uint8Array(33_554_432))).toBe(3_910_966_725);
  });
});

describe("the counted work", () => {
  it("sieves 33 860 primes below 400 000 and counts every multiple it marks", () => {
    const marks = new Uint8Array(400_001);
    const { primes, marked } = sieve(marks);
    expect(primes).toBe(33_860);
    let expected = 0;
    for (let i = 2; i <= 400_000; i++) if (!marks[i]) expected += Math.floor(400_000 / i) - 1;
    expect(marked).toBe(expected);
  });

  it.each([
    ["cpu-int", 1.079_121],
    ["cpu-float", 0.001],
    ["cpu-hash", 0.0625],
    ["mem-read", 0.5],
    ["mem-write", 0.5],
    ["mem-copy", 0.5],
    ["mem-latency", 2000],
  ])("%s reports %f units of work per kernel on small sizes", (id, amount) => {
    const sizes = { ...FULL_SIZES, sieveLimit: 400_000, floatTerms: 1000, hashBytes: 65_536, memoryDoubles: 65_536, ringEntries: 4096, walkSteps: 2000 };
    expect(test(id).prepare(sizes)().amount).toBeCloseTo(amount, 5);
  });

  it("copies the source into the target and writes a new value on every write pass", () => {
    const sizes = { ...FULL_SIZES, memoryDoubles: 1024 };
    expect(test("mem-copy").prepare(sizes)().check).toBe(1);
    const write = test("mem-write").prepare(sizes);
    expect([write().check, write().check]).toEqual([1, 2]);
  });
});

describe("a figure from its passes", () => {
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])("the median of %j is %f", (values, middle) => {
    expect(median(values)).toBe(middle);
  });

  it("gives the interquartile range over the median as the spread", () => {
    expect(figureOf([100, 90, 110, 100, 100])).toEqual({ score: 100, spread: 0, passes: 5 });
    expect(figureOf([80, 90, 100, 110, 120])).toEqual({ score: 100, spread: 20, passes: 5 });
  });

  it("counts work per second, and nanoseconds per unit for a latency", () => {
    expect(passFigure({}, 64, 50)).toBe(1280);
    expect(passFigure({ lowerIsBetter: true }, 2_000_000, 200)).toBe(100);
  });
});
