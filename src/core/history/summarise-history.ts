import { SENSOR_RANGES } from "../../shared/sensor-readings.js";

export const SUMMARY_METRICS = ["cpu", "mem", "disk", "net", "bat", "temp", "pkg", "fan", "mhz", "pw"] as const;
export type SummaryMetric = (typeof SUMMARY_METRICS)[number];

export interface MetricSummary {
  min: number | null;
  max: number | null;
  avg: number | null;
  count: number;
}

export type HistorySummary = Record<SummaryMetric, MetricSummary>;

/**
 * What each metric can be. A value outside it comes from a damaged or foreign
 * line and would swamp the figures of every sound record, so it is skipped.
 */
const PLAUSIBLE: Record<SummaryMetric, readonly [number, number]> = {
  cpu: [0, 100],
  mem: [0, 100],
  disk: [0, 2 ** 53],
  net: [0, 2 ** 53],
  bat: [0, 100],
  temp: [-60, 250],
  pkg: SENSOR_RANGES.celsius,
  fan: SENSOR_RANGES.rpm,
  mhz: SENSOR_RANGES.mhz,
  pw: SENSOR_RANGES.watts,
};

function summariseMetric(records: readonly Record<string, unknown>[], metric: SummaryMetric): MetricSummary {
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  let count = 0;
  const [low, high] = PLAUSIBLE[metric];
  for (const record of records) {
    const value = record[metric];
    if (typeof value !== "number" || !Number.isFinite(value)) continue;
    if (value < low || value > high) continue;
    if (value < min) min = value;
    if (value > max) max = value;
    sum += value;
    count += 1;
  }
  return count === 0 ? { min: null, max: null, avg: null, count: 0 } : { min, max, avg: sum / count, count };
}

/** Minimum, maximum, average and count of every metric over all records. */
export function summariseHistory(records: readonly Record<string, unknown>[]): HistorySummary {
  return Object.fromEntries(
    SUMMARY_METRICS.map((metric) => [metric, summariseMetric(records, metric)]),
  ) as HistorySummary;
}
