import type { SysRoot } from "./sysroot.js";

export interface CpuTimes {
  busy: number;
  total: number;
}

export interface CpuReading {
  total: CpuTimes;
  cores: CpuTimes[];
}

function timesOf(fields: string[]): CpuTimes {
  // user nice system idle iowait irq softirq steal; guest time is already inside user
  const values = fields.slice(0, 8).map((field) => Number(field) || 0);
  const total = values.reduce((sum, value) => sum + value, 0);
  const idle = (values[3] ?? 0) + (values[4] ?? 0);
  return { busy: total - idle, total };
}

export function readCpu(root: SysRoot): CpuReading | null {
  const text = root.read("proc/stat");
  if (text === null) return null;
  let total: CpuTimes | null = null;
  const cores: CpuTimes[] = [];
  // The processor lines come first; the interrupt lines after them are long and not needed.
  for (let start = 0; text.startsWith("cpu", start); ) {
    const end = text.indexOf("\n", start);
    const line = text.slice(start, end < 0 ? undefined : end);
    start = end < 0 ? text.length : end + 1;
    const [name, ...fields] = line.trim().split(/\s+/);
    if (name === "cpu") total = timesOf(fields);
    else if (name && /^cpu\d+$/.test(name)) cores.push(timesOf(fields));
  }
  return total ? { total, cores } : null;
}

export function loadPercent(before: CpuTimes | undefined, after: CpuTimes): number {
  if (!before) return 0;
  const total = after.total - before.total;
  if (total <= 0) return 0;
  return Math.min(100, Math.max(0, (100 * (after.busy - before.busy)) / total));
}
