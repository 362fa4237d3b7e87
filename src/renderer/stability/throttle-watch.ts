// Throttling during a stability run, from one look at the newest live sample per second: thermal throttle
// counters that rose, a passive cooling limit under 100 %, or clocks below base while every core is loaded.
import { averageClock, baseClock, passiveLimit, throttleCount } from "../../shared/sensor-readings.js";

type Sample = Record<string, unknown>;

/** Load at which the processor counts as fully loaded: below it a low clock is the system saving power. */
const FULL_LOAD_PERCENT = 90;

/** What a run learnt about throttling; `measured` says whether any of its sources was there at all. */
export interface ThrottleRecord {
  measured: boolean;
  /** Seconds in which any sign of throttling was seen. */
  seconds: number;
  /** The hottest temperature in those seconds. */
  peakTempC: number | null;
  /** How far the thermal throttle counters rose during the run. */
  counterRise: number;
  /** The lowest passive cooling limit seen, when one under 100 % was. */
  lowestPassivePercent: number | null;
  /** Seconds under full load with the average clock below base, and the lowest such clock. */
  belowBaseSeconds: number;
  lowestClockMHz: number | null;
  baseMHz: number | null;
}

const COUNTERS = ["coreThrottleCount", "packageThrottleCount"] as const;

export interface ThrottleWatch {
  record: ThrottleRecord;
  /** Each counter's newest reading: a sample that lacks one leaves it standing, so the counter's next reading rises only from there. */
  lastCounts: Partial<Record<(typeof COUNTERS)[number], number>>;
  /** The newest passive limit: Windows reads it every third sample only. */
  passive: number | null;
}

export function createThrottleWatch(): ThrottleWatch {
  return {
    record: { measured: false, seconds: 0, peakTempC: null, counterRise: 0, lowestPassivePercent: null, belowBaseSeconds: 0, lowestClockMHz: null, baseMHz: null },
    lastCounts: {},
    passive: null,
  };
}

/** One second of the run: the newest sample, its processor load and its temperature. */
export function observeThrottling(watch: ThrottleWatch, sample: Sample, cpu: number | null, tempC: number | null): void {
  const record = watch.record;
  let throttled = false;

  for (const member of COUNTERS) {
    const count = throttleCount(sample, member);
    if (count === null) continue;
    record.measured = true;
    const last = watch.lastCounts[member];
    if (last !== undefined && count > last) {
      record.counterRise += count - last;
      throttled = true;
    }
    watch.lastCounts[member] = count;
  }

  const limit = passiveLimit(sample);
  if (limit !== null) watch.passive = limit;
  if (watch.passive !== null) {
    record.measured = true;
    if (watch.passive < 100) {
      record.lowestPassivePercent = Math.min(record.lowestPassivePercent ?? 100, watch.passive);
      throttled = true;
    }
  }

  const clock = averageClock(sample);
  const base = baseClock(sample);
  if (clock !== null && base !== null) {
    record.measured = true;
    record.baseMHz = base;
    if (cpu !== null && cpu >= FULL_LOAD_PERCENT && clock < base) {
      record.belowBaseSeconds += 1;
      record.lowestClockMHz = Math.min(record.lowestClockMHz ?? clock, clock);
      throttled = true;
    }
  }

  if (throttled) {
    record.seconds += 1;
    if (tempC !== null) record.peakTempC = Math.max(record.peakTempC ?? tempC, tempC);
  }
}

/** The processor's average clock as a share of its base clock, for the run's clock trace. */
export function clockPercentOfBase(sample: Sample): number | null {
  const clock = averageClock(sample);
  const base = baseClock(sample);
  return clock === null || base === null ? null : Math.round((100 * clock) / base);
}
