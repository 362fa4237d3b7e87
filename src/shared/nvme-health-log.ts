/** Decoding of the NVMe SMART / Health Information log page (log page 02h). */
import { roundHalfEven } from "./rounding.js";

export const NVME_LOG_PAGE_BYTES = 512;
/** A page shorter than this holds no usable counters. */
export const NVME_LOG_MIN_BYTES = 200;
/** A data unit is 1,000 blocks of 512 bytes. */
export const NVME_DATA_UNIT_BYTES = 512_000;

/** Critical warning bits and their words, in order. */
export const CRITICAL_WARNING_WORDS: readonly { bit: number; words: string }[] = [
  { bit: 0x01, words: "available spare below threshold" },
  { bit: 0x02, words: "temperature above threshold" },
  { bit: 0x04, words: "reliability degraded" },
  { bit: 0x08, words: "media in read-only mode" },
  { bit: 0x10, words: "volatile memory backup failed" },
];

export interface NvmeHealthRecord {
  source: "nvme-log";
  temperatureC: number | null;
  criticalWarning: number;
  criticalWarningText: string | null;
  availableSparePercent: number;
  spareThresholdPercent: number;
  wearPercent: number;
  powerOnHours: number;
  powerCycles: number;
  unsafeShutdowns: number;
  mediaErrors: number;
  errorLogEntries: number;
  hostReadCommands: number;
  hostWriteCommands: number;
  controllerBusyMinutes: number;
  dataReadBytes: number;
  dataWrittenBytes: number;
  warningTempMinutes: number;
  criticalTempMinutes: number;
}

/** The raw fields of the page, before unit conversion. */
export interface NvmeLogFields {
  criticalWarning: number;
  compositeTemperatureK: number;
  availableSpare: number;
  availableSpareThreshold: number;
  percentageUsed: number;
  dataUnitsRead: number;
  dataUnitsWritten: number;
  hostReadCommands: number;
  hostWriteCommands: number;
  controllerBusyTime: number;
  powerCycles: number;
  powerOnHours: number;
  unsafeShutdowns: number;
  mediaErrors: number;
  errorLogEntries: number;
  warningTempTime: number;
  criticalTempTime: number;
}

export function criticalWarningText(value: number): string | null {
  const words = CRITICAL_WARNING_WORDS.filter(({ bit }) => (value & bit) !== 0).map(({ words }) => words);
  return words.length > 0 ? words.join(", ") : null;
}

/** Composite temperature in kelvin to °C, 1 decimal; null outside 200..1000 K (exclusive). */
export function kelvinToCelsius(kelvin: number): number | null {
  if (!(kelvin > 200 && kelvin < 1000)) return null;
  return roundHalfEven(kelvin - 273.15, 1);
}

/** Reads the raw fields of a page; null when it is shorter than 200 bytes. Counters use their low 8 bytes. */
export function readNvmeLogFields(page: Uint8Array): NvmeLogFields | null {
  if (page.length < NVME_LOG_MIN_BYTES) return null;
  const view = new DataView(page.buffer, page.byteOffset, page.byteLength);
  const counter = (offset: number) => Number(view.getBigUint64(offset, true));
  return {
    criticalWarning: view.getUint8(0),
    compositeTemperatureK: view.getUint16(1, true),
    availableSpare: view.getUint8(3),
    availableSpareThreshold: view.getUint8(4),
    percentageUsed: view.getUint8(5),
    dataUnitsRead: counter(32),
    dataUnitsWritten: counter(48),
    hostReadCommands: counter(64),
    hostWriteCommands: counter(80),
    controllerBusyTime: counter(96),
    powerCycles: counter(112),
    powerOnHours: counter(128),
    unsafeShutdowns: counter(144),
    mediaErrors: counter(160),
    errorLogEntries: counter(176),
    warningTempTime: view.getUint32(192, true),
    criticalTempTime: view.getUint32(196, true),
  };
}

/** The health record of a page's fields, members in record order. */
export function nvmeHealthRecord(fields: NvmeLogFields): NvmeHealthRecord {
  return {
    source: "nvme-log",
    temperatureC: kelvinToCelsius(fields.compositeTemperatureK),
    criticalWarning: fields.criticalWarning,
    criticalWarningText: criticalWarningText(fields.criticalWarning),
    availableSparePercent: fields.availableSpare,
    spareThresholdPercent: fields.availableSpareThreshold,
    wearPercent: fields.percentageUsed,
    powerOnHours: fields.powerOnHours,
    powerCycles: fields.powerCycles,
    unsafeShutdowns: fields.unsafeShutdowns,
    mediaErrors: fields.mediaErrors,
    errorLogEntries: fields.errorLogEntries,
    hostReadCommands: fields.hostReadCommands,
    hostWriteCommands: fields.hostWriteCommands,
    controllerBusyMinutes: fields.controllerBusyTime,
    dataReadBytes: fields.dataUnitsRead * NVME_DATA_UNIT_BYTES,
    dataWrittenBytes: fields.dataUnitsWritten * NVME_DATA_UNIT_BYTES,
    warningTempMinutes: fields.warningTempTime,
    criticalTempMinutes: fields.criticalTempTime,
  };
}

/** Decodes a raw page; null when it is too short. */
export function decodeNvmeHealthLog(page: Uint8Array): NvmeHealthRecord | null {
  const fields = readNvmeLogFields(page);
  return fields === null ? null : nvmeHealthRecord(fields);
}
