/** Hardware that was added, removed or replaced between two reports. */
import type { ReportChange } from "./change-types.js";
import { driveKey, driveLabel } from "./drive-identity.js";
import { keyedDiff } from "./keyed-diff.js";
import { bothHold, list, num, obj, text, type Record_ } from "./read.js";

const GIB = 1024 ** 3;

function sizeText(bytes: number | null): string {
  if (bytes === null) return "";
  const gib = bytes / GIB;
  return gib >= 1000 ? `${(gib / 1024).toFixed(1)} TiB` : `${Math.round(gib)} GiB`;
}

const joined = (...parts: string[]): string => parts.filter((part) => part !== "").join(" ");

function hardware(kind: "added" | "removed" | "replaced", subject: string, item: string, before: string | null, after: string | null): ReportChange {
  return { group: "hardware", kind, subject, item, before, after, unit: "", tone: kind === "added" ? "info" : "attention" };
}

function listChanges(subject: string, before: Record_[], after: Record_[], key: (entry: Record_) => string, label: (entry: Record_) => string): ReportChange[] {
  const diff = keyedDiff(before, after, key);
  return [
    ...diff.removed.map((entry) => hardware("removed", subject, label(entry), label(entry), null)),
    ...diff.added.map((entry) => hardware("added", subject, label(entry), null, label(entry))),
  ];
}

const drives = (report: Record_): Record_[] => list(obj(report.storage).physical);

function driveChanges(before: Record_, after: Record_): ReportChange[] {
  if (!bothHold(before, after, "storage")) return [];
  const label = (drive: Record_) => joined(driveLabel(drive), sizeText(num(drive.sizeBytes)));
  return listChanges("Drive", drives(before), drives(after), driveKey, label);
}

const moduleSlot = (module: Record_, index: number): string => text(module.slot) || text(module.bank) || `#${index + 1}`;
const moduleText = (module: Record_): string =>
  joined(text(module.manufacturer), text(module.partNumber), sizeText(num(module.capacityBytes)));
const moduleIdentity = (module: Record_): string =>
  [text(module.partNumber), text(module.serial), text(module.capacityBytes)].join("|");

/** Modules are matched by slot: another part or serial in a slot is a replacement. */
function memoryChanges(before: Record_, after: Record_): ReportChange[] {
  if (!bothHold(before, after, "memory")) return [];
  const slots = (report: Record_) => new Map(list(obj(report.memory).modules).map((module, index) => [moduleSlot(module, index), module]));
  const was = slots(before);
  const now = slots(after);
  const changes: ReportChange[] = [];
  for (const [slot, module] of was) {
    const current = now.get(slot);
    if (!current) changes.push(hardware("removed", "Memory module", slot, moduleText(module), null));
    else if (moduleIdentity(current) !== moduleIdentity(module)) {
      changes.push(hardware("replaced", "Memory module", slot, moduleText(module), moduleText(current)));
    }
  }
  for (const [slot, module] of now) {
    if (!was.has(slot)) changes.push(hardware("added", "Memory module", slot, null, moduleText(module)));
  }
  return changes;
}

const monitorKey = (monitor: Record_): string =>
  [text(monitor.manufacturer), text(monitor.product), text(monitor.serial), text(monitor.name)].join("|").replace(/^\|+$/, "");
const monitorLabel = (monitor: Record_): string => text(monitor.name) || joined(text(monitor.manufacturer), text(monitor.product)) || "monitor";

function batteryChanges(before: Record_, after: Record_): ReportChange[] {
  const was = obj(before.battery);
  const now = obj(after.battery);
  const label = (battery: Record_) => joined(text(battery.manufacturer), text(battery.name)) || "battery";
  const wasPresent = was.present === true;
  const isPresent = now.present === true;
  if (!bothHold(before, after, "battery")) return [];
  if (wasPresent && !isPresent) return [hardware("removed", "Battery", "", label(was), null)];
  if (!wasPresent && isPresent) return [hardware("added", "Battery", "", null, label(now))];
  if (!wasPresent) return [];
  const identity = (battery: Record_) => [text(battery.name), text(battery.serial), text(battery.designCapacityMWh)].join("|");
  return identity(was) === identity(now) ? [] : [hardware("replaced", "Battery", "", label(was), label(now))];
}

function processorChanges(before: Record_, after: Record_): ReportChange[] {
  const was = text(obj(before.cpu).name);
  const now = text(obj(after.cpu).name);
  return was !== "" && now !== "" && was !== now ? [hardware("replaced", "Processor", "", was, now)] : [];
}

export function hardwareChanges(before: Record_, after: Record_): ReportChange[] {
  return [
    ...processorChanges(before, after),
    ...memoryChanges(before, after),
    ...driveChanges(before, after),
    ...(bothHold(before, after, "gpu")
      ? listChanges("Graphics adapter", list(before.gpu), list(after.gpu), (gpu) => text(gpu.name), (gpu) => text(gpu.name))
      : []),
    ...(bothHold(before, after, "monitors") ? listChanges("Monitor", list(before.monitors), list(after.monitors), monitorKey, monitorLabel) : []),
    ...batteryChanges(before, after),
  ];
}
