/**
 * What a deep-sensor run added to the report, told from the report before and after it, and why a run
 * that added nothing added nothing. Only what the overlay really carries is named: drive counters,
 * drives' own verdicts with their attribute tables, memory modules, serial numbers and thermal zones.
 */
import { hasSmartReadings } from "../../shared/smart-record.js";
import { fill, t } from "../i18n/i18n.js";

type Rec = Record<string, unknown>;

const rec = (value: unknown): Rec => (value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Rec) : {});
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const filled = (value: unknown): boolean => (typeof value === "string" ? value.trim() !== "" : value !== null && value !== undefined);

/** The drive's own SMART verdict or attribute table, which Windows gives only to an elevated run. */
const hasJudgement = (drive: unknown): boolean => filled(rec(drive)["smartVerdict"]) || list(rec(drive)["attributes"]).length > 0;
const hasCounters = (drive: unknown): boolean => hasSmartReadings(rec(drive)["smart"]) || hasJudgement(drive);

/** True while a listed drive still lacks counters: the Deep sensors button stays offered. */
export function drivesLackCounters(report: unknown): boolean {
  const drives = list(rec(rec(report)["storage"])["physical"]);
  return drives.length === 0 ? rec(rec(report)["storage"])["smartAvailable"] !== true : drives.some((drive) => !hasCounters(drive));
}

function serials(report: unknown): number {
  const device = rec(rec(report)["device"]);
  return [device["serial"], rec(device["board"])["serial"]].filter(filled).length;
}

const driveCounters = (report: unknown): number =>
  list(rec(rec(report)["storage"])["physical"]).filter((drive) => hasSmartReadings(rec(drive)["smart"])).length;
const driveJudgements = (report: unknown): number => list(rec(rec(report)["storage"])["physical"]).filter(hasJudgement).length;
const thermalZones = (report: unknown): number => list(rec(report)["thermal"]).length;
const memoryModules = (report: unknown): number => list(rec(rec(report)["memory"])["modules"]).length;

/** What the run added, each in the interface language. */
export function deepAdditions(before: unknown, after: unknown): string[] {
  const added: string[] = [];
  const drives = driveCounters(after) - driveCounters(before);
  if (drives > 0) added.push(fill(drives === 1 ? "drive counters of 1 drive" : "drive counters of {count} drives", { count: drives }));
  const judged = driveJudgements(after) - driveJudgements(before);
  if (judged > 0) added.push(fill(judged === 1 ? "the SMART verdict and attributes of 1 drive" : "the SMART verdicts and attributes of {count} drives", { count: judged }));
  if (memoryModules(after) > 0 && memoryModules(before) === 0) added.push(String(t("memory modules")));
  if (serials(after) > serials(before)) added.push(String(t("serial numbers")));
  if (thermalZones(after) > 0 && thermalZones(before) === 0) added.push(String(t("thermal zones")));
  return added;
}

/** Tools whose absence the report names, with the package that brings each. */
const MISSING_TOOLS: readonly (readonly [RegExp, string, string])[] = [
  [/smartctl is not installed/i, "smartctl", "smartmontools"],
  [/dmidecode is not installed/i, "dmidecode", "dmidecode"],
];

/** Why a run added nothing: the missing tools and what to install, else that the drives have no more to give. */
export function nothingAddedReason(report: unknown): string {
  const messages = list(rec(report)["issues"]).map((issue) => String(rec(issue)["message"] ?? ""));
  const missing = MISSING_TOOLS.filter(([pattern]) => messages.some((message) => pattern.test(message)));
  if (missing.length > 0) {
    const tools = missing.map(([, tool]) => tool).join(" + ");
    const packages = missing.map(([, , name]) => name).join(" + ");
    return fill(missing.length === 1 ? "{tools} is not installed: install {packages}, then try again." : "{tools} are not installed: install {packages}, then try again.", { tools, packages });
  }
  return String(t("The drives answered no counters even with administrator rights (a virtual disk, or a drive without SMART)."));
}
