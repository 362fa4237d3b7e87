/** Shared folders: Samba shares from smb.conf and NFS exports from /etc/exports. */
import { readText } from "../sysroot.js";
import { textOrNull } from "../values.js";

/** Sections of smb.conf other than [global]; [homes] and [printers] are shares too. */
export function parseSambaShares(text: string): Record<string, unknown>[] {
  const shares: Record<string, unknown>[] = [];
  let current: { name: string; path: string | null; comment: string | null } | null = null;
  const flush = () => {
    if (current && current.name.toLowerCase() !== "global") {
      shares.push({ name: current.name, path: current.path, description: current.comment, protocol: "SMB" });
    }
  };
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#") || line.startsWith(";")) continue;
    const section = /^\[(.+)\]$/.exec(line);
    if (section) {
      flush();
      current = { name: section[1]!.trim(), path: null, comment: null };
      continue;
    }
    const setting = /^([^=]+?)\s*=\s*(.*)$/.exec(line);
    if (!setting || current === null) continue;
    const key = setting[1]!.toLowerCase().replace(/\s+/g, " ");
    if (key === "path") current.path = textOrNull(setting[2]);
    else if (key === "comment") current.comment = textOrNull(setting[2]);
  }
  flush();
  return shares;
}

/** /etc/exports: "/srv/media 192.168.1.0/24(ro,sync) host(rw)". */
export function parseNfsExports(text: string): Record<string, unknown>[] {
  const exports: Record<string, unknown>[] = [];
  for (const raw of text.replace(/\\\n/g, " ").split("\n")) {
    const line = raw.replace(/#.*$/, "").trim();
    if (line === "") continue;
    const quoted = /^"([^"]+)"\s*(.*)$/.exec(line);
    const [path, clients] = quoted ? [quoted[1]!, quoted[2]!] : [line.split(/\s+/)[0]!, line.split(/\s+/).slice(1).join(" ")];
    exports.push({ name: path, path, description: clients ? `NFS export to ${clients}` : "NFS export", protocol: "NFS" });
  }
  return exports;
}

export function readShares(): Record<string, unknown>[] {
  const samba = readText("/etc/samba/smb.conf");
  const nfs = readText("/etc/exports");
  return [...(samba === null ? [] : parseSambaShares(samba)), ...(nfs === null ? [] : parseNfsExports(nfs))];
}
