import { SENSOR_RANGES } from "../../../shared/sensor-readings.js";
import { readNumber, type SysRoot } from "./sysroot.js";

const CPU_DIR = "sys/devices/system/cpu";
const LOGICAL_PROCESSOR = /^cpu\d+$/;
/** Clocks outside this are a driver that has not settled or a damaged attribute. */
const [LOWEST_MHZ, HIGHEST_MHZ] = SENSOR_RANGES.mhz;

/** Where each logical processor's clock and throttle counters are, found once. */
export interface ProcessorFiles {
  clocks: string[];
  coreThrottle: string[];
  /** One processor's counter per physical package: every processor of a package repeats the package's count. */
  packageThrottle: string[];
  baseMHz: number | null;
}

function megahertz(kiloHertz: number | null): number | null {
  if (kiloHertz === null) return null;
  const mhz = Math.round(kiloHertz / 1000);
  return mhz >= LOWEST_MHZ && mhz <= HIGHEST_MHZ ? mhz : null;
}

export function findProcessorFiles(root: SysRoot): ProcessorFiles {
  const files: ProcessorFiles = { clocks: [], coreThrottle: [], packageThrottle: [], baseMHz: null };
  const packages = new Set<string>();
  for (const entry of (root.list(CPU_DIR) ?? []).filter((name) => LOGICAL_PROCESSOR.test(name))) {
    const dir = `${CPU_DIR}/${entry}`;
    if (root.exists(`${dir}/cpufreq/scaling_cur_freq`)) files.clocks.push(`${dir}/cpufreq/scaling_cur_freq`);
    if (root.exists(`${dir}/thermal_throttle/core_throttle_count`)) files.coreThrottle.push(`${dir}/thermal_throttle/core_throttle_count`);
    const pkg = String(readNumber(root, `${dir}/topology/physical_package_id`) ?? 0);
    if (!packages.has(pkg) && root.exists(`${dir}/thermal_throttle/package_throttle_count`)) {
      packages.add(pkg);
      files.packageThrottle.push(`${dir}/thermal_throttle/package_throttle_count`);
    }
    files.baseMHz ??= megahertz(readNumber(root, `${dir}/cpufreq/base_frequency`));
  }
  return files;
}

function readAgainNumber(root: SysRoot, path: string): number | null {
  const text = root.readAgain(path)?.trim();
  if (!text) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Each logical processor's current clock in MHz; a processor whose clock cannot be read is left out. */
export function readClocks(root: SysRoot, files: ProcessorFiles): number[] {
  const clocks: number[] = [];
  for (const path of files.clocks) {
    const mhz = megahertz(readAgainNumber(root, path));
    if (mhz !== null) clocks.push(mhz);
  }
  return clocks;
}

/**
 * The sum of the counters, or null unless every one of them answered a whole number: a sum with one
 * counter missing would read as a fall, and its return as a rise that never happened.
 */
export function readThrottleCount(root: SysRoot, paths: readonly string[]): number | null {
  if (paths.length === 0) return null;
  let total = 0;
  for (const path of paths) {
    const count = readAgainNumber(root, path);
    if (count === null || !Number.isInteger(count) || count < 0) return null;
    total += count;
  }
  return total;
}
