/** A drive's self-test as the page follows it: what the runner writes and the request answers. */
import type { SelfTestEntry } from "./drive-status.js";

export type DriveSelfTestState = "starting" | "running" | "done" | "failed" | "cancelled";

export interface DriveSelfTestProgress {
  drive: string;
  state: DriveSelfTestState;
  /** How much of the test is still to run, in percent, while it runs. */
  remainingPercent: number | null;
  /** The drive's own words for where the test stands ("Self-test routine in progress", "Completed without error"). */
  status: string | null;
  /** Whether the finished test found no error; null while it runs or when it was aborted. */
  passed: boolean | null;
  /** The drive's self-test log read after the test, newest first. */
  selfTests: SelfTestEntry[] | null;
  /** Why the test could not be run or followed. */
  message: string | null;
}

/** Block device names a self-test may be asked for: whole SATA, SCSI, virtio and NVMe namespace devices. */
const DRIVE_NAME = /^(?:sd[a-z]{1,3}|hd[a-z]|vd[a-z]{1,3}|nvme\d{1,3}n\d{1,3})$/;

export function isDriveName(name: string): boolean {
  return DRIVE_NAME.test(name);
}
