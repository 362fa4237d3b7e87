import type { SysRoot } from "./sysroot.js";

export interface CpuTimes {
  busy: number;
  total: number;
}

export interface CpuReading {
  total: CpuTimes;
  cores: CpuTimes[];
}

const SPACE = 0x20;
const ZERO = 0x30;
const NINE = 0x39;
/** user nice system idle iowait irq softirq steal; guest time is already inside user. */
const COUNTED_FIELDS = 8;
const IDLE_FIELD = 3;
const IOWAIT_FIELD = 4;

/** The times of one "cpu" line, read from `start` (just past the name) to `end`, without splitting it. */
function timesOf(text: string, start: number, end: number): CpuTimes {
  let total = 0;
  let idle = 0;
  let field = 0;
  let position = start;
  while (field < COUNTED_FIELDS && position < end) {
    while (position < end && text.charCodeAt(position) === SPACE) position += 1;
    let value = 0;
    let digits = 0;
    for (let code = text.charCodeAt(position); code >= ZERO && code <= NINE; code = text.charCodeAt(position)) {
      value = value * 10 + (code - ZERO);
      position += 1;
      digits += 1;
    }
    if (digits === 0) break;
    total += value;
    if (field === IDLE_FIELD || field === IOWAIT_FIELD) idle += value;
    field += 1;
  }
  return { busy: total - idle, total };
}

/** The processor times from /proc/stat: the "cpu" line and one "cpuN" line per logical processor. */
export function readCpu(root: SysRoot): CpuReading | null {
  const text = root.readAgain("proc/stat");
  if (text === null) return null;
  let total: CpuTimes | null = null;
  const cores: CpuTimes[] = [];
  // The processor lines come first; the interrupt lines after them are long and not needed.
  for (let start = 0; text.startsWith("cpu", start); ) {
    const lineEnd = text.indexOf("\n", start);
    const end = lineEnd < 0 ? text.length : lineEnd;
    const nameEnd = text.indexOf(" ", start);
    if (nameEnd < 0 || nameEnd > end) break;
    if (nameEnd === start + 3) total = timesOf(text, nameEnd, end);
    else cores.push(timesOf(text, nameEnd, end));
    start = end + 1;
  }
  return total ? { total, cores } : null;
}

export function loadPercent(before: CpuTimes | undefined, after: CpuTimes): number {
  if (!before) return 0;
  const total = after.total - before.total;
  if (total <= 0) return 0;
  return Math.min(100, Math.max(0, (100 * (after.busy - before.busy)) / total));
}
