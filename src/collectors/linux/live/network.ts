import type { SysRoot } from "./sysroot.js";

export interface NetCounters {
  rxBytes: number;
  txBytes: number;
}

export type NetReader = () => NetCounters | null;

/**
 * Reads received and sent bytes summed over the physical interfaces (those with a device behind them;
 * loopback, bridges, tunnels and other virtual interfaces have none), looked up once per interface name.
 * The reading is null when /proc/net/dev lists no interface.
 */
export function createNetReader(root: SysRoot): NetReader {
  const canTell = root.exists("sys/class/net");
  const known = new Map<string, boolean>();
  const isPhysical = (name: string): boolean => {
    let physical = known.get(name);
    if (physical === undefined) {
      physical = canTell ? root.exists(`sys/class/net/${name}/device`) : name !== "lo";
      known.set(name, physical);
    }
    return physical;
  };
  return () => readNetCounters(root, isPhysical);
}

function readNetCounters(root: SysRoot, isPhysical: (name: string) => boolean): NetCounters | null {
  const text = root.readAgain("proc/net/dev");
  if (text === null) return null;
  let seen = 0;
  const sum: NetCounters = { rxBytes: 0, txBytes: 0 };
  for (const line of text.split("\n")) {
    const colon = line.indexOf(":");
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim();
    const fields = line.slice(colon + 1).trim().split(/\s+/);
    if (!name || fields.length < 9) continue;
    seen += 1;
    if (!isPhysical(name)) continue;
    sum.rxBytes += Number(fields[0]) || 0;
    sum.txBytes += Number(fields[8]) || 0;
  }
  return seen > 0 ? sum : null;
}
