/**
 * Counters of hardware errors the kernel keeps: corrected and uncorrected errors per EDAC memory controller,
 * thermal-throttling events per processor, and machine-check exceptions from /proc/interrupts.
 */
import { listDir, readInt, readText } from "../sysroot.js";

export interface ErrorCounter {
  name: string;
  value: number;
}

const EDAC_FOLDER = "/sys/devices/system/edac/mc";
const CPU_FOLDER = "/sys/devices/system/cpu";

function edacCounters(): ErrorCounter[] {
  return listDir(EDAC_FOLDER)
    .filter((name) => /^mc\d+$/.test(name))
    .flatMap((controller) =>
      [
        ["ce_count", "corrected memory errors"],
        ["ue_count", "uncorrected memory errors"],
      ].flatMap(([file, what]) => {
        const value = readInt(`${EDAC_FOLDER}/${controller}/${file}`);
        return value === null ? [] : [{ name: `EDAC ${controller} ${what}`, value }];
      }),
    );
}

function throttleCounters(): ErrorCounter[] {
  const cpus = listDir(CPU_FOLDER).filter((name) => /^cpu\d+$/.test(name));
  return [
    ["core_throttle_count", "Processor core thermal throttling"],
    ["package_throttle_count", "Processor package thermal throttling"],
  ].flatMap(([file, name]) => {
    const values = cpus.map((cpu) => readInt(`${CPU_FOLDER}/${cpu}/thermal_throttle/${file}`)).filter((value): value is number => value !== null);
    return values.length === 0 ? [] : [{ name: name!, value: values.reduce((sum, value) => sum + value, 0) }];
  });
}

/** The sum over processors of the "MCE" row of /proc/interrupts. */
export function machineCheckCount(interrupts: string): number | null {
  const row = interrupts.split("\n").find((line) => /^\s*MCE:/.test(line));
  if (!row) return null;
  const counts = row.replace(/^\s*MCE:/, "").trim().split(/\s+/).filter((part) => /^\d+$/.test(part));
  return counts.reduce((sum, part) => sum + Number(part), 0);
}

export function readErrorCounters(): ErrorCounter[] {
  const interrupts = readText("/proc/interrupts");
  const machineChecks = interrupts === null ? null : machineCheckCount(interrupts);
  return [
    ...edacCounters(),
    ...throttleCounters(),
    ...(machineChecks === null ? [] : [{ name: "Machine check exceptions", value: machineChecks }]),
  ];
}
