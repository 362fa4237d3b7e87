/** The processes section from /proc: every process with its memory and processor time, the largest, totals per name. */
import { round2 } from "../../../shared/rounding.js";
import type { IssueList } from "../issues.js";
import { linkTarget, listDir, readFile, readText } from "../sysroot.js";
import { textOrNull } from "../values.js";
import { readMeminfo } from "../sections/os.js";
import { userNames } from "./accounts.js";
import { sortDescending } from "./order.js";

/** Clock ticks per second of the times in /proc/<pid>/stat; 100 on every Linux architecture in use. */
const CLOCK_TICKS = 100;
const COMMAND_LINE_LIMIT = 300;
const TOP_BY_MEMORY = 25;
const TOP_BY_CPU = 20;
const TOP_NAMES = 20;

interface ProcessRecord {
  name: string | null;
  pid: number;
  workingSetBytes: number | null;
  privateBytes: number | null;
  virtualBytes: number | null;
  cpuSeconds: number;
  threads: number;
  handles: number;
  company: null;
  description: null;
  path: string | null;
  commandLine: string | null;
  user: string | null;
}

/** The values of /proc/<pid>/status that are counts (kB values as bytes). */
function statusValues(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split("\n")) {
    const colon = line.indexOf(":");
    if (colon > 0) values[line.slice(0, colon)] = line.slice(colon + 1).trim();
  }
  return values;
}

function kilobytes(value: string | undefined): number | null {
  const match = /^(\d+) kB$/.exec(value ?? "");
  return match ? Number(match[1]) * 1024 : null;
}

/** The command name in /proc/<pid>/stat sits in brackets and may itself hold brackets and blanks. */
export function parseStat(text: string): { comm: string; ticks: number } | null {
  const open = text.indexOf("(");
  const close = text.lastIndexOf(")");
  if (open < 0 || close < open) return null;
  const fields = text.slice(close + 2).split(" ");
  // Fields after the name, counted from the state (field 3): utime is field 14, stime field 15.
  const utime = Number(fields[11]);
  const stime = Number(fields[12]);
  if (!Number.isFinite(utime) || !Number.isFinite(stime)) return null;
  return { comm: text.slice(open + 1, close), ticks: utime + stime };
}

/** The kernel cuts the command name to 15 characters; the executable's file name is whole. */
function programName(comm: string, path: string | null): string {
  const file = path?.split("/").pop();
  return file && file.startsWith(comm) ? file : comm;
}

function commandLine(pid: string): string | null {
  const result = readFile(`/proc/${pid}/cmdline`);
  if (!result.ok) return null;
  const text = result.value.toString("utf8").replace(/\0+$/, "").replaceAll("\0", " ");
  return text.length > COMMAND_LINE_LIMIT ? text.slice(0, COMMAND_LINE_LIMIT) : textOrNull(text);
}

/** One process, or null when it ended while being read or cannot be read at all. */
function readProcess(pid: string, users: Map<number, string>): ProcessRecord | null {
  const statText = readText(`/proc/${pid}/stat`);
  const statusText = readText(`/proc/${pid}/status`);
  if (statText === null || statusText === null) return null;
  const stat = parseStat(statText);
  if (stat === null) return null;
  const status = statusValues(statusText);
  const path = linkTarget(`/proc/${pid}/exe`)?.replace(/ \(deleted\)$/, "") ?? null;
  const anonymous = kilobytes(status["RssAnon"]);
  const swapped = kilobytes(status["VmSwap"]);
  const uid = Number((status["Uid"] ?? "").split(/\s+/)[0]);
  return {
    name: textOrNull(programName(stat.comm, path)),
    pid: Number(pid),
    workingSetBytes: kilobytes(status["VmRSS"]),
    privateBytes: anonymous === null ? null : anonymous + (swapped ?? 0),
    virtualBytes: kilobytes(status["VmSize"]),
    cpuSeconds: round2(stat.ticks / CLOCK_TICKS) ?? 0,
    threads: Number(status["Threads"]) || 0,
    handles: listDir(`/proc/${pid}/fd`).length,
    company: null,
    description: null,
    path,
    commandLine: commandLine(pid),
    user: Number.isInteger(uid) ? (users.get(uid) ?? String(uid)) : null,
  };
}

export function nameTotals(records: readonly ProcessRecord[]): Record<string, unknown>[] {
  const groups = new Map<string, { name: string | null; processes: number; totalWorkingSetBytes: number; cpu: number }>();
  for (const record of records) {
    const key = (record.name ?? "").toLowerCase();
    const group = groups.get(key) ?? { name: record.name, processes: 0, totalWorkingSetBytes: 0, cpu: 0 };
    group.processes += 1;
    group.totalWorkingSetBytes += record.workingSetBytes ?? 0;
    group.cpu += record.cpuSeconds;
    groups.set(key, group);
  }
  return sortDescending([...groups.values()], (group) => group.totalWorkingSetBytes)
    .slice(0, TOP_NAMES)
    .map(({ name, processes, totalWorkingSetBytes, cpu }) => ({ name, processes, totalWorkingSetBytes, totalCpuSeconds: round2(cpu) ?? 0 }));
}

export function collectProcesses(issues: IssueList): Record<string, unknown> {
  const pids = listDir("/proc").filter((name) => /^\d+$/.test(name));
  if (pids.length === 0) {
    issues.add("processes", "No processes could be read (/proc lists none).");
    return { processes: { total: 0, threads: 0, handles: 0, topByMemory: [], topByCpu: [], byName: [] } };
  }
  const users = userNames();
  // A process that ends between the listing and its reading is simply not counted.
  const records = pids.map((pid) => readProcess(pid, users)).filter((record): record is ProcessRecord => record !== null);
  const meminfo = readMeminfo();
  if (meminfo === null) issues.add("processes", "Memory totals could not be read (/proc/meminfo).");
  const total = meminfo?.["MemTotal"] ?? 0;
  const free = meminfo?.["MemAvailable"] ?? meminfo?.["MemFree"] ?? 0;
  return {
    processes: {
      total: records.length,
      threads: records.reduce((sum, record) => sum + record.threads, 0),
      handles: records.reduce((sum, record) => sum + record.handles, 0),
      totalRamBytes: total > 0 ? total : null,
      freeRamBytes: free > 0 ? free : null,
      topByMemory: sortDescending(records, (record) => record.workingSetBytes).slice(0, TOP_BY_MEMORY),
      topByCpu: sortDescending(records, (record) => record.cpuSeconds).slice(0, TOP_BY_CPU),
      byName: nameTotals(records),
    },
  };
}
