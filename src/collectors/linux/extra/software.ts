/** The software section: packages, runtimes, Flatpak and snap applications, and recent updates. */
import type { IssueList } from "../issues.js";
import { pathExists } from "../sysroot.js";
import { readStorePackages } from "./app-stores.js";
import { sortAscending, sortDescending } from "./order.js";
import { isUpgrade, readRecentUpdates } from "./package-log.js";
import { readDpkgPackages, readRpmPackages, type InstalledPackage } from "./packages.js";
import { readRuntimes } from "./runtimes.js";

const STORE_LIMIT = 80;
const UPDATE_LIMIT = 30;

/** The command that removes a package, for the package manager that installed it. */
function removeCommand(pkg: InstalledPackage): string {
  if (pkg.manager === "rpm") return `dnf remove ${pkg.name}`;
  return pathExists("/usr/bin/apt") ? `apt remove ${pkg.name}` : `dpkg -r ${pkg.name}`;
}

/** One record per name (without regard to case): the first database read wins. */
function programRecords(packages: InstalledPackage[]): Record<string, unknown>[] {
  const seen = new Set<string>();
  const records: Record<string, unknown>[] = [];
  for (const pkg of packages) {
    const key = pkg.name.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    records.push({
      name: pkg.name,
      version: pkg.version,
      publisher: pkg.publisher,
      installDate: pkg.installDate,
      installLocation: null,
      estimatedSizeBytes: pkg.sizeBytes,
      uninstall: removeCommand(pkg),
      source: pkg.manager,
    });
  }
  return sortAscending(records, (record) => record.name as string);
}

export async function collectSoftware(issues: IssueList): Promise<Record<string, unknown>> {
  const [rpm, stores, runtimes] = await Promise.all([readRpmPackages(issues), readStorePackages(issues), readRuntimes(issues)]);
  const dpkg = readDpkgPackages(issues);
  if (dpkg === null && rpm === null) {
    issues.add("software", "No package database was found (neither dpkg's /var/lib/dpkg/status nor an rpm database), so no installed programs are listed.");
  }
  const programs = programRecords([...(dpkg ?? []), ...(rpm ?? [])]);
  const total = programs.reduce((sum, record) => sum + ((record.estimatedSizeBytes as number | null) ?? 0), 0);
  const storeApps = sortAscending(stores.apps, (app) => app.name);
  const updates = sortDescending(readRecentUpdates(issues), (update) => (update.installed === null ? null : Date.parse(update.installed)));
  return {
    software: {
      installedPrograms: programs,
      count: programs.length,
      estimatedTotalBytes: total > 0 ? total : null,
      runtimes: sortAscending([...runtimes, ...stores.runtimes], (runtime) => runtime.name),
      storeApps: storeApps.slice(0, STORE_LIMIT),
      storeAppCount: storeApps.length,
      updates: updates.slice(0, UPDATE_LIMIT),
      updateCount: updates.length,
      // The log holds first installs beside upgrades; the page tells them apart by this count.
      upgradeCount: updates.filter(isUpgrade).length,
    },
  };
}
