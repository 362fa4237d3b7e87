/** Physical drives from /sys/block and their SMART records from smartctl and the NVMe health log. */
import { decodeNvmeHealthLog, nvmeHealthRecord, type NvmeHealthRecord } from "../../../shared/nvme-health-log.js";
import { roundHalfEven } from "../../../shared/rounding.js";
import { LINUX_SMART_SOURCES, mergeSmartRecord, type ReliabilityCounters } from "../../../shared/smart-record.js";
import { busTypeText, mediaTypeText } from "../../../shared/storage-types.js";
import type { IssueList } from "../issues.js";
import {
  smartctlAnswer,
  smartctlCounters,
  smartctlHealth,
  smartctlNvmeFields,
  smartctlRotation,
  smartctlText,
  type SmartctlAnswer,
} from "../smartctl.js";
import { smartctlAttributes, smartctlErrorLogCount, smartctlSelfTests, smartctlVerdict } from "../smartctl-health.js";
import { linkTarget, listDir, pathExists, readInt, readValue } from "../sysroot.js";
import { runTool, toolFailureText } from "../tools.js";
import { udevProperties, unescapeUdev } from "../udev.js";
import { trimmed } from "../values.js";

/** Block devices that are not physical drives. */
const VIRTUAL_BLOCK = /^(loop|ram|zram|dm-|md|nbd|sr|fd|zd)/;

/** Kernel transports and their bus codes. */
const TRANSPORT_BUS: Readonly<Record<string, number>> = {
  nvme: 17,
  sata: 11,
  ata: 3,
  usb: 7,
  sas: 10,
  scsi: 1,
  fc: 6,
  iscsi: 9,
  ieee1394: 4,
  sd: 12,
  mmc: 13,
  ufs: 19,
};

/** Virtio disks have no counterpart in the bus table. */
const VIRTIO_BUS = "Virtio";

export const SMARTCTL_MISSING =
  "Drive health counters could not be read: smartctl is not installed (package smartmontools).";

/** The physical block devices: those with a size are the drives; the rest (an empty card reader, say) are listed apart. */
export function physicalBlockDevices(): { drives: string[]; sizeless: string[] } {
  const names = listDir("/sys/block").filter((name) => !VIRTUAL_BLOCK.test(name));
  const sized = (name: string) => (readInt(`/sys/block/${name}/size`) ?? 0) > 0;
  return { drives: names.filter(sized), sizeless: names.filter((name) => !sized(name)) };
}

export function partitionNames(disk: string): string[] {
  return listDir(`/sys/block/${disk}`).filter((entry) => pathExists(`/sys/block/${disk}/${entry}/partition`));
}

