/** Properties that udev keeps for block devices (/run/udev/data/b<major>:<minor>) and /dev/disk/by-label. */
import { linkTarget, listDir, readText, readValue } from "./sysroot.js";

export function udevProperties(sysBlockPath: string): Record<string, string> {
  const dev = readValue(`${sysBlockPath}/dev`);
  const text = dev === null ? null : readText(`/run/udev/data/b${dev}`);
  const values: Record<string, string> = {};
  for (const line of (text ?? "").split("\n")) {
    const match = /^E:([^=]+)=(.*)$/.exec(line);
    if (match) values[match[1]!] = match[2]!;
  }
  return values;
}

/** udev writes special characters in link names as \xHH. */
export function unescapeUdev(text: string): string {
  return text.replace(/\\x([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** A file system's label: udev keeps it whole, \x-escaped, in ID_FS_LABEL_ENC; ID_FS_LABEL has blanks as "_". */
export function fileSystemLabel(udev: Record<string, string>, labels: Map<string, string>, device: string): string {
  const label = udev.ID_FS_LABEL_ENC !== undefined ? unescapeUdev(udev.ID_FS_LABEL_ENC) : (udev.ID_FS_LABEL ?? labels.get(device));
  return (label ?? "").trim();
}

/** Kernel device name (sda1) to file-system label, from /dev/disk/by-label. */
export function labelsByDevice(): Map<string, string> {
  const labels = new Map<string, string>();
  for (const name of listDir("/dev/disk/by-label")) {
    const target = linkTarget(`/dev/disk/by-label/${name}`);
    const device = target?.split("/").pop();
    if (device) labels.set(device, unescapeUdev(name));
  }
  return labels;
}
