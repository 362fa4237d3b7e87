/** The flat SMART record of a drive and the merge of its two sources. */
import { roundHalfEven } from "./rounding.js";

export const SMART_MEMBERS = [
  "source",
  "temperatureC",
  "temperatureMaxC",
  "wearPercent",
  "healthPercent",
  "availableSparePercent",
  "spareThresholdPercent",
  "criticalWarning",
  "criticalWarningText",
  "powerOnHours",
  "powerCycles",
  "unsafeShutdowns",
  "controllerBusyMinutes",
  "loadUnloadCycles",
  "mediaErrors",
  "errorLogEntries",
  "readErrorsTotal",
  "readErrorsCorrected",
  "readErrorsUncorrected",
  "writeErrorsTotal",
  "writeErrorsCorrected",
  "writeErrorsUncorrected",
  "dataReadBytes",
  "dataWrittenBytes",
  "hostReadCommands",
  "hostWriteCommands",
  "warningTempMinutes",
  "criticalTempMinutes",
] as const;

export type SmartMember = (typeof SMART_MEMBERS)[number];
export type SmartRecord = { [K in SmartMember]: K extends "source" | "criticalWarningText" ? string | null : number | null };

/** The drive's own reliability counters (the members they can fill). */
export type ReliabilityCounters = Partial<
  Pick<
    SmartRecord,
    | "temperatureC"
    | "temperatureMaxC"
    | "powerOnHours"
    | "powerCycles"
    | "wearPercent"
    | "loadUnloadCycles"
    | "readErrorsTotal"
    | "readErrorsCorrected"
    | "readErrorsUncorrected"
    | "writeErrorsTotal"
    | "writeErrorsCorrected"
    | "writeErrorsUncorrected"
  >
>;

export interface SmartSourceNames {
  both: string;
  log: string;
  counters: string;
}

/** What Windows calls its sources: the NVMe health log and the storage reliability counters. */
export const SMART_SOURCES: SmartSourceNames = {
  both: "nvme-log + reliability counters",
  log: "nvme-log",
  counters: "reliability counters",
};

/** The same sources as Linux names them: smartctl's NVMe health log and its SMART attributes. */
export const LINUX_SMART_SOURCES: SmartSourceNames = {
  both: "NVMe health log + SMART (smartctl)",
  log: "NVMe health log",
  counters: "SMART attributes (smartctl)",
};

export function emptySmartRecord(): SmartRecord {
  const record = {} as Record<SmartMember, null>;
  for (const member of SMART_MEMBERS) record[member] = null;
  return record as SmartRecord;
}

/**
 * Merges the reliability counters and the NVMe health log into one record: the log wins wherever it
 * has a value. Gives null when no member other than `source` holds a value.
 */
export function mergeSmartRecord(
  counters: ReliabilityCounters | null,
  nvmeLog: Partial<Record<SmartMember, unknown>> | null,
  sources: SmartSourceNames = SMART_SOURCES,
): SmartRecord | null {
  const record = emptySmartRecord() as Record<SmartMember, unknown>;
  if (counters) {
    for (const [member, value] of Object.entries(counters)) {
      if (member !== "source" && value !== undefined) record[member as SmartMember] = value;
    }
  }
  const countersUsable = record.powerOnHours !== null || record.temperatureC !== null;
  if (nvmeLog) {
    for (const member of SMART_MEMBERS) {
      const value = nvmeLog[member];
      if (member !== "source" && value !== null && value !== undefined) record[member] = value;
    }
  }
  record.source =
    nvmeLog && countersUsable
      ? sources.both
      : nvmeLog
        ? sources.log
        : countersUsable
          ? sources.counters
          : null;
  record.healthPercent =
    typeof record.wearPercent === "number"
      ? roundHalfEven(100 - record.wearPercent, 1)
      : typeof record.availableSparePercent === "number"
        ? record.availableSparePercent
        : null;
  const hasValue = SMART_MEMBERS.some((member) => member !== "source" && record[member] !== null);
  return hasValue ? (record as SmartRecord) : null;
}

/** A smart record with at least one counter that was read: what tells a drive with counters from one without. */
export function hasSmartReadings(smart: unknown): boolean {
  if (smart === null || typeof smart !== "object" || Array.isArray(smart)) return false;
  return Object.entries(smart).some(([member, value]) => member !== "source" && typeof value === "number" && Number.isFinite(value));
}
