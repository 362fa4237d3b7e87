/** LUKS volumes from udev's device database, with the mount points of what is open on them. */
import { listDir, pathExists, readText, readValue } from "../sysroot.js";
import { textOrNull } from "../values.js";
import { udevProperties } from "../udev.js";

const BLOCK = "/sys/class/block";

/** Mount points and swap areas by device path. */
function mountsBySource(): Map<string, string> {
  const mounts = new Map<string, string>();
  for (const line of (readText("/proc/self/mounts") ?? "").split("\n")) {
    const [source, target] = line.split(" ");
    if (source?.startsWith("/dev/") && target && !mounts.has(source)) mounts.set(source, target.replaceAll("\\040", " "));
  }
  for (const line of (readText("/proc/swaps") ?? "").split("\n").slice(1)) {
    const source = line.split(/\s+/)[0];
    if (source?.startsWith("/dev/") && !mounts.has(source)) mounts.set(source, "[swap]");
  }
  return mounts;
}

/** The device-mapper devices stacked on a block device (LUKS mapping, then LVM volumes on it). */
function holders(name: string, seen = new Set<string>()): string[] {
  const found: string[] = [];
  for (const holder of listDir(`${BLOCK}/${name}/holders`)) {
    if (seen.has(holder)) continue;
    seen.add(holder);
    found.push(holder, ...holders(holder, seen));
  }
  return found;
}

function mountPointOf(stack: string[], mounts: Map<string, string>): string | null {
  for (const dm of stack) {
    const mapped = readValue(`${BLOCK}/${dm}/dm/name`);
    const target = mounts.get(`/dev/${dm}`) ?? (mapped === null ? undefined : mounts.get(`/dev/mapper/${mapped}`));
    if (target !== undefined) return target;
  }
  return null;
}

export function udevDatabaseReadable(): boolean {
  return pathExists("/run/udev/data");
}

export function readLuksVolumes(): Record<string, unknown>[] {
  const mounts = mountsBySource();
  const volumes: Record<string, unknown>[] = [];
  for (const name of listDir(BLOCK)) {
    const properties = udevProperties(`${BLOCK}/${name}`);
    if (properties["ID_FS_TYPE"] !== "crypto_LUKS") continue;
    const stack = holders(name);
    const version = textOrNull(properties["ID_FS_VERSION"]);
    volumes.push({
      mountPoint: mountPointOf(stack, mounts),
      volumeStatus: stack.length > 0 ? "Unlocked" : "Locked",
      protectionStatus: "On",
      encryptionPercent: null,
      encryptionMethod: version === null ? "LUKS" : `LUKS${version}`,
      device: `/dev/${name}`,
    });
  }
  return volumes;
}
