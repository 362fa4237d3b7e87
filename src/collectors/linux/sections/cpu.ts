/** Processor, per-processor records and feature flags from /proc/cpuinfo and /sys/devices/system/cpu. */
import {
  decodeFeatureSet,
  featureApiFromFlags,
  featureSetFromFlags,
} from "../../../shared/cpu-features.js";
import type { DmiStructure } from "../dmidecode.js";
import { dmiSpeed } from "../dmidecode.js";
import type { IssueList } from "../issues.js";
import { listDir, readFile, readInt, readValue } from "../sysroot.js";
import { dmiText, textOrNull, trimmed } from "../values.js";

export type CpuinfoBlock = Record<string, string>;

export function parseCpuinfo(text: string): CpuinfoBlock[] {
  const blocks: CpuinfoBlock[] = [];
  let current: CpuinfoBlock = {};
  for (const line of text.split("\n")) {
    if (line.trim() === "") {
      if (Object.keys(current).length > 0) blocks.push(current);
      current = {};
      continue;
    }
    const at = line.indexOf(":");
    if (at < 0) continue;
    current[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  if (Object.keys(current).length > 0) blocks.push(current);
  return blocks.filter((block) => block.processor !== undefined);
}

/** The flags of a processor, with the "vmx flags" line (where EPT shows) added. */
export function cpuFlags(block: CpuinfoBlock): string[] {
  return [...(block.flags ?? block.Features ?? "").split(/\s+/), ...(block["vmx flags"] ?? "").split(/\s+/)].filter(
    Boolean,
  );
}

const int = (text: string | undefined) => {
  const n = Number(text);
  return Number.isFinite(n) ? Math.trunc(n) : null;
};

/** Total busy share of all processors between two /proc/stat readings, in whole percent. */
export function cpuLoadPercent(before: string | null, after: string | null): number | null {
  const totals = (text: string | null) => {
    const line = text?.split("\n").find((l) => l.startsWith("cpu "));
    if (!line) return null;
    const fields = line.trim().split(/\s+/).slice(1, 9).map(Number);
    const idle = (fields[3] ?? 0) + (fields[4] ?? 0);
    return { total: fields.reduce((sum, n) => sum + n, 0), idle };
  };
  const a = totals(before);
  const b = totals(after);
  if (!a || !b) return null;
  const total = b.total - a.total;
  if (total <= 0) return 0;
  return Math.max(0, Math.min(100, Math.round((100 * (total - (b.idle - a.idle))) / total)));
}

/** The CPUID leaf-1 signature (EAX) of a family, model and stepping. */
export function cpuSignature(family: number, model: number, stepping: number): number {
  const baseFamily = Math.min(family, 15);
  const extFamily = family >= 15 ? family - 15 : 0;
  const baseModel = model & 0xf;
  const extModel = family === 6 || family >= 15 ? model >> 4 : 0;
  return ((extFamily << 20) | (extModel << 16) | (baseFamily << 8) | (baseModel << 4) | (stepping & 0xf)) >>> 0;
}

/** Sum of the distinct caches of one level within the first package, in KiB. */
function cacheKB(level: number, cpus: readonly string[]): number {
  const seen = new Set<string>();
  let total = 0;
  for (const cpu of cpus) {
    const base = `/sys/devices/system/cpu/${cpu}/cache`;
    for (const index of listDir(base).filter((name) => name.startsWith("index"))) {
      if (readInt(`${base}/${index}/level`) !== level) continue;
      if (readValue(`${base}/${index}/type`) === "Instruction") continue;
      const shared = readValue(`${base}/${index}/shared_cpu_list`) ?? `${cpu}/${index}`;
      const key = `${readValue(`${base}/${index}/id`) ?? ""}:${shared}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const size = /^(\d+)K$/.exec(readValue(`${base}/${index}/size`) ?? "");
      if (size) total += Number(size[1]);
    }
  }
  return total;
}

function freqMHz(cpu: string, file: string): number | null {
  const khz = readInt(`/sys/devices/system/cpu/${cpu}/cpufreq/${file}`);
  return khz !== null && khz > 0 ? Math.round(khz / 1000) : null;
}

/** The rated clock in a model name such as "Intel(R) Core(TM) i7-1165G7 @ 2.80GHz". */
function modelNameClockMHz(name: string | undefined): number | null {
  const match = /@\s*(\d+(?:\.\d+)?)\s*([GM])Hz/i.exec(name ?? "");
  if (!match) return null;
  const mhz = Number(match[1]) * (match[2]!.toUpperCase() === "G" ? 1000 : 1);
  return mhz > 0 ? Math.round(mhz) : null;
}

const BASE_CLOCK_MISSING =
  'The processor\'s base clock is not reported: no "@ x.xxGHz" in its model name, no base_frequency in cpufreq and no current speed from dmidecode.';
const BASE_CLOCK_NEEDS_ADMIN =
  'The processor\'s base clock is not reported: no "@ x.xxGHz" in its model name and no base_frequency in cpufreq; dmidecode\'s current speed needs administrator rights.';

/**
 * The rated (base) clock: the model name's figure, cpufreq's base_frequency, then dmidecode's current speed.
 * cpuinfo_max_freq is the turbo maximum and never stands in for it. Both `cpu.maxClockMHz` and each
 * `cpuRegistry[].mhz` hold this clock, as Windows' MaxClockSpeed and ~MHz do.
 */
function baseClockMHz(
  modelName: string | undefined,
  cpu: string,
  dmi: Record<string, string>,
): number | null {
  return modelNameClockMHz(modelName) ?? freqMHz(cpu, "base_frequency") ?? dmiSpeed(dmi["Current Speed"]);
}

export interface CpuReading {
  cpu: Record<string, unknown> | null;
  cpuRegistry: Record<string, unknown>[];
  cpuFeatures: Record<string, boolean> | null;
  cpuFeatureApi: Record<string, boolean> | null;
}

export function readCpuinfo(issues: IssueList): CpuinfoBlock[] {
  const file = readFile("/proc/cpuinfo");
  if (!file.ok) {
    issues.add("cpu", `Processor details could not be read (/proc/cpuinfo): ${file.message}`);
    return [];
  }
  const blocks = parseCpuinfo(file.value.toString("utf8"));
  if (blocks.length === 0) issues.add("cpu", "Processor details could not be read: /proc/cpuinfo lists no processor.");
  return blocks;
}

export function collectCpu(
  blocks: CpuinfoBlock[],
  processorDmi: DmiStructure | null,
  loadPercent: number | null,
  issues: IssueList,
  elevated: boolean,
): CpuReading {
  const first = blocks[0];
  if (!first) return { cpu: null, cpuRegistry: [], cpuFeatures: null, cpuFeatureApi: null };
  const flags = cpuFlags(first);
  const has = (...names: string[]) => names.some((name) => flags.includes(name));
  const family = int(first["cpu family"]) ?? 0;
  const model = int(first.model) ?? 0;
  const stepping = int(first.stepping) ?? 0;
  const packages = new Set(blocks.map((block) => block["physical id"] ?? "0"));
  const firstPackage = first["physical id"] ?? "0";
  const packageCpus = blocks
    .filter((block) => (block["physical id"] ?? "0") === firstPackage)
    .map((block) => `cpu${block.processor}`);
  const coreIds = new Set(
    blocks.filter((block) => (block["physical id"] ?? "0") === firstPackage).map((block) => block["core id"] ?? block.processor),
  );
  const cpu0 = `cpu${first.processor}`;
  const cpuinfoMHz = Number(first["cpu MHz"]);
  const fallbackMHz = Number.isFinite(cpuinfoMHz) && cpuinfoMHz > 0 ? Math.round(cpuinfoMHz) : 0;
  const dmi = processorDmi?.values ?? {};
  const baseClock = baseClockMHz(first["model name"], cpu0, dmi);
  if (baseClock === null) issues.add("cpu", elevated ? BASE_CLOCK_MISSING : BASE_CLOCK_NEEDS_ADMIN);
  const mask = featureSetFromFlags(flags);
  const edx = Number(mask & 0xffff_ffffn);
  const processorId =
    first["cpu family"] === undefined
      ? ""
      : edx.toString(16).toUpperCase().padStart(8, "0") +
        cpuSignature(family, model, stepping).toString(16).toUpperCase().padStart(8, "0");
  const virt = has("vmx", "svm");
  const cpu = {
    name: trimmed(first["model name"] ?? first.Processor ?? first["Model"]),
    manufacturer: trimmed(first.vendor_id ?? first["CPU implementer"]),
    cores: int(first["cpu cores"]) ?? coreIds.size,
    threads: int(first.siblings) ?? packageCpus.length,
    maxClockMHz: baseClock ?? 0,
    curClockMHz: freqMHz(cpu0, "scaling_cur_freq") ?? fallbackMHz,
    extClockMHz: dmiSpeed(dmi["External Clock"]),
    socket: dmiText(dmi["Socket Designation"]),
    l2CacheKB: cacheKB(2, packageCpus),
    l3CacheKB: cacheKB(3, packageCpus),
    loadPercent,
    packages: packages.size,
    processorId,
    addressWidth: has("lm") ? 64 : 32,
    dataWidth: has("lm") ? 64 : 32,
    family: textOrNull(dmiText(dmi.Family)),
    stepping: trimmed(first.stepping),
    revision: (model << 8) | stepping,
    virtualizationFirmware: virt,
    vmMonitorMode: virt,
    slat: has("ept", "npt"),
    status: "OK",
  };
  const vendorPrefix = (first.vendor_id ?? "").includes("AMD")
    ? "AMD64"
    : (first.vendor_id ?? "").includes("Intel")
      ? "Intel64"
      : null;
  const cpuRegistry = blocks.map((block) => {
    const blockFlags = cpuFlags(block);
    const blockHas = (...names: string[]) => names.some((name) => blockFlags.includes(name));
    const signature = [block["cpu family"], block.model, block.stepping];
    return {
      index: block.processor ?? "",
      // Some kernels and hypervisors leave out family, model or stepping: no identifier then, not "undefined".
      identifier:
        vendorPrefix === null || signature.some((field) => field === undefined || field === "")
          ? null
          : `${vendorPrefix} Family ${block["cpu family"]} Model ${block.model} Stepping ${block.stepping}`,
      vendor: block.vendor_id ?? null,
      name: block["model name"] ?? null,
      // The rated clock, as cpu.maxClockMHz: never the turbo maximum (cpuinfo_max_freq) nor the clock of this moment.
      mhz: baseClockMHz(block["model name"], `cpu${block.processor}`, dmi),
      featureSet: featureSetFromFlags(blockFlags).toString(),
      updateRevision: block.microcode ?? null,
      updateStatus: null,
      slat: blockHas("ept", "npt"),
      vmMonitor: blockHas("vmx", "svm"),
      virtFirmware: blockHas("vmx", "svm"),
    };
  });
  return { cpu, cpuRegistry, cpuFeatures: decodeFeatureSet(mask), cpuFeatureApi: featureApiFromFlags(flags) };
}
