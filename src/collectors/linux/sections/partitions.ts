/** The partitions of the physical drives, from sysfs, udev and the drives' own partition tables. */
import type { IssueList } from "../issues.js";
import { readPartitionTable, type PartitionTypeCodes } from "../partition-table.js";
import { partitionTypeName } from "../partition-types.js";
import { readInt } from "../sysroot.js";
import { fileSystemLabel, labelsByDevice, udevProperties } from "../udev.js";
import { textOrNull } from "../values.js";
import { partitionNames } from "./drives.js";
import type { MountEntry } from "./volumes.js";

/** sysfs counts partition sizes and starts in 512-byte sectors, whatever the disk's own sector size. */
const SYSFS_SECTOR = 512;

export interface PartitionedDrive {
  name: string;
  deviceNumber: number;
  model: string;
  asleep: boolean;
}

/**
 * The type codes of a disk's table when udev does not give them; root only, so quiet without it, and
 * never from a drive in standby, which the read would wake.
 */
function tableTypes(drive: PartitionedDrive, elevated: boolean, issues: IssueList): PartitionTypeCodes {
  if (!elevated || drive.asleep) return new Map();
  const disk = drive.name;
  const answer = readPartitionTable(disk, readInt(`/sys/block/${disk}/queue/logical_block_size`) ?? SYSFS_SECTOR);
  if (answer.ok) return answer.types;
  issues.add("storage", `The partition table of ${disk} could not be read: ${answer.message}`);
  return new Map();
}

export function collectPartitions(
  drives: readonly PartitionedDrive[],
  mounts: readonly MountEntry[],
  elevated: boolean,
  issues: IssueList,
): Record<string, unknown>[] {
  const labels = labelsByDevice();
  return drives.flatMap((drive) => {
    const parts = partitionNames(drive.name);
    const udev = parts.map((part) => udevProperties(`/sys/block/${drive.name}/${part}`));
    const table = udev.every((properties) => properties.ID_PART_ENTRY_TYPE) ? new Map() : tableTypes(drive, elevated, issues);
    return parts.map((part, index) => {
      const sys = `/sys/block/${drive.name}/${part}`;
      const properties = udev[index]!;
      const partitionNumber = readInt(`${sys}/partition`);
      const code = properties.ID_PART_ENTRY_TYPE ?? (partitionNumber === null ? undefined : table.get(partitionNumber));
      const sectors = readInt(`${sys}/size`);
      const start = readInt(`${sys}/start`);
      return {
        diskNumber: drive.deviceNumber,
        diskModel: textOrNull(drive.model),
        partitionNumber,
        type: code === undefined ? null : partitionTypeName(code),
        driveLetter: mounts.find((entry) => entry.source === `/dev/${part}`)?.mountPoint ?? null,
        label: textOrNull(fileSystemLabel(properties, labels, part)),
        sizeBytes: sectors === null ? null : sectors * SYSFS_SECTOR,
        offsetBytes: start === null ? null : start * SYSFS_SECTOR,
      };
    });
  });
}
