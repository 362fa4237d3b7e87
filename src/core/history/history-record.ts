import type { LiveSample } from "../../shared/api.js";
import { averageClock, cpuPackageTemperature, firstFanRpm, packagePower } from "../../shared/sensor-readings.js";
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
  /** Processor package temperature, °C with 1 decimal. */
  pkg: number | null;
  /** The first fan's speed, RPM. */
  fan: number | null;
  /** The processors' average clock, MHz. */
  mhz: number | null;
  /** The processor packages' power, W with 1 decimal. */
  pw: number | null;
}

const tenths = (value: number | null): number | null => (value === null ? null : Math.round(value * 10) / 10);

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
    temp: tenths(temp),
    pkg: tenths(cpuPackageTemperature(sample)),
    fan: firstFanRpm(sample),
    mhz: averageClock(sample),
    pw: tenths(packagePower(sample)),
  };
}
