/** Current load of all physical drives from two /proc/diskstats readings. */
import { readText } from "../sysroot.js";

export interface DiskCounters {
  sectorsRead: number;
  sectorsWritten: number;
  inFlight: number;
  busyMs: number;
}

export function parseDiskstats(text: string, drives: readonly string[]): Map<string, DiskCounters> {
  const wanted = new Set(drives);
  const counters = new Map<string, DiskCounters>();
  for (const line of text.split("\n")) {
    const fields = line.trim().split(/\s+/);
    const name = fields[2];
    if (name === undefined || !wanted.has(name)) continue;
    const n = (index: number) => Number(fields[index] ?? 0) || 0;
    counters.set(name, { sectorsRead: n(5), sectorsWritten: n(9), inFlight: n(11), busyMs: n(12) });
  }
  return counters;
}

export function readDiskstats(drives: readonly string[]): { atMs: number; counters: Map<string, DiskCounters> } | null {
  const text = readText("/proc/diskstats");
  return text === null ? null : { atMs: performance.now(), counters: parseDiskstats(text, drives) };
}

export function diskPerf(
  before: { atMs: number; counters: Map<string, DiskCounters> },
  after: { atMs: number; counters: Map<string, DiskCounters> },
): Record<string, unknown> {
  const seconds = Math.max((after.atMs - before.atMs) / 1000, 0.001);
  let read = 0;
  let written = 0;
  let queue = 0;
  let busyShare = 0;
  for (const [name, end] of after.counters) {
    const start = before.counters.get(name) ?? end;
    read += Math.max(end.sectorsRead - start.sectorsRead, 0);
    written += Math.max(end.sectorsWritten - start.sectorsWritten, 0);
    queue += end.inFlight;
    busyShare += Math.min(Math.max(end.busyMs - start.busyMs, 0) / (seconds * 1000), 1);
  }
  const drives = after.counters.size;
  return {
    readBytesPerSec: Math.round((read * 512) / seconds),
    writeBytesPerSec: Math.round((written * 512) / seconds),
    queueLength: queue,
    percentIdle: drives === 0 ? 100 : Math.round(100 - (100 * busyShare) / drives),
  };
}
