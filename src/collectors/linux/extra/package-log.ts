/** Recent installs and upgrades from the package manager's own logs (dpkg, dnf). */
import { toCollectorTimestamp } from "../../../shared/timestamp.js";
import type { IssueList } from "../issues.js";
import { readText } from "../sysroot.js";
import { localTimeStamp } from "./dates.js";

export interface UpdateRecord {
  id: string | null;
  description: string | null;
  installed: string | null;
  by: string | null;
}

/** The current log first, then the one logrotate moved aside. */
const DPKG_LOGS = ["/var/log/dpkg.log", "/var/log/dpkg.log.1"];
const DNF_LOGS = ["/var/log/dnf.rpm.log", "/var/log/dnf.rpm.log.1"];

/** dpkg.log: "2024-01-31 10:00:01 upgrade libfoo:amd64 1.0-1 1.1-1" and "... install newpkg:amd64 <none> 2.0-1". */
export function parseDpkgLog(text: string): UpdateRecord[] {
  const updates: UpdateRecord[] = [];
  for (const line of text.split("\n")) {
    const match = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}) (install|upgrade) (\S+) (\S+) (\S+)$/.exec(line.trim());
    if (!match) continue;
    const [, time, action, pkg, from, to] = match;
    updates.push({
      id: pkg!.replace(/:[^:]+$/, ""),
      description: action === "install" || from === "<none>" ? `installed ${to}` : `upgraded from ${from} to ${to}`,
      installed: localTimeStamp(time!),
      by: null,
    });
  }
  return updates;
}

/** "name-version-release.arch" split at its last two dashes. */
function splitNevra(nevra: string): { name: string; version: string } {
  const withoutArch = nevra.replace(/\.[^.]+$/, "");
  const parts = withoutArch.split("-");
  if (parts.length < 3) return { name: withoutArch, version: "" };
  return { name: parts.slice(0, -2).join("-"), version: parts.slice(-2).join("-") };
}

/** dnf.rpm.log: "2024-01-31T10:00:01+0100 SUBDEBUG Upgrade: kernel-6.6.9-200.fc39.x86_64" (and "Installed:"). */
export function parseDnfLog(text: string): UpdateRecord[] {
  const updates: UpdateRecord[] = [];
  for (const line of text.split("\n")) {
    const match = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:Z|[+-]\d{2}:?\d{2})) \S+ (Upgrade|Installed|Install): (\S+)/.exec(line.trim());
    if (!match) continue;
    const { name, version } = splitNevra(match[3]!);
    const time = match[1]!.replace(/([+-]\d{2})(\d{2})$/, "$1:$2");
    updates.push({
      id: name,
      description: match[2] === "Upgrade" ? `upgraded to ${version}` : `installed ${version}`,
      installed: toCollectorTimestamp(time),
      by: null,
    });
  }
  return updates;
}

/** Whether a logged change replaced an installed version, rather than installing the package for the first time. */
export const isUpgrade = (update: UpdateRecord): boolean => update.description?.startsWith("upgraded") === true;

export function readRecentUpdates(issues: IssueList): UpdateRecord[] {
  const updates: UpdateRecord[] = [];
  let found = false;
  for (const [paths, parse] of [[DPKG_LOGS, parseDpkgLog], [DNF_LOGS, parseDnfLog]] as const) {
    for (const path of paths) {
      const text = readText(path);
      if (text === null) continue;
      found = true;
      updates.push(...parse(text));
    }
  }
  if (!found) {
    issues.add("software", "Recent updates are not listed: no package manager log was found (/var/log/dpkg.log or /var/log/dnf.rpm.log).");
  }
  return updates;
}
