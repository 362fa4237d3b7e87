/** Local accounts and groups from /etc/passwd and /etc/group. */
import { readText } from "../sysroot.js";

export interface PasswdEntry {
  name: string;
  uid: number;
  gid: number;
  gecos: string;
  home: string;
  shell: string;
}

export interface GroupEntry {
  name: string;
  gid: number;
  members: string[];
}

export function parsePasswd(text: string | null): PasswdEntry[] {
  const entries: PasswdEntry[] = [];
  for (const line of (text ?? "").split("\n")) {
    const fields = line.split(":");
    if (fields.length < 7 || fields[0] === "" || line.startsWith("#")) continue;
    const uid = Number(fields[2]);
    const gid = Number(fields[3]);
    if (!Number.isInteger(uid) || !Number.isInteger(gid)) continue;
    entries.push({ name: fields[0]!, uid, gid, gecos: fields[4]!, home: fields[5]!, shell: fields[6]!.trim() });
  }
  return entries;
}

export function parseGroups(text: string | null): GroupEntry[] {
  const entries: GroupEntry[] = [];
  for (const line of (text ?? "").split("\n")) {
    const fields = line.split(":");
    if (fields.length < 4 || fields[0] === "" || line.startsWith("#")) continue;
    const gid = Number(fields[2]);
    if (!Number.isInteger(gid)) continue;
    const members = fields[3]!.trim().split(",").filter((member) => member !== "");
    entries.push({ name: fields[0]!, gid, members });
  }
  return entries;
}

export function readPasswd(): PasswdEntry[] | null {
  const text = readText("/etc/passwd");
  return text === null ? null : parsePasswd(text);
}

export function readGroups(): GroupEntry[] | null {
  const text = readText("/etc/group");
  return text === null ? null : parseGroups(text);
}

/** User names by uid, for naming the owners of processes. */
export function userNames(): Map<number, string> {
  return new Map((readPasswd() ?? []).map((entry) => [entry.uid, entry.name]));
}

/** The first and last uid of human accounts, from /etc/login.defs (1000 to 60000 by default). */
export function humanUidRange(): { min: number; max: number } {
  const values: Record<string, string> = {};
  for (const line of (readText("/etc/login.defs") ?? "").split("\n")) {
    const match = /^\s*(UID_MIN|UID_MAX)\s+(\d+)/.exec(line);
    if (match) values[match[1]!] = match[2]!;
  }
  return { min: Number(values["UID_MIN"] ?? 1000), max: Number(values["UID_MAX"] ?? 60000) };
}

/** The accounts of people rather than of services. */
export function humanAccounts(): PasswdEntry[] {
  const range = humanUidRange();
  return (readPasswd() ?? []).filter((entry) => entry.uid >= range.min && entry.uid <= range.max);
}
