import { roundHalfEven } from "../../../shared/rounding.js";
import { SENSOR_RANGES } from "../../../shared/sensor-readings.js";
import { readAttribute, readNumber, type SysRoot } from "./sysroot.js";

const POWERCAP = "sys/class/powercap";
/** Top-level zones only ("intel-rapl:0"); their subzones ("intel-rapl:0:0") are parts of the package. */
const PACKAGE_ZONE = /^intel-rapl:\d+$/;
const HIGHEST_W = SENSOR_RANGES.watts[1];

export interface RaplZone {
  name: string;
  energyPath: string;
  /** Where the energy counter wraps to 0, in microjoules. */
  rangeMicroJoules: number | null;
}

export type RaplEnergy = Map<string, number>;

export function findRaplZones(root: SysRoot): RaplZone[] {
  return (root.list(POWERCAP) ?? [])
    .filter((entry) => PACKAGE_ZONE.test(entry))
    .map((entry) => ({
      name: readAttribute(root, `${POWERCAP}/${entry}/name`) ?? entry,
      energyPath: `${POWERCAP}/${entry}/energy_uj`,
      rangeMicroJoules: readNumber(root, `${POWERCAP}/${entry}/max_energy_range_uj`),
    }));
}

/** The energy counters that can be read; on most systems only root may read them, and then there are none. */
export function readRaplEnergy(root: SysRoot, zones: readonly RaplZone[]): RaplEnergy {
  const energy: RaplEnergy = new Map();
  for (const zone of zones) {
    const text = root.readAgain(zone.energyPath)?.trim();
    const value = text ? Number(text) : NaN;
    if (Number.isFinite(value) && value >= 0) energy.set(zone.name, value);
  }
  return energy;
}

/** Watts of each zone over the time between two readings, the counter's wrap allowed for. */
export function raplWatts(zones: readonly RaplZone[], before: RaplEnergy, after: RaplEnergy, seconds: number): { name: string; watts: number }[] {
  if (seconds <= 0) return [];
  const powers: { name: string; watts: number }[] = [];
  for (const zone of zones) {
    const then = before.get(zone.name);
    const now = after.get(zone.name);
    if (then === undefined || now === undefined) continue;
    const used = now >= then ? now - then : zone.rangeMicroJoules ? zone.rangeMicroJoules - then + now : null;
    if (used === null) continue;
    const watts = used / 1e6 / seconds;
    if (watts <= HIGHEST_W) powers.push({ name: zone.name, watts: roundHalfEven(watts, 2) });
  }
  return powers;
}
