import type { SysRoot } from "./sysroot.js";

export type MemInfo = Map<string, number>;

/** /proc/meminfo as bytes by field name. */
export function readMemInfo(root: SysRoot): MemInfo | null {
  const text = root.readAgain("proc/meminfo");
  if (text === null) return null;
  const fields: MemInfo = new Map();
  for (const line of text.split("\n")) {
    const match = /^([^:]+):\s+(\d+)(\s+kB)?/.exec(line);
    if (match?.[1] && match[2]) fields.set(match[1], Number(match[2]) * (match[3] ? 1024 : 1));
  }
  return fields;
}
