/** Operating system, boot time and memory totals from /etc/os-release and procfs. */
import { statSync } from "node:fs";
import { machine } from "node:os";
import { toCollectorTimestamp } from "../../../shared/timestamp.js";
import type { IssueList } from "../issues.js";
import { isFakeRoot, readText, readValue } from "../sysroot.js";

export function parseOsRelease(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split("\n")) {
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (!match) continue;
    values[match[1]!] = match[2]!.replace(/^"(.*)"$/, "$1").replace(/^'(.*)'$/, "$1");
  }
  return values;
}

export function parseMeminfo(text: string): Record<string, number> {
  const values: Record<string, number> = {};
  for (const line of text.split("\n")) {
    const match = /^([^:]+):\s+(\d+)(?:\s+kB)?$/.exec(line.trim());
    if (match) values[match[1]!] = Number(match[2]) * (line.includes("kB") ? 1024 : 1);
  }
  return values;
}

/** Boot time in epoch milliseconds from the btime line of /proc/stat. */
export function bootTimeMs(): number | null {
  const stat = readText("/proc/stat");
  const match = stat === null ? null : /^btime\s+(\d+)$/m.exec(stat);
  return match ? Number(match[1]) * 1000 : null;
}

export function uptimeSeconds(): number | null {
  const text = readValue("/proc/uptime");
  const first = text === null ? NaN : Number(text.split(/\s+/)[0]);
  return Number.isFinite(first) ? Math.round(first) : null;
}

export function readMeminfo(): Record<string, number> | null {
  const text = readText("/proc/meminfo");
  return text === null ? null : parseMeminfo(text);
}

function architecture(): string | null {
  const fromKernel = readValue("/proc/sys/kernel/arch");
  if (fromKernel) return fromKernel;
  return isFakeRoot ? null : machine();
}

/** When the root file system was created, which is when the system was installed; null where unknown. */
function installDate(): string | null {
  if (isFakeRoot) return null;
  try {
    const born = statSync("/").birthtimeMs;
    return born > 0 ? toCollectorTimestamp(born) : null;
  } catch {
    return null;
  }
}

export function collectOs(issues: IssueList): Record<string, unknown> {
  const release = readText("/etc/os-release") ?? readText("/usr/lib/os-release");
  if (release === null) issues.add("os", "The operating system name could not be read (/etc/os-release is missing).");
  const osRelease = release === null ? {} : parseOsRelease(release);
  const kernelRelease = readValue("/proc/sys/kernel/osrelease");
  const kernelVersion = readValue("/proc/sys/kernel/version");
  if (kernelRelease === null) issues.add("os", "The kernel release could not be read (/proc/sys/kernel/osrelease).");
  const boot = bootTimeMs();
  const meminfo = readMeminfo();
  if (meminfo === null) issues.add("os", "Memory totals could not be read (/proc/meminfo).");
  const total = meminfo?.MemTotal ?? 0;
  const free = meminfo?.MemAvailable ?? meminfo?.MemFree ?? 0;
  return {
    caption: release === null ? null : (osRelease.PRETTY_NAME ?? osRelease.NAME ?? "").trim(),
    version: kernelRelease,
    build: kernelVersion,
    architecture: architecture(),
    installDate: installDate(),
    lastBoot: boot === null ? null : toCollectorTimestamp(boot),
    uptimeSeconds: uptimeSeconds(),
    totalRamBytes: total > 0 ? total : null,
    freeRamBytes: free > 0 ? free : null,
    hotfixes: [],
  };
}

