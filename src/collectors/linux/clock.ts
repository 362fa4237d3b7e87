/** The machine's current time. A fake root keeps its own clock: its boot time plus its uptime. */
import { isFakeRoot, readText, readValue } from "./sysroot.js";

export function machineNowMs(): number {
  if (!isFakeRoot) return Date.now();
  const btime = /^btime\s+(\d+)$/m.exec(readText("/proc/stat") ?? "");
  const uptime = Number((readValue("/proc/uptime") ?? "").split(/\s+/)[0]);
  if (!btime || !Number.isFinite(uptime)) return Date.now();
  return Number(btime[1]) * 1000 + Math.round(uptime * 1000);
}
