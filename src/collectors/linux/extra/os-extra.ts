/** The os section: accounts and groups, swap, locale and time zone, boot mode, the journal, restart pending. */
import { machine } from "node:os";
import type { IssueList } from "../issues.js";
import { NEEDS_ADMIN } from "../issues.js";
import { isElevated } from "../identity.js";
import { isFakeRoot, linkTarget, listDir, naturalCompare, pathExists, readText, readValue } from "../sysroot.js";
import { textOrNull } from "../values.js";
import { uptimeSeconds } from "../sections/os.js";
import { humanUidRange, readGroups, readPasswd, type GroupEntry, type PasswdEntry } from "./accounts.js";
import { readSecureBootVariable, startedThroughUefi } from "./firmware.js";
import { readEventSummary } from "./journal.js";
import { keyValueLines } from "./text.js";

const GROUP_LIMIT = 40;
/** Groups whose members may act as root through sudo or polkit. */
const ADMIN_GROUPS = new Set(["sudo", "wheel", "admin"]);
/** Shells that refuse a log-in. */
const NO_LOGIN = /\/(nologin|false)$/;

interface ShadowEntry {
  password: string;
}

function readShadow(): Map<string, ShadowEntry> | null {
  const text = readText("/etc/shadow");
  if (text === null) return null;
  const entries = new Map<string, ShadowEntry>();
  for (const line of text.split("\n")) {
    const fields = line.split(":");
    if (fields.length >= 2 && fields[0]) entries.set(fields[0], { password: fields[1]! });
  }
  return entries;
}

function accountRecords(passwd: PasswdEntry[], groups: GroupEntry[], issues: IssueList): Record<string, unknown>[] {
  const shadow = readShadow();
  if (shadow === null) {
    const reason = isElevated() ? "/etc/shadow could not be read" : `/etc/shadow ${NEEDS_ADMIN}`;
    issues.add("os", `Whether accounts are locked or have a password is not shown: ${reason}.`);
  }
  const admins = new Set<string>();
  for (const group of groups) {
    if (!ADMIN_GROUPS.has(group.name)) continue;
    for (const member of group.members) admins.add(member);
    for (const entry of passwd) if (entry.gid === group.gid) admins.add(entry.name);
  }
  const range = humanUidRange();
  return passwd.map((entry) => {
    const password = shadow?.get(entry.name)?.password;
    const locked = password === undefined ? null : password.startsWith("!");
    return {
      name: entry.name,
      fullName: textOrNull(entry.gecos.split(",")[0]),
      enabled: !NO_LOGIN.test(entry.shell) && locked !== true,
      lockedOut: locked,
      passwordRequired: password === undefined ? null : password !== "",
      administrator: entry.uid === 0 || admins.has(entry.name),
      description: null,
      uid: entry.uid,
      home: textOrNull(entry.home),
      shell: textOrNull(entry.shell),
      systemAccount: entry.uid < range.min || entry.uid > range.max,
    };
  });
}

function groupRecords(passwd: PasswdEntry[], groups: GroupEntry[]): Record<string, unknown>[] {
  return groups.slice(0, GROUP_LIMIT).map((group) => {
    // Members named in /etc/group, then the accounts whose primary group it is.
    const members = [...group.members];
    for (const entry of passwd) if (entry.gid === group.gid && !members.includes(entry.name)) members.push(entry.name);
    return { name: group.name, description: null, members, gid: group.gid };
  });
}

/** /proc/swaps: "Filename Type Size Used Priority", sizes in KiB. */
export function parseSwaps(text: string): Record<string, unknown>[] {
  const swaps: Record<string, unknown>[] = [];
  for (const line of text.split("\n").slice(1)) {
    const [name, type, size, used] = line.trim().split(/\s+/);
    if (!name || used === undefined) continue;
    const bytes = (value: string) => (Number(value) > 0 ? Number(value) * 1024 : null);
    swaps.push({
      name: name.replaceAll("\\040", " "),
      allocatedBytes: bytes(size!),
      currentUsageBytes: bytes(used),
      peakUsageBytes: null,
      type: textOrNull(type),
    });
  }
  return swaps;
}

/** The zone name: /etc/timezone, else where /etc/localtime points into the zone database. */
function timeZone(): string | null {
  const named = textOrNull(readValue("/etc/timezone"));
  if (named !== null) return named;
  const target = linkTarget("/etc/localtime");
  const match = target === null ? null : /zoneinfo\/(.+)$/.exec(target);
  return match ? match[1]! : null;
}

