/** Firmware and driver versions that moved: the BIOS, each drive's firmware, each graphics driver. */
import type { ReportChange } from "./change-types.js";
import { driveKey, driveLabel } from "./drive-identity.js";
import { keyedDiff } from "./keyed-diff.js";
import { bothHold, list, obj, text, type Record_ } from "./read.js";

function updated(subject: string, item: string, before: string, after: string): ReportChange[] {
  return before !== "" && after !== "" && before !== after
    ? [{ group: "firmware", kind: "updated", subject, item, before, after, unit: "", tone: "info" }]
    : [];
}

/** A firmware date as its day: the time of day and the zone of a WMI date say nothing here. */
const day = (value: unknown): string => text(value).slice(0, 10);

function biosChanges(before: Record_, after: Record_): ReportChange[] {
  if (!bothHold(before, after, "device")) return [];
  const was = obj(obj(before.device).bios);
  const now = obj(obj(after.device).bios);
  return [...updated("BIOS version", "", text(was.version), text(now.version)), ...updated("BIOS date", "", day(was.released), day(now.released))];
}

function driveFirmwareChanges(before: Record_, after: Record_): ReportChange[] {
  if (!bothHold(before, after, "storage")) return [];
  const drives = (report: Record_) => list(obj(report.storage).physical);
  return keyedDiff(drives(before), drives(after), driveKey).kept.flatMap(([was, now]) =>
    updated("Drive firmware", driveLabel(now), text(was.firmware), text(now.firmware)),
  );
}

function graphicsDriverChanges(before: Record_, after: Record_): ReportChange[] {
  if (!bothHold(before, after, "gpu")) return [];
  return keyedDiff(list(before.gpu), list(after.gpu), (gpu) => text(gpu.name)).kept.flatMap(([was, now]) =>
    updated("Graphics driver", text(now.name), text(was.driver), text(now.driver)),
  );
}

export function firmwareChanges(before: Record_, after: Record_): ReportChange[] {
  return [...biosChanges(before, after), ...driveFirmwareChanges(before, after), ...graphicsDriverChanges(before, after)];
}
