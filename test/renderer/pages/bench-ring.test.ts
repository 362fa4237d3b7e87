// The memory latency test's ring, and the timing of a kernel with a clock the test controls.
import { describe, expect, it } from "vitest";
import { timedPass } from "../../../src/renderer/bench/bench-measure.js";
import { BENCH_TESTS, FULL_SIZES, latencyRing, shuffledOrder, walk } from "../../../src/renderer/bench/bench-tests.js";

describe("the latency ring", () => {
  it("is a shuffled order of every index, linked into one cycle", () => {
    const entries = 5000;
    const order = shuffledOrder(entries);
    expect(new Set(order).size).toBe(entries);
    expect([...order.slice(0, 5)]).not.toEqual([0, 1, 2, 3, 4]);
    const next = latencyRing(entries);
    expect(walk(next, 0, entries)).toBe(0);
    expect(walk(next, 0, entries - 1)).not.toBe(0);
  });

  it("times only the kernels: the clock is read just before and after a pass", () => {
    const readings = [1000, 1004];
    const latency = BENCH_TESTS.find((test) => test.id === "mem-latency")!;
    const kernel = latency.prepare({ ...FULL_SIZES, ringEntries: 1024, walkSteps: 1000 });
    const pass = timedPass(kernel, 2, () => readings.shift()!);
    expect(pass).toMatchObject({ amount: 2000, ms: 4 });
  });
});
