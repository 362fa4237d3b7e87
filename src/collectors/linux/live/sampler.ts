import { readCpu, loadPercent, type CpuReading } from "./cpu.js";
import { createDiskReader, type DiskCounters } from "./disks.js";
import { readMemInfo } from "./memory.js";
import { createNetReader, type NetCounters } from "./network.js";
import { findHwmonChannels, readHwmon, type HwmonChannel, type HwmonReading } from "./hwmon.js";
import { readPower } from "./power.js";
import { findProcessorFiles, readClocks, readThrottleCount, type ProcessorFiles } from "./processor-clocks.js";
import { findRaplZones, raplWatts, readRaplEnergy, type RaplEnergy, type RaplZone } from "./rapl.js";
import { roundHalfEven } from "../../../shared/rounding.js";
import type { SysRoot } from "./sysroot.js";
import { readDriveTemperatures, readNamedThermalZones, readThermalZones } from "./temperatures.js";

export type LiveSample = Record<string, unknown>;

interface Counters {
  at: number;
  cpu: CpuReading | null;
  disks: Map<string, DiskCounters> | null;
  net: NetCounters | null;
  energy: RaplEnergy;
}

/** Where the sensors are: found when the sampler is made, read at every sample. */
interface SensorFiles {
  hwmon: HwmonChannel[];
  processors: ProcessorFiles;
  rapl: RaplZone[];
}

/** The unit each hwmon kind carries in the sample's records. */
const HWMON_UNITS = { temps: "tempC", fans: "rpm", voltages: "volts", powers: "watts" } as const;

