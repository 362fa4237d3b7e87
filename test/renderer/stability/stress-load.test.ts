import { describe, expect, it } from "vitest";
import { checkedCpuBurst, cpuBurst, memoryShareMB, patternBuffer, patternBurst, patternWord } from "../../../src/renderer/stability/stress-load.js";

describe("a checked CPU burst", () => {
  it("agrees with the result its seed must give, and says what came when it does not", () => {
    const expected = cpuBurst(1000);
    expect(cpuBurst(1000)).toBe(expected);
    expect(checkedCpuBurst(1000, expected)).toBeNull();
    expect(checkedCpuBurst(1000, expected + 1)).toEqual({ expected: expected + 1, got: expected, offset: null });
  });
});

describe("the memory pattern load", () => {
  it("verifies every word of a pass and writes the next pattern in its place", () => {
    const buffer = patternBuffer(8);
    const words = buffer.words.length;
    for (let burst = 0; burst < 8; burst++) expect(patternBurst(buffer)).toBeNull();
    expect(buffer).toMatchObject({ pass: 1, position: 0 });
    expect(buffer.words[words - 1]).toBe(patternWord(words - 1, 1));
    expect(patternWord(5, 1)).not.toBe(patternWord(5, 0));
  });

  it("finds a word that changed under it, naming the word, what was written and what came back", () => {
    const buffer = patternBuffer(8);
    const written = buffer.words[123_456]!;
    const changed = (written ^ 0x10) >>> 0;
    buffer.words[123_456] = changed;
    expect(patternBurst(buffer)).toEqual({ expected: written, got: changed, offset: 123_456 });
  });

  it.each([
    [16 * 2 ** 30, 3, 512],
    [2 * 2 ** 30, 3, 341],
    [100 * 2 ** 20, 7, 8],
    [null, 3, 64],
  ])("takes half of %s free bytes split over %i workers, within 8 to 512 MiB each: %i MiB", (available, workers, share) => {
    expect(memoryShareMB(available, workers)).toBe(share);
  });
});
