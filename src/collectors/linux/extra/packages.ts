/** The package databases: dpkg's status file read directly, and rpm through its query tool. */
import type { IssueList } from "../issues.js";
import { pathExists, readText } from "../sysroot.js";
import { runTool, toolFailureText } from "../tools.js";
import { textOrNull } from "../values.js";
import { localDay, modifiedMs } from "./dates.js";

export interface InstalledPackage {
  name: string;
  version: string | null;
  publisher: string | null;
  installDate: string | null;
  sizeBytes: number | null;
  manager: "dpkg" | "rpm";
}

export const DPKG_STATUS = "/var/lib/dpkg/status";

/** A maintainer or vendor without the mail address after it. */
function personName(text: string | undefined): string | null {
  return textOrNull((text ?? "").replace(/<[^>]*>/g, ""));
}

/** The fields of one dpkg status paragraph; continuation lines are left out. */
function paragraphFields(paragraph: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const line of paragraph.split("\n")) {
    const colon = line.indexOf(":");
    if (colon <= 0 || line.startsWith(" ") || line.startsWith("\t")) continue;
    fields[line.slice(0, colon)] = line.slice(colon + 1).trim();
  }
  return fields;
}

/** dpkg keeps no install date; the time its file list was last written is when the package was installed or upgraded. */
function dpkgInstallDate(name: string, architecture: string | undefined): string | null {
  const plain = modifiedMs(`/var/lib/dpkg/info/${name}.list`);
  const withArch = plain === null && architecture ? modifiedMs(`/var/lib/dpkg/info/${name}:${architecture}.list`) : null;
  const ms = plain ?? withArch;
  return ms === null ? null : localDay(ms);
}

export function parseDpkgStatus(text: string): InstalledPackage[] {
  const packages: InstalledPackage[] = [];
  for (const paragraph of text.split(/\n\s*\n/)) {
    const fields = paragraphFields(paragraph);
    const name = fields["Package"];
    if (!name || !/\binstalled$/.test(fields["Status"] ?? "")) continue;
    const kib = Number(fields["Installed-Size"]);
    packages.push({
      name,
      version: textOrNull(fields["Version"]),
      publisher: personName(fields["Maintainer"]),
      installDate: dpkgInstallDate(name, fields["Architecture"]),
      sizeBytes: Number.isFinite(kib) && kib > 0 ? kib * 1024 : null,
      manager: "dpkg",
    });
  }
  return packages;
}

export function readDpkgPackages(issues: IssueList): InstalledPackage[] | null {
  if (!pathExists(DPKG_STATUS)) return null;
  const text = readText(DPKG_STATUS);
  if (text === null) {
    issues.add("software", `The dpkg package database could not be read (${DPKG_STATUS}).`);
    return [];
  }
  return parseDpkgStatus(text);
}

export const RPM_QUERY = ["-qa", "--queryformat", "%{NAME}\\t%{VERSION}-%{RELEASE}\\t%{VENDOR}\\t%{INSTALLTIME}\\t%{SIZE}\\n"];
const RPM_DATABASES = ["/var/lib/rpm", "/usr/lib/sysimage/rpm"];

export function parseRpmList(text: string): InstalledPackage[] | null {
  const packages: InstalledPackage[] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "") continue;
    const [name, version, vendor, installTime, size] = line.split("\t");
    if (!name || size === undefined) return null;
    const seconds = Number(installTime);
    const bytes = Number(size);
    packages.push({
      name,
      version: textOrNull(version),
      publisher: vendor === "(none)" ? null : personName(vendor),
      installDate: Number.isFinite(seconds) && seconds > 0 ? localDay(seconds * 1000) : null,
      sizeBytes: Number.isFinite(bytes) && bytes > 0 ? bytes : null,
      manager: "rpm",
    });
  }
  return packages;
}

/** rpm is asked only where an rpm database exists: Debian ships the tool without one. */
export async function readRpmPackages(issues: IssueList): Promise<InstalledPackage[] | null> {
  if (!RPM_DATABASES.some((path) => pathExists(path))) return null;
  const result = await runTool("rpm", RPM_QUERY);
  if (!result.ok && result.missing) return null;
  if (!result.ok || result.exitCode !== 0) {
    issues.add("software", `The rpm package database could not be read: ${toolFailureText("rpm", result)}`);
    return [];
  }
  const packages = parseRpmList(result.stdout.toString("utf8"));
  if (packages === null) issues.add("software", "The rpm package list had an unexpected form; rpm packages are not listed.");
  return packages ?? [];
}
