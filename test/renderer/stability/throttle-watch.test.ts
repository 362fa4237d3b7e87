import { describe, expect, it } from "vitest";
import { clockPercentOfBase, createThrottleWatch, observeThrottling } from "../../../src/renderer/stability/throttle-watch.js";

type Second = [sample: Record<string, unknown>, cpu: number | null, temp: number | null];

function watchOver(seconds: readonly Second[]) {
  const watch = createThrottleWatch();
  for (const [sample, cpu, temp] of seconds) observeThrottling(watch, sample, cpu, temp);
  return watch.record;
}

describe("throttling seen during a run", () => {
  it.each<[string, Second[], Record<string, unknown>]>([
    [
      "thermal throttle counters that rose",
      [[{ coreThrottleCount: 4, packageThrottleCount: 2 }, 100, 80], [{ coreThrottleCount: 9, packageThrottleCount: 3 }, 100, 95], [{ coreThrottleCount: 9, packageThrottleCount: 3 }, 100, 97]],
      { measured: true, seconds: 1, peakTempC: 95, counterRise: 6 },
    ],
    [
      "a counter that one sample lacked, rising only by what it rose",
      [[{ coreThrottleCount: 4, packageThrottleCount: 2 }, 100, 80], [{ coreThrottleCount: 4 }, 100, 85], [{ coreThrottleCount: 4, packageThrottleCount: 3 }, 100, 90]],
      { measured: true, seconds: 1, peakTempC: 90, counterRise: 1 },
    ],
    [
      "a passive limit under 100 %, held through the samples that do not read it",
      [[{ passiveLimitPercent: 100 }, 100, 70], [{ passiveLimitPercent: 62 }, 100, 94], [{}, 100, 96], [{ passiveLimitPercent: 100 }, 100, 90]],
      { measured: true, seconds: 2, peakTempC: 96, lowestPassivePercent: 62 },
    ],
    [
      "clocks below base under full load, not while idle",
      [[{ cpuClocksMHz: [1200, 1400], cpuBaseMHz: 2600 }, 5, 40], [{ cpuClocksMHz: [2000, 2200], cpuBaseMHz: 2600 }, 99, 88], [{ cpuClocksMHz: [3400, 3400], cpuBaseMHz: 2600 }, 99, 90]],
      { measured: true, seconds: 1, belowBaseSeconds: 1, lowestClockMHz: 2100, baseMHz: 2600, peakTempC: 88 },
    ],
    ["a machine that reports none of the signs", [[{ cpuTotal: 100 }, 100, null]], { measured: false, seconds: 0 }],
    ["a machine that reports them and never throttles", [[{ coreThrottleCount: 1, passiveLimitPercent: 100 }, 100, 60], [{ coreThrottleCount: 1 }, 100, 61]], { measured: true, seconds: 0, peakTempC: null }],
  ])("%s", (_name, seconds, expected) => {
    expect(watchOver(seconds)).toMatchObject(expected);
  });

  it("traces the average clock as a share of the base clock", () => {
    expect(clockPercentOfBase({ cpuClocksMHz: [2800, 3100], cpuBaseMHz: 2600 })).toBe(113);
    expect(clockPercentOfBase({ cpuClocksMHz: [2800] })).toBeNull();
  });
});
