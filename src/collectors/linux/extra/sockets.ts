/** TCP and UDP sockets from /proc/net, and the processes that own them. */
import { linkTarget, listDir, readText, readValue } from "../sysroot.js";

export interface Socket {
  protocol: "TCP" | "UDP";
  localAddress: string;
  localPort: number;
  state: string;
  inode: string;
}

/** TCP states of /proc/net/tcp (the kernel's numbering). */
export const TCP_ESTABLISHED = "01";
export const TCP_TIME_WAIT = "06";
export const TCP_LISTEN = "0A";

/** An address as the kernel writes it: 32-bit words in the machine's byte order, here little-endian. */
export function decodeAddress(hex: string): string {
  const words = hex.match(/.{8}/g) ?? [];
  const bytes = words.flatMap((word) => (word.match(/../g) ?? []).reverse().map((pair) => Number.parseInt(pair, 16)));
  if (bytes.length === 4) return bytes.join(".");
  const groups: string[] = [];
  for (let index = 0; index < bytes.length; index += 2) groups.push(((bytes[index]! << 8) | bytes[index + 1]!).toString(16));
  // The longest run of zero groups becomes "::".
  const text = groups.join(":");
  const runs = text.match(/(?:^|:)0(?::0)+(?::|$)/g) ?? [];
  const longest = runs.sort((a, b) => b.length - a.length)[0];
  return longest === undefined ? text : text.replace(longest, "::");
}

export function parseSocketTable(text: string | null, protocol: Socket["protocol"]): Socket[] {
  const sockets: Socket[] = [];
  for (const line of (text ?? "").split("\n").slice(1)) {
    const fields = line.trim().split(/\s+/);
    const [, local, , state, , , , , , inode] = fields;
    const [address, port] = (local ?? "").split(":");
    if (!address || !port || !state || inode === undefined) continue;
    sockets.push({ protocol, localAddress: decodeAddress(address), localPort: Number.parseInt(port, 16), state: state.toUpperCase(), inode });
  }
  return sockets;
}

export function readSockets(protocol: Socket["protocol"]): { sockets: Socket[]; readable: boolean } {
  const base = protocol === "TCP" ? "/proc/net/tcp" : "/proc/net/udp";
  const v4 = readText(base);
  const v6 = readText(`${base}6`);
  return { sockets: [...parseSocketTable(v4, protocol), ...parseSocketTable(v6, protocol)], readable: v4 !== null || v6 !== null };
}

/** Process ids by socket inode, from the descriptors of the processes this user may look into. */
export function socketOwners(inodes: ReadonlySet<string>): Map<string, { pid: number; name: string | null }> {
  const owners = new Map<string, { pid: number; name: string | null }>();
  if (inodes.size === 0) return owners;
  for (const pid of listDir("/proc").filter((name) => /^\d+$/.test(name))) {
    for (const fd of listDir(`/proc/${pid}/fd`)) {
      const inode = /^socket:\[(\d+)\]$/.exec(linkTarget(`/proc/${pid}/fd/${fd}`) ?? "")?.[1];
      if (inode !== undefined && inodes.has(inode) && !owners.has(inode)) {
        owners.set(inode, { pid: Number(pid), name: readValue(`/proc/${pid}/comm`) });
      }
    }
    if (owners.size === inodes.size) break;
  }
  return owners;
}
