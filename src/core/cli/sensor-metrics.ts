/**
 * The temperatures and fan speeds the hardware monitors give now (Linux hwmon: the processor package and
 * cores, the drives, the graphics card, the board), read once by a metrics run that collects.
 */
import { findHwmonChannels, readHwmon, type HwmonReading, type HwmonReadings } from "../../collectors/linux/live/hwmon.js";
import { createSysRoot } from "../../collectors/linux/live/sysroot.js";
import { collectorHostKind, collectorSetting } from "../collection/collector-host.js";
import type { MetricFamily } from "./exposition.js";
import { family, sample } from "./metric-family.js";

/** The readings now, or null where the machine is not read through Linux's own files. */
export function sensorsNow(env: NodeJS.ProcessEnv): HwmonReadings | null {
  if (collectorHostKind(collectorSetting(env)) !== "linux") return null;
  try {
    const root = createSysRoot(env["TESSARIM_SYSROOT"] || "/");
    return readHwmon(root, findHwmonChannels(root));
  } catch {
    return null;
  }
}

/** Two chips of one name (two NVMe drives) give the same device and label: `instance` counts them apart, in hwmon order. */
function labelled(readings: readonly HwmonReading[]) {
  const seen = new Map<string, number>();
  return readings.map((reading) => {
    const key = `${reading.device}\u0000${reading.label}`;
    const instance = seen.get(key) ?? 0;
    seen.set(key, instance + 1);
    return sample(reading.value, { device: reading.device, label: reading.label, instance: String(instance) });
  });
}

export function sensorMetrics(readings: HwmonReadings | null): MetricFamily[] {
  if (readings === null) return [];
  return [
    family(
      "tessarim_sensor_temperature_celsius",
      "gauge",
      "A hardware monitor's temperature when the metrics were written (device: the chip, e.g. coretemp, k10temp, nvme, amdgpu; label: the channel, e.g. Package id 0, Tctl, Composite, edge; instance: which of several chips of one name).",
      labelled(readings.temps),
    ),
    family(
      "tessarim_sensor_fan_rpm",
      "gauge",
      "A fan's speed when the metrics were written, in revolutions per minute.",
      labelled(readings.fans),
    ),
  ];
}
