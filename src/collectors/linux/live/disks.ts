import type { SysRoot } from "./sysroot.js";

export interface DiskCounters {
  readBytes: number;
  writeBytes: number;
  inFlight: number;
  busyMs: number;
}

const SECTOR_BYTES = 512;
/** Block devices that are not physical drives. */
const NOT_A_DRIVE = /^(loop|ram|zram|dm-|md|nbd|sr|fd)/;
/** Whole drives by their usual names, for a machine whose /sys/block cannot be listed. */
const DRIVE_NAME = /^(sd[a-z]+|vd[a-z]+|hd[a-z]+|xvd[a-z]+|nvme\d+n\d+|mmcblk\d+)$/;

export type DiskReader = () => Map<string, DiskCounters> | null;

/**
 * Reads the counters of every physical drive (partitions and virtual devices left out), by device name.
 * Whether a name is a whole drive is looked up once per name: /sys/block lists whole drives only.
 */
export function createDiskReader(root: SysRoot): DiskReader {
  const canTell = root.exists("sys/block");
  const known = new Map<string, boolean>();
  const isDrive = (name: string): boolean => {
    let drive = known.get(name);
    if (drive === undefined) {
      drive = !NOT_A_DRIVE.test(name) && (canTell ? root.exists(`sys/block/${name}`) : DRIVE_NAME.test(name));
      known.set(name, drive);
    }
    return drive;
  };
  return () => readDiskCounters(root, isDrive);
}

function readDiskCounters(root: SysRoot, isDrive: (name: string) => boolean): Map<string, DiskCounters> | null {
  const text = root.readAgain("proc/diskstats");
  if (text === null) return null;
  const drives = new Map<string, DiskCounters>();
  for (const line of text.split("\n")) {
    const fields = line.trim().split(/\s+/);
    const name = fields[2];
    if (!name || fields.length < 14 || !isDrive(name)) continue;
    drives.set(name, {
      readBytes: Number(fields[5]) * SECTOR_BYTES,
      writeBytes: Number(fields[9]) * SECTOR_BYTES,
      inFlight: Number(fields[11]),
      busyMs: Number(fields[12]),
    });
  }
  return drives;
}