/** Battery and temperatures are read in the first sample and in every third one after it. */
export function isSlowTick(tick: number): boolean {
  return tick === 1 || tick % 3 === 0;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

export function clockTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

function perSecond(before: number, after: number, seconds: number): number {
  return seconds > 0 ? Math.max(0, Math.round((after - before) / seconds)) : 0;
}

function addCpu(sample: LiveSample, before: CpuReading | null, after: CpuReading | null): void {
  if (!after) return;
  sample["cpuTotal"] = roundHalfEven(loadPercent(before?.total, after.total));
  if (after.cores.length > 0) {
    sample["cpuCores"] = after.cores.map((core, index) => roundHalfEven(loadPercent(before?.cores[index], core)));
  }
}

function addMemory(sample: LiveSample, root: SysRoot): void {
  const info = readMemInfo(root);
  if (!info) return;
  const available = info.get("MemAvailable") ?? info.get("MemFree");
  if (available !== undefined) sample["memAvailableBytes"] = available;
  const committed = info.get("Committed_AS");
  if (committed !== undefined) sample["memCommittedBytes"] = committed;
  const cached = info.get("Cached");
  if (cached !== undefined) sample["memCachedBytes"] = cached;
  const total = info.get("MemTotal");
  if (!total) return;
  sample["memTotalBytes"] = total;
  if (available !== undefined) sample["memUsedPercent"] = roundHalfEven((100 * (total - available)) / total, 1);
}

function addDisks(sample: LiveSample, before: Counters, after: Counters): void {
  if (!after.disks || after.disks.size === 0) return;
  const seconds = (after.at - before.at) / 1000;
  let read = 0;
  let written = 0;
  let queue = 0;
  let idle = 0;
  for (const [name, now] of after.disks) {
    const then = before.disks?.get(name) ?? now;
    read += perSecond(then.readBytes, now.readBytes, seconds);
    written += perSecond(then.writeBytes, now.writeBytes, seconds);
    queue += now.inFlight;
    const busy = seconds > 0 ? (now.busyMs - then.busyMs) / (seconds * 1000) : 0;
    idle += 100 * (1 - Math.min(1, Math.max(0, busy)));
  }
  sample["diskReadBytesPerSec"] = read;
  sample["diskWriteBytesPerSec"] = written;
  sample["diskQueueLength"] = queue;
  sample["diskPercentIdle"] = roundHalfEven(idle / after.disks.size);
}

function addNetwork(sample: LiveSample, before: Counters, after: Counters): void {
  if (!after.net) return;
  const seconds = (after.at - before.at) / 1000;
  const then = before.net ?? after.net;
  sample["netRxBytesPerSec"] = perSecond(then.rxBytes, after.net.rxBytes, seconds);
  sample["netTxBytesPerSec"] = perSecond(then.txBytes, after.net.txBytes, seconds);
}

function addSlowReadings(sample: LiveSample, root: SysRoot): void {
  Object.assign(sample, readPower(root));
  const drives = readDriveTemperatures(root);
  if (drives.length > 0) sample["disks"] = drives;
  const zones = readThermalZones(root);
  if (zones.length > 0) sample["thermalC"] = zones;
}

function addSensors(sample: LiveSample, root: SysRoot, files: SensorFiles, before: Counters, after: Counters, zones: readonly HwmonReading[]): void {
  const clocks = readClocks(root, files.processors);
  if (clocks.length > 0) sample["cpuClocksMHz"] = clocks;
  if (files.processors.baseMHz !== null) sample["cpuBaseMHz"] = files.processors.baseMHz;
  const readings = readHwmon(root, files.hwmon);
  readings.temps.push(...zones);
  const packagePower = raplWatts(files.rapl, before.energy, after.energy, (after.at - before.at) / 1000);
  const powers = [...readings.powers, ...packagePower.map((zone) => ({ device: "intel-rapl", label: zone.name, value: zone.watts }))];
  for (const [kind, list] of [["temps", readings.temps], ["fans", readings.fans], ["voltages", readings.voltages], ["powers", powers]] as const) {
    if (list.length > 0) sample[kind] = list.map((reading) => ({ device: reading.device, label: reading.label, [HWMON_UNITS[kind]]: reading.value }));
  }
  const core = readThrottleCount(root, files.processors.coreThrottle);
  if (core !== null) sample["coreThrottleCount"] = core;
  const pkg = readThrottleCount(root, files.processors.packageThrottle);
  if (pkg !== null) sample["packageThrottleCount"] = pkg;
}

export interface Sampler {
  /** One live sample; rates are measured since the previous sample (or since the sampler was made). */
  sample(): LiveSample;
}

/** Takes the live samples of one monitor process, counting ticks from 1. */
export function createSampler(root: SysRoot, clock: () => number = () => performance.now()): Sampler {
  const readDisks = createDiskReader(root);
  const readNet = createNetReader(root);
  const files: SensorFiles = { hwmon: findHwmonChannels(root), processors: findProcessorFiles(root), rapl: findRaplZones(root) };
  const read = (): Counters => ({
    at: clock(),
    cpu: readCpu(root),
    disks: readDisks(),
    net: readNet(),
    energy: readRaplEnergy(root, files.rapl),
  });
  let previous = read();
  let tick = 0;
  // Thermal zones are read on the slow ticks, as their bare values are, and carried in between.
  const hwmonDevices = new Set(files.hwmon.map((channel) => channel.device));
  let zones: HwmonReading[] = [];
  return {
    sample() {
      tick += 1;
      const current = read();
      const sample: LiveSample = { tick };
      addCpu(sample, previous.cpu, current.cpu);
      addMemory(sample, root);
      addDisks(sample, previous, current);
      addNetwork(sample, previous, current);
      if (isSlowTick(tick)) {
        addSlowReadings(sample, root);
        zones = readNamedThermalZones(root, hwmonDevices);
      }
      addSensors(sample, root, files, previous, current, zones);
      sample["time"] = clockTime(new Date());
      previous = current;
      return sample;
    },
  };
}

/** The sample as one line of compact JSON in ASCII; other characters become question marks. */
export function sampleLine(sample: LiveSample): string {
  return `${JSON.stringify(sample).replace(/[^\x20-\x7e]/g, "?")}\n`;
}
