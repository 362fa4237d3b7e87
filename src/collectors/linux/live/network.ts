import type { SysRoot } from "./sysroot.js";

export interface NetCounters {
  rxBytes: number;
  txBytes: number;
}

/**
 * Received and sent bytes summed over the physical interfaces (those with a device behind them; loopback,
 * bridges, tunnels and other virtual interfaces have none). Null when /proc/net/dev lists no interface.
 */
export function readNetCounters(root: SysRoot): NetCounters | null {
  const text = root.read("proc/net/dev");
  if (text === null) return null;
  const canTell = root.list("sys/class/net") !== null;
  let seen = 0;
  const sum: NetCounters = { rxBytes: 0, txBytes: 0 };
  for (const line of text.split("\n")) {
    const colon = line.indexOf(":");
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim();
    const fields = line.slice(colon + 1).trim().split(/\s+/);
    if (!name || fields.length < 9) continue;
    seen += 1;
    const physical = canTell ? root.exists(`sys/class/net/${name}/device`) : name !== "lo";
    if (!physical) continue;
    sum.rxBytes += Number(fields[0]) || 0;
    sum.txBytes += Number(fields[8]) || 0;
  }
  return seen > 0 ? sum : null;
}
