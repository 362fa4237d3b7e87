// Values several pages derive from the report in the same way.
import { TSM } from "../kit/tsm.js";
import { num, rec, rows, str, type Rec } from "./read.js";

export { platformOf, type Platform } from "../../shared/platform.js";
import { platformOf } from "../../shared/platform.js";

/** The log the boot history was read from, as the boot section names it; Windows has one. */
const BOOT_SOURCES: Readonly<Record<string, string>> = {
  journal: "from the system journal",
  wtmp: "from the login records (wtmp)",
};

export function bootSourceText(report: unknown): string {
  if (platformOf(report) === "windows") return "from the System event log";
  return BOOT_SOURCES[str(rec(rec(report).boot).source)] ?? "from the system's boot log";
}

/** The hottest thermal zone; the earlier zone wins a tie. */
export function hottestZone(report: unknown): Rec | null {
  let hottest: Rec | null = null;
  let hottestValue = -Infinity;
  for (const zone of rows(rec(report).thermal)) {
    const value = num(zone.celsius);
    if (value !== null && value > hottestValue) {
      hottest = zone;
      hottestValue = value;
    }
  }
  return hottest;
}

/**
 * Whether the boot log gave a history: a running machine has booted at least once, so a count of 0 (what
 * the collectors write when the log could not be read) means the history is unknown.
 */
export const bootHistoryRead = (report: unknown): boolean => (num(rec(rec(report).boot).bootEvents) ?? 0) > 0;

/** Said in place of the boot counts when the log gave none. */
export const BOOT_HISTORY_UNREAD = "the boot history could not be read";

/**
 * The machine's kind as the report names it: its chassis, else a laptop it was found to be, else on Linux a
 * virtual machine when the processor says a hypervisor runs the system (Windows' flag is set on a Hyper-V
 * host too); null when unknown.
 */
export function computerType(report: unknown): string | null {
  const root = rec(report);
  const device = rec(root.device);
  const chassis = str(device.chassis);
  if (chassis !== "") return chassis;
  if (device.isLaptop === true) return TSM.t("Laptop");
  const guest = platformOf(report) === "linux" && rec(rec(root.osExtra).boot).hypervisorPresent === true;
  return guest ? TSM.t("Virtual machine") : null;
}

/** The memory the modules add up to, and what the system can use of it; null where unknown. */
export function memorySizes(report: unknown): { installed: number | null; usable: number | null } {
  const memory = rec(rec(report).memory);
  // Module records that do not add up (firmware repeating soldered memory) give no installed size.
  const installed = rows(memory.modules).length > 0 && memory.reliable !== false ? num(memory.moduleSumBytes) : null;
  return { installed: installed !== null && installed > 0 ? installed : null, usable: num(memory.totalBytes) };
}

/** The drive's own unsafe-shutdown count is another count than the log's unclean shutdowns: it says so. */
export const DRIVE_COUNT_HINT = "counted by the drive over its whole life";

export interface BatteryFacts {
  record: Rec;
  present: boolean;
  health: number | null;
  cycles: number | null;
}

export function batteryFacts(report: unknown): BatteryFacts {
  const record = rec(rec(report).battery);
  return { record, present: record.present === true, health: num(record.healthPercent), cycles: num(record.cycles) };
}

/** "{cores} cores / {threads} threads" with each word in its number: one core, one thread. */
const CORES_THREADS: Readonly<Record<string, string>> = {
  "one/one": "{cores} core / {threads} thread",
  "one/many": "{cores} core / {threads} threads",
  "many/one": "{cores} cores / {threads} thread",
  "many/many": "{cores} cores / {threads} threads",
};

export function coresAndThreads(cpu: Rec): string {
  const cores = num(cpu.cores);
  const threads = num(cpu.threads);
  const form = (count: number | null) => (count === 1 ? "one" : "many");
  return TSM.fill(CORES_THREADS[`${form(cores)}/${form(threads)}`]!, {
    cores: cores === null ? "\u2014" : TSM.nf0(cores),
    threads: threads === null ? "\u2014" : TSM.nf0(threads),
  });
}

/** The head chips that Summary and Overview share: cores/threads, RAM, storage. */
export function sizeChips(report: unknown, capacity: number): string[] {
  const root = rec(report);
  return [
    TSM.chip(coresAndThreads(rec(root.cpu))),
    TSM.chip(TSM.fill("{size} RAM", { size: TSM.fmtBytes(num(rec(root.memory).totalBytes)) })),
    // A machine whose drives report no size gets no chip rather than "0 B storage".
    ...(capacity > 0 ? [TSM.chip(TSM.fill("{size} storage", { size: TSM.fmtBytes(capacity) }))] : []),
  ];
}

export const collectedText = (report: unknown): string => TSM.fmtDate(str(rec(report).collectedAt), true);
