// The memory latency test's ring and timing, with a clock the test controls.
import { describe, expect, it } from "vitest";
import { latencyWalk, shuffledOrder } from "../../../src/renderer/bench/bench-tests.js";

describe("the latency ring", () => {
  it("is a shuffled order of every index, linked into one cycle", () => {
    const entries = 5000;
    const order = shuffledOrder(entries);
    expect(new Set(order).size).toBe(entries);
    expect([...order.slice(0, 5)]).not.toEqual([0, 1, 2, 3, 4]);
    const walk = latencyWalk(entries, entries);
    expect(walk.end).toBe(0);
  });

  it("times only the walk: the clock is read just before and after it", () => {
    const readings = [1000, 1004];
    const walk = latencyWalk(1024, 2_000_000, () => readings.shift()!);
    expect(walk.value).toBe(2);
    expect(walk.timedMs).toBe(4);
  });
});
