import { roundHalfEven } from "../../../shared/rounding.js";
import { THERMAL_ZONE_DEVICE } from "../../../shared/sensor-readings.js";
import type { HwmonReading } from "./hwmon.js";
import { readAttribute, readNumber, type SysRoot } from "./sysroot.js";

export interface DriveTemperature {
  name: string;
  tempC: number | null;
  /** The drive's "percentage used" needs its health log, which only root may read. */
  wearPercent: number | null;
}

const KELVIN = 273.15;

/** A composite temperature in millidegrees, null outside the range a drive can report (200 K to 1000 K). */
function driveCelsius(milli: number | null): number | null {
  if (milli === null) return null;
  const kelvin = milli / 1000 + KELVIN;
  return kelvin > 200 && kelvin < 1000 ? roundHalfEven(milli / 1000, 1) : null;
}

/** NVMe composite temperatures from the drives' hwmon sensors, which need no administrator rights. */
export function readDriveTemperatures(root: SysRoot): DriveTemperature[] {
  const drives: DriveTemperature[] = [];
  for (const entry of root.list("sys/class/hwmon") ?? []) {
    const dir = `sys/class/hwmon/${entry}`;
    if (readAttribute(root, `${dir}/name`) !== "nvme") continue;
    const milli = readNumber(root, `${dir}/temp1_input`);
    if (milli === null) continue;
    drives.push({
      name: readAttribute(root, `${dir}/device/model`) ?? entry,
      tempC: driveCelsius(milli),
      wearPercent: null,
    });
  }
  return drives;
}

/**
 * The thermal zones by their type as temperature readings, leaving out the types that a hwmon device of
 * the same name already reads (acpitz appears in both places).
 */
export function readNamedThermalZones(root: SysRoot, hwmonDevices: ReadonlySet<string>): HwmonReading[] {
  const zones: HwmonReading[] = [];
  for (const entry of root.list("sys/class/thermal") ?? []) {
    if (!entry.startsWith("thermal_zone")) continue;
    const type = readAttribute(root, `sys/class/thermal/${entry}/type`) ?? entry;
    if (hwmonDevices.has(type)) continue;
    const milli = readNumber(root, `sys/class/thermal/${entry}/temp`);
    if (milli !== null) zones.push({ device: THERMAL_ZONE_DEVICE, label: type, value: roundHalfEven(milli / 1000, 1) });
  }
  return zones;
}

/** One value per thermal zone in degrees Celsius with 1 decimal. */
export function readThermalZones(root: SysRoot): number[] {
  const zones: number[] = [];
  for (const entry of root.list("sys/class/thermal") ?? []) {
    if (!entry.startsWith("thermal_zone")) continue;
    const milli = readNumber(root, `sys/class/thermal/${entry}/temp`);
    if (milli !== null) zones.push(roundHalfEven(milli / 1000, 1));
  }
  return zones;
}
