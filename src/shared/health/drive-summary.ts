// One set of lifetime figures for all physical drives together: the largest
// value of each counter, so the figures come from the most worn drive.
import { assessDrive, type DriveStatus } from "../drive-status.js";
import { list, obj, toNumber } from "../values.js";

export interface DriveSummary {
  disks: unknown[];
  count: number;
  capacity: number;
  temperature: number | null;
  powerOnHours: number | null;
  powerCycles: number | null;
  unsafeShutdowns: number | null;
  dataWrittenBytes: number | null;
  dataReadBytes: number | null;
  wearPercent: number | null;
  hasSmart: boolean;
  /** The worst status of any drive. */
  status: DriveStatus;
}

const STATUS_ORDER: readonly DriveStatus[] = ["Unknown", "Good", "Caution", "Bad"];

const COUNTERS = {
  temperature: "temperatureC",
  powerOnHours: "powerOnHours",
  powerCycles: "powerCycles",
  unsafeShutdowns: "unsafeShutdowns",
  dataWrittenBytes: "dataWrittenBytes",
  dataReadBytes: "dataReadBytes",
  wearPercent: "wearPercent",
} as const;

type CounterField = keyof typeof COUNTERS;

const numeric = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
const present = (value: unknown): boolean => value !== null && value !== undefined && value !== "" && !Number.isNaN(value);

export function driveSummary(report: unknown): DriveSummary {
  const disks = list(obj(obj(report).storage).physical);
  const capacity = disks.reduce<number>((sum, disk) => {
    const size = toNumber(obj(disk).sizeBytes);
    return sum + (Number.isFinite(size) ? size : 0);
  }, 0);
  const counters = {} as Record<CounterField, number | null>;
  for (const [field, counter] of Object.entries(COUNTERS) as [CounterField, string][]) {
    const values = disks
      .map((disk) => obj(disk).smart)
      .filter((smart) => smart !== null && typeof smart === "object")
      .map((smart) => numeric(obj(smart)[counter]))
      .filter((value): value is number => value !== null);
    counters[field] = values.length ? Math.max(...values) : null;
  }
  const hasSmart = disks.some((disk) => {
    const smart = obj(disk).smart;
    if (smart === null || typeof smart !== "object") return false;
    const record = obj(smart);
    return present(record.powerOnHours) || present(record.wearPercent);
  });
  const status = disks
    .map((disk) => assessDrive(disk).status)
    .reduce<DriveStatus>((worst, next) => (STATUS_ORDER.indexOf(next) > STATUS_ORDER.indexOf(worst) ? next : worst), "Unknown");
  return { disks, count: disks.length, capacity, ...counters, hasSmart, status };
}
