/** Drive counters from smartctl's JSON answer, in the members of the SMART record. */
import type { NvmeLogFields } from "../../shared/nvme-health-log.js";
import type { ReliabilityCounters } from "../../shared/smart-record.js";
import { toolFailureText, type ToolResult } from "./tools.js";

type Json = Record<string, unknown>;

export type SmartctlAnswer =
  | { kind: "report"; report: Json }
  | { kind: "refused" }
  | { kind: "asleep" }
  | { kind: "missing" }
  | { kind: "failed"; message: string };

function jsonRecord(text: string): Json | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Json) : null;
  } catch {
    return null;
  }
}

/** What one `smartctl -j` run gave: its report, or what stood in the way, in smartctl's own words where it has them. */
export function smartctlAnswer(result: ToolResult): SmartctlAnswer {
  if (!result.ok) return result.missing ? { kind: "missing" } : { kind: "failed", message: result.message };
  const text = result.stdout.toString("utf8");
  const report = jsonRecord(text);
  if (report === null) {
    if (/STANDBY|SLEEP/.test(`${text}\n${result.stderr}`)) return { kind: "asleep" };
    const first = `${text}\n${result.stderr}`.split("\n").find((line) => line.trim() !== "")?.trim();
    return {
      kind: "failed",
      message: first
        ? `smartctl's answer is not JSON (exit code ${result.exitCode}): ${first.slice(0, 120)}.`
        : `smartctl gave an empty answer (exit code ${result.exitCode}).`,
    };
  }
  const messages = ((report.smartctl as { messages?: { string?: string }[] } | undefined)?.messages ?? [])
    .map((message) => message.string ?? "")
    .join(" ");
  if (/STANDBY|SLEEP/i.test(messages)) return { kind: "asleep" };
  if (/permission denied|operation not permitted/i.test(messages)) return { kind: "refused" };
  // Bits 0 and 1 of the exit status: the command line or the device open failed.
  if ((result.exitCode & 0b11) !== 0) return { kind: "failed", message: messages || toolFailureText("smartctl", result) };
  return { kind: "report", report };
}

const obj = (value: unknown): Json | null =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Json) : null;
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

function ataAttribute(report: Json, id: number): Json | null {
  const table = obj(report.ata_smart_attributes)?.table;
  if (!Array.isArray(table)) return null;
  return table.map(obj).find((entry) => entry?.id === id) ?? null;
}

function ataAttributeRaw(report: Json, id: number): number | null {
  return num(obj(ataAttribute(report, id)?.raw)?.value);
}

/** Attribute 194 keeps the drive's own extremes in its raw text, as "31 (Min/Max 18/61)". */
function ataRecordedMaxTemperature(report: Json): number | null {
  const text = obj(ataAttribute(report, 194)?.raw)?.string;
  const match = typeof text === "string" ? /Min\/Max\s+(-?\d+)\/(-?\d+)/.exec(text) : null;
  return match ? Number(match[2]) : null;
}

const ENDURANCE_PAGE = 7;
const ENDURANCE_ENTRY = "Percentage Used Endurance Indicator";

/** A SATA SSD's wear: the Solid State Device Statistics page of the device statistics log. */
function ataEnduranceUsed(report: Json): number | null {
  const pages = obj(report.ata_device_statistics)?.pages;
  if (!Array.isArray(pages)) return null;
  const page = pages.map(obj).find((entry) => entry?.number === ENDURANCE_PAGE);
  const table = Array.isArray(page?.table) ? page.table.map(obj) : [];
  const entry = table.find((row) => row?.name === ENDURANCE_ENTRY);
  if (!entry || obj(entry.flags)?.valid === false) return null;
  return num(entry.value);
}

/** The counters smartctl reports for any kind of drive. */
export function smartctlCounters(report: Json): ReliabilityCounters {
  const temperature = obj(report.temperature);
  const nvmeLog = obj(report.nvme_smart_health_information_log);
  const scsiErrors = obj(report.scsi_error_counter_log);
  const errorCounters = (direction: "read" | "write") => {
    const entry = obj(scsiErrors?.[direction]);
    const corrected = num(entry?.total_errors_corrected);
    const uncorrected = num(entry?.total_uncorrected_errors);
    return {
      total: corrected !== null && uncorrected !== null ? corrected + uncorrected : null,
      corrected,
      uncorrected,
    };
  };
  const read = errorCounters("read");
  const write = errorCounters("write");
  return {
    temperatureC: num(temperature?.current),
    temperatureMaxC: ataRecordedMaxTemperature(report) ?? num(temperature?.lifetime_max),
    powerOnHours: num(obj(report.power_on_time)?.hours),
    powerCycles: num(report.power_cycle_count),
    wearPercent:
      num(obj(report.endurance_used)?.current_percent) ?? num(nvmeLog?.percentage_used) ?? ataEnduranceUsed(report),
    loadUnloadCycles: ataAttributeRaw(report, 193),
    readErrorsTotal: read.total,
    readErrorsCorrected: read.corrected,
    readErrorsUncorrected: read.uncorrected ?? ataAttributeRaw(report, 187),
    writeErrorsTotal: write.total,
    writeErrorsCorrected: write.corrected,
    writeErrorsUncorrected: write.uncorrected,
  };
}

/** The raw health log fields that smartctl shows for an NVMe drive, when nvme-cli cannot give the page. */
export function smartctlNvmeFields(report: Json): NvmeLogFields | null {
  const log = obj(report.nvme_smart_health_information_log);
  if (log === null) return null;
  const n = (key: string) => num(log[key]) ?? 0;
  const celsius = num(log.temperature);
  return {
    criticalWarning: n("critical_warning"),
    compositeTemperatureK: celsius === null ? 0 : celsius + 273.15,
    availableSpare: n("available_spare"),
    availableSpareThreshold: n("available_spare_threshold"),
    percentageUsed: n("percentage_used"),
    dataUnitsRead: n("data_units_read"),
    dataUnitsWritten: n("data_units_written"),
    hostReadCommands: n("host_reads"),
    hostWriteCommands: n("host_writes"),
    controllerBusyTime: n("controller_busy_time"),
    powerCycles: n("power_cycles"),
    powerOnHours: n("power_on_hours"),
    unsafeShutdowns: n("unsafe_shutdowns"),
    mediaErrors: n("media_errors"),
    errorLogEntries: n("num_err_log_entries"),
    warningTempTime: n("warning_temp_time"),
    criticalTempTime: n("critical_comp_time"),
  };
}

/** "Healthy" or "Unhealthy" from the overall verdict; "Warning" when an NVMe critical warning is set. */
export function smartctlHealth(report: Json): string | null {
  const passed = obj(report.smart_status)?.passed;
  const warning = num(obj(report.nvme_smart_health_information_log)?.critical_warning);
  if (passed === false) return "Unhealthy";
  if (warning !== null && warning !== 0) return "Warning";
  if (passed === true) return "Healthy";
  return null;
}

export function smartctlText(report: Json, key: string): string | null {
  const value = report[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

export function smartctlRotation(report: Json): number | null {
  const rate = num(report.rotation_rate);
  return rate !== null && rate > 0 ? rate : null;
}
