import type { LiveSample } from "../../shared/api.js";
import { coreTimestamp } from "../../shared/timestamp.js";
import { sampleTemperature } from "./sample-temperature.js";

export interface HistoryRecord {
  t: string;
  cpu: number | null;
  mem: number | null;
  disk: number;
  net: number;
  bat: number | null;
  ac: 1 | 0 | null;
  temp: number | null;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function sumOf(sample: LiveSample, first: string, second: string): number {
  return Math.round((finiteOrNull(sample[first]) ?? 0) + (finiteOrNull(sample[second]) ?? 0));
}

const AC_STATE = new Map<unknown, 1 | 0>([
  [true, 1],
  [false, 0],
]);

/** The compact record that the history keeps of one live sample, stamped with `at`. */
export function historyRecord(sample: LiveSample, at: Date): HistoryRecord {
  const temp = sampleTemperature(sample);
  return {
    t: coreTimestamp(at),
    cpu: finiteOrNull(sample["cpuTotal"]),
    mem: finiteOrNull(sample["memUsedPercent"]),
    disk: sumOf(sample, "diskReadBytesPerSec", "diskWriteBytesPerSec"),
    net: sumOf(sample, "netRxBytesPerSec", "netTxBytesPerSec"),
    bat: finiteOrNull(sample["batteryPercent"]),
    ac: AC_STATE.get(sample["acOnline"]) ?? null,
    temp: temp === null ? null : Math.round(temp * 10) / 10,
  };
}