function transport(name: string, udev: Record<string, string>): string {
  if (name.startsWith("nvme")) return "nvme";
  if (name.startsWith("vd")) return "virtio";
  if (name.startsWith("mmcblk")) return (readValue(`/sys/block/${name}/device/type`) ?? "mmc").toLowerCase();
  const path = linkTarget(`/sys/block/${name}`) ?? "";
  if (path.includes("/usb")) return "usb";
  if (udev.ID_BUS === "ata" || /\/ata\d+\//.test(path)) return "sata";
  if (/\/rport-/.test(path)) return "fc";
  if (/\/session\d+\//.test(path)) return "iscsi";
  if (/\/(end_device|expander)-/.test(path)) return "sas";
  if (path.includes("/ufs")) return "ufs";
  return "scsi";
}

function busText(kind: string): string {
  if (kind === "virtio") return VIRTIO_BUS;
  const code = TRANSPORT_BUS[kind];
  return busTypeText(code ?? 0);
}

function mediaText(name: string, kind: string, rotationRate: number | null): string {
  if (kind === "virtio") return mediaTypeText(0);
  if (rotationRate !== null) return mediaTypeText(3);
  const rotational = readInt(`/sys/block/${name}/queue/rotational`);
  if (kind === "nvme" || rotational === 0) return mediaTypeText(4);
  if (rotational === 1) return mediaTypeText(3);
  return mediaTypeText(0);
}

function operationalText(name: string): string {
  const state = readValue(`/sys/block/${name}/device/state`);
  if (state === null) return "";
  return state === "running" || state === "live" ? "OK" : state;
}

/** NVMe controller temperature from hwmon, readable without root. */
function nvmeHwmonTemperature(name: string): number | null {
  const base = `/sys/block/${name}/device`;
  for (const hwmon of listDir(base).filter((entry) => entry.startsWith("hwmon"))) {
    const milli = readInt(`${base}/${hwmon}/temp1_input`);
    if (milli !== null) return roundHalfEven(milli / 1000, 1);
  }
  return null;
}

/** udev keeps the model with blanks as "_" in ID_MODEL and whole, \x-escaped, in ID_MODEL_ENC. */
function udevModel(udev: Record<string, string>): string | null {
  if (udev.ID_MODEL_ENC) return unescapeUdev(udev.ID_MODEL_ENC).trim() || null;
  return udev.ID_MODEL ? udev.ID_MODEL.replaceAll("_", " ").trim() || null : null;
}

/**
 * Model, serial and firmware: the drive's own answer first. For ATA disks the kernel's device/model holds
 * only 16 characters and device/rev only the last 4 of the firmware, so the sysfs fields come last.
 */
function driveIdentity(
  sys: string,
  udev: Record<string, string>,
  report: Record<string, unknown> | null,
): { model: string; serial: string; firmware: string } {
  const device = `${sys}/device`;
  const fromSmartctl = (key: string) => (report === null ? null : smartctlText(report, key));
  const model =
    fromSmartctl("model_name") ?? udevModel(udev) ?? readValue(`${device}/model`) ?? readValue(`${device}/name`);
  const serial =
    fromSmartctl("serial_number") ?? udev.ID_SERIAL_SHORT ?? readValue(`${device}/serial`) ?? readValue(`${sys}/serial`);
  const firmware =
    fromSmartctl("firmware_version") ??
    udev.ID_REVISION ??
    readValue(`${device}/firmware_rev`) ??
    readValue(`${device}/rev`) ??
    readValue(`${device}/fwrev`);
  return { model: trimmed(model), serial: trimmed(serial), firmware: trimmed(firmware) };
}

export interface DriveReading {
  record: Record<string, unknown>;
  smartRead: boolean;
  refused: boolean;
  /** smartctl found the drive in standby; nothing else may read from it. */
  asleep: boolean;
}

async function askSmartctl(device: string): Promise<SmartctlAnswer> {
  return smartctlAnswer(await runTool("smartctl", ["-j", "-x", "-n", "standby", device]));
}

async function readNvmeLog(
  controller: string,
  deviceNumber: number,
  smartctl: SmartctlAnswer,
  issues: IssueList,
): Promise<NvmeHealthRecord | null> {
  const smartctlReport = smartctl.kind === "report" ? smartctl.report : null;
  const result = await runTool("nvme", ["smart-log", `/dev/${controller}`, "--raw-binary"]);
  if (result.ok && result.exitCode === 0) {
    const record = decodeNvmeHealthLog(new Uint8Array(result.stdout));
    if (record !== null) return record;
  }
  const fromSmartctl = smartctlReport === null ? null : smartctlNvmeFields(smartctlReport);
  if (fromSmartctl !== null) return nvmeHealthRecord(fromSmartctl);
  if (!result.ok && result.missing) {
    // smartctl's own failure, when it ran, is already among the storage issues.
    const why = smartctl.kind === "missing" ? "nvme-cli and smartctl are not installed" : "nvme-cli is not installed and smartctl gave no health log";
    issues.add("nvme", `Drive ${deviceNumber} did not answer the NVMe health query: ${why}.`);
  } else if (!(result.ok && result.exitCode === 0)) {
    issues.add("nvme", `Drive ${deviceNumber} did not answer the NVMe health query: ${toolFailureText("nvme", result)}`);
  }
  return null;
}

/** The drive's own verdict and logs; each null when smartctl was not asked or the drive keeps none. */
function driveJudgement(name: string, report: Record<string, unknown> | null, issues: IssueList) {
  if (report === null) return { smartVerdict: null, attributes: null, selfTests: null, errorLogCount: null };
  const { attributes, unreadable } = smartctlAttributes(report);
  const protocol = (report.device as { protocol?: unknown } | undefined)?.protocol;
  if (attributes === null && protocol === "ATA") issues.add("storage", `Drive ${name} answered no SMART attribute table.`);
  if (unreadable > 0) issues.add("storage", `${unreadable} rows of drive ${name}'s SMART attribute table could not be read.`);
  return {
    smartVerdict: smartctlVerdict(report),
    attributes,
    selfTests: smartctlSelfTests(report),
    errorLogCount: smartctlErrorLogCount(report),
  };
}

export async function readDrive(
  name: string,
  deviceNumber: number,
  elevated: boolean,
  issues: IssueList,
  noteSmartctlMissing: () => void,
): Promise<DriveReading> {
  const sys = `/sys/block/${name}`;
  const udev = udevProperties(sys);
  const kind = transport(name, udev);
  const isNvme = kind === "nvme";
  let smartRead = false;
  let refused = false;
  let asleep = false;
  let report: Record<string, unknown> | null = null;
  let counters: ReliabilityCounters | null = null;
  let nvmeLog: NvmeHealthRecord | null = null;

  if (!elevated) {
    refused = true;
    if (isNvme) {
      const temperature = nvmeHwmonTemperature(name);
      if (temperature !== null) counters = { temperatureC: temperature };
    }
  } else {
    const answer = await askSmartctl(`/dev/${name}`);
    if (answer.kind === "report") {
      report = answer.report;
      counters = smartctlCounters(report);
      smartRead = true;
    } else if (answer.kind === "refused") refused = true;
    else if (answer.kind === "missing") noteSmartctlMissing();
    else if (answer.kind === "asleep") {
      asleep = true;
      issues.add("storage", `Drive ${name} is asleep; its counters were not read so as not to wake it.`);
    } else issues.add("storage", `Drive ${name} health counters could not be read: ${answer.message}`);
    if (isNvme) {
      const controller = /^(nvme\d+)/.exec(name)?.[1] ?? name;
      nvmeLog = await readNvmeLog(controller, deviceNumber, answer, issues);
      if (nvmeLog !== null) smartRead = true;
    }
  }

  const { model, serial, firmware } = driveIdentity(sys, udev, report);
  const rotation = report === null ? null : smartctlRotation(report);
  const sectors = readInt(`${sys}/size`);
  const health =
    (report && smartctlHealth(report)) ??
    (nvmeLog !== null ? (nvmeLog.criticalWarning !== 0 ? "Warning" : "Healthy") : "Unknown");

  const record = {
    id: name,
    deviceNumber,
    model,
    serial,
    firmware,
    mediaType: mediaText(name, kind, rotation),
    busType: busText(kind),
    sizeBytes: sectors === null ? null : sectors * 512,
    healthStatus: health,
    operational: operationalText(name),
    spindleSpeed: rotation,
    partitionCount: partitionNames(name).length,
    smart: mergeSmartRecord(counters, nvmeLog, LINUX_SMART_SOURCES),
    ...driveJudgement(name, report, issues),
  };
  return { record, smartRead, refused, asleep };
}
