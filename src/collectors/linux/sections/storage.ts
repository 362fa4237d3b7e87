/** The storage section: physical drives with their health counters, volumes and current disk load. */
import { isElevated } from "../identity.js";
import { IssueList } from "../issues.js";
import { SMARTCTL_MISSING, physicalBlockDevices, readDrive } from "./drives.js";
import { diskPerf, readDiskstats } from "./disk-perf.js";
import { collectPartitions } from "./partitions.js";
import { collectVolumes, readRealMounts } from "./volumes.js";

/** Time between the two /proc/diskstats readings. */
export const PERF_INTERVAL_MS = 50;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function collectStorage(issues: IssueList): Promise<Record<string, unknown>> {
  const { drives: names, sizeless } = physicalBlockDevices();
  if (names.length === 0 && sizeless.length === 0) issues.add("storage", "No physical drives are listed in /sys/block.");
  for (const name of sizeless) {
    issues.add("storage", `${name} is listed in /sys/block without a size (no medium in it, or its size could not be read); it is left out.`);
  }
  const statsBefore = readDiskstats(names);
  const interval = pause(PERF_INTERVAL_MS);
  const elevated = isElevated();
  let smartctlMissing = false;
  // Drives are read at the same time; their issues are kept apart so they come out in drive order.
  const driveIssues = names.map(() => new IssueList());
  const readings = await Promise.all(
    names.map((name, index) =>
      driveIssues[index]!.stepAsync(
        "storage",
        () =>
          readDrive(name, index, elevated, driveIssues[index]!, () => {
            smartctlMissing = true;
          }),
        null,
      ),
    ),
  );
  for (const list of driveIssues) issues.records.push(...list.records);
  const drives = readings.filter((drive) => drive !== null);
  if (smartctlMissing) issues.add("storage", SMARTCTL_MISSING);
  const mounts = readRealMounts();
  const volumes = await issues.stepAsync("volumes", () => collectVolumes(issues, names, mounts), []);
  const partitions = issues.step(
    "storage",
    () =>
      collectPartitions(
        names.flatMap((name, deviceNumber) => {
          const drive = readings[deviceNumber];
          return drive ? [{ name, deviceNumber, model: String(drive.record.model ?? ""), asleep: drive.asleep }] : [];
        }),
        mounts ?? [],
        elevated,
        issues,
      ),
    [],
  );
  await interval;
  const statsAfter = readDiskstats(names);
  if (statsBefore === null || statsAfter === null) {
    issues.add("storage", "Disk activity could not be read (/proc/diskstats).");
  }
  const smartAvailable = drives.some((drive) => drive.smartRead);
  return {
    storage: {
      physical: drives.map((drive) => drive.record),
      volumes,
      smartAvailable,
      smartNeedsAdmin: !smartAvailable && drives.some((drive) => drive.refused),
      perf: statsBefore && statsAfter ? diskPerf(statsBefore, statsAfter) : null,
      partitions,
    },
  };
}