/** The system locale settings (Debian /etc/default/locale, systemd /etc/locale.conf). */
function localeSettings(): Record<string, string> {
  const text = readText("/etc/locale.conf") ?? readText("/etc/default/locale");
  const values = keyValueLines(text);
  if (Object.keys(values).length === 0 && !isFakeRoot) {
    for (const name of ["LANG", "LC_TIME", "LC_MESSAGES", "LANGUAGE"]) {
      const value = process.env[name];
      if (value) values[name] = value;
    }
  }
  return values;
}

/** Why a restart is pending: the distribution's marker, or a newer kernel installed than the one running. */
function restartReasons(): string[] {
  const reasons: string[] = [];
  if (pathExists("/run/reboot-required") || pathExists("/var/run/reboot-required")) {
    const packages = (readText("/run/reboot-required.pkgs") ?? readText("/var/run/reboot-required.pkgs") ?? "")
      .split("\n")
      .filter((name) => name.trim() !== "");
    reasons.push(packages.length > 0 ? `updated packages ask for a restart: ${packages.join(", ")}` : "updated packages ask for a restart");
  }
  const running = readValue("/proc/sys/kernel/osrelease");
  const installed = listDir("/boot")
    .filter((name) => name.startsWith("vmlinuz-"))
    .map((name) => name.slice("vmlinuz-".length));
  // Only a kernel this system installed itself is compared: a container runs its host's kernel.
  if (running !== null && installed.includes(running)) {
    const newest = installed.sort(naturalCompare).pop()!;
    if (naturalCompare(newest, running) > 0) reasons.push(`kernel ${newest} is installed; ${running} is running`);
  }
  return reasons;
}

function rootDevice(): string | null {
  for (const line of (readText("/proc/self/mounts") ?? "").split("\n")) {
    const [source, target] = line.split(" ");
    if (target === "/") return textOrNull(source);
  }
  return null;
}

function bootRecord(issues: IssueList): Record<string, unknown> {
  const cpuinfo = readText("/proc/cpuinfo");
  const uefi = startedThroughUefi();
  const secureBoot = uefi ? readSecureBootVariable() : null;
  if (secureBoot !== null && !secureBoot.ok) issues.add("os", `Secure Boot state is not readable: ${secureBoot.message}`);
  return {
    fastStartup: null,
    hypervisorPresent: cpuinfo === null ? null : /^flags\s*:.*\bhypervisor\b/m.test(cpuinfo),
    bootMode: uefi ? "UEFI" : "BIOS / unknown",
    secureBoot: secureBoot?.ok ? secureBoot.enabled : null,
  };
}

export async function collectOsExtra(issues: IssueList): Promise<Record<string, unknown>> {
  const passwd = readPasswd();
  const groups = readGroups();
  if (passwd === null) issues.add("os", "Local accounts could not be read (/etc/passwd).");
  if (groups === null) issues.add("os", "Local groups could not be read (/etc/group).");
  const userAccounts = accountRecords(passwd ?? [], groups ?? [], issues);
  const groupList = groupRecords(passwd ?? [], groups ?? []);
  const swaps = readText("/proc/swaps");
  if (swaps === null) issues.add("os", "Swap space could not be read (/proc/swaps).");
  const locale = localeSettings();
  const boot = bootRecord(issues);
  const eventLog = await readEventSummary(issues);
  const reasons = restartReasons();
  return {
    osExtra: {
      userAccounts,
      groups: groupList,
      pageFiles: swaps === null ? [] : parseSwaps(swaps),
      timeZone: timeZone(),
      locale: textOrNull(locale["LC_TIME"] ?? locale["LANG"]),
      uiLanguage: textOrNull(locale["LC_MESSAGES"] ?? locale["LANGUAGE"]?.split(":")[0] ?? locale["LANG"]),
      boot,
      eventLog,
      rebootPending: reasons.length > 0,
      uptimeSeconds: uptimeSeconds(),
      systemDrive: rootDevice(),
      windowsDir: null,
      processorArch: readValue("/proc/sys/kernel/arch") ?? (isFakeRoot ? null : machine()),
      rebootReasons: reasons,
    },
  };
}
