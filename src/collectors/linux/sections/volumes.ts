/** Mounted file systems from the mount table, with their space from statfs. */
import { round2 } from "../../../shared/rounding.js";
import type { IssueList } from "../issues.js";
import { fileSystemSpace } from "../statfs.js";
import { pathExists, readInt, readText } from "../sysroot.js";
import { fileSystemLabel, labelsByDevice, udevProperties } from "../udev.js";

export interface MountEntry {
  source: string;
  mountPoint: string;
  fileSystem: string;
}

/** Mount table fields escape blanks and a few other characters as octal. */
export function unescapeMount(text: string): string {
  return text.replace(/\\([0-7]{3})/g, (_, octal: string) => String.fromCharCode(parseInt(octal, 8)));
}

export function parseMounts(text: string): MountEntry[] {
  return text
    .split("\n")
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields.length >= 3)
    .map(([source, mountPoint, fileSystem]) => ({
      source: unescapeMount(source!),
      mountPoint: unescapeMount(mountPoint!),
      fileSystem: fileSystem!,
    }));
}

/** File systems on block devices: the real ones. Loop mounts are packages and images, not volumes. */
export function realMounts(entries: readonly MountEntry[]): MountEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    if (!entry.source.startsWith("/dev/") || entry.source.startsWith("/dev/loop")) return false;
    if (entry.fileSystem === "squashfs") return false;
    if (seen.has(entry.source)) return false;
    seen.add(entry.source);
    return true;
  });
}

/** The disk that holds a partition (sda for sda1), for the removable flag. */
function parentDisk(device: string, disks: readonly string[]): string | null {
  if (disks.includes(device)) return device;
  return disks.find((disk) => pathExists(`/sys/block/${disk}/${device}`)) ?? null;
}

export function usedPercent(sizeBytes: number | null, freeBytes: number | null): number | null {
  if (sizeBytes === null || freeBytes === null || !(sizeBytes > 0)) return null;
  return round2((100 * (sizeBytes - freeBytes)) / sizeBytes);
}

/** The real file systems of the mount table, or null when it cannot be read. */
export function readRealMounts(): MountEntry[] | null {
  const table = readText("/proc/self/mounts") ?? readText("/proc/mounts");
  return table === null ? null : realMounts(parseMounts(table));
}

export async function collectVolumes(
  issues: IssueList,
  disks: readonly string[],
  mounts: readonly MountEntry[] | null,
): Promise<Record<string, unknown>[]> {
  if (mounts === null) {
    issues.add("volumes", "The mount table could not be read (/proc/self/mounts).");
    return [];
  }
  const labels = labelsByDevice();
  const spaces = await Promise.all(mounts.map((entry) => fileSystemSpace(entry.mountPoint)));
  return mounts.map((entry, index) => {
    const device = entry.source.slice("/dev/".length);
    const disk = parentDisk(device, disks);
    const sysPath = disk === null ? null : disk === device ? `/sys/block/${disk}` : `/sys/block/${disk}/${device}`;
    const udev = sysPath === null ? {} : udevProperties(sysPath);
    const space = spaces[index]!;
    if (!space.ok) issues.add("volumes", `The space of ${entry.mountPoint} could not be read: ${space.message}`);
    const sizeBytes = space.ok ? space.sizeBytes : null;
    const freeBytes = space.ok ? space.freeBytes : null;
    const removable = disk !== null && readInt(`/sys/block/${disk}/removable`) === 1;
    return {
      letter: entry.mountPoint,
      label: fileSystemLabel(udev, labels, device),
      fileSystem: entry.fileSystem.trim(),
      driveType: removable ? "Removable" : "Fixed",
      healthStatus: "",
      sizeBytes,
      freeBytes,
      usedPercent: usedPercent(sizeBytes, freeBytes),
    };
  });
}
