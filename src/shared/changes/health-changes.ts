/**
 * Health that moved between two reports: drive counters that rose, wear, battery capacity,
 * unexpected shutdowns in the period between them, and the health score with its factors.
 */
import type { ChangeTone, ChangeUnit, ReportChange } from "./change-types.js";
import { driveKey, driveLabel } from "./drive-identity.js";
import { keyedDiff } from "./keyed-diff.js";
import { bothHold, list, num, obj, reportTime, text, type Record_ } from "./read.js";

/** The health assessment of a report, handed in so this module stays free of its wording. */
export interface AssessedHealth {
  score: number | null;
  factors: ReadonlyArray<{ key: string; label: string; score: number }>;
}
export type AssessHealth = (report: unknown) => AssessedHealth;

/** Drive counters that only grow; a rise in each says something of the drive. */
const RISING_COUNTERS: ReadonlyArray<{ member: string; subject: string; tone: ChangeTone }> = [
  { member: "mediaErrors", subject: "Media errors", tone: "problem" },
  { member: "readErrorsUncorrected", subject: "Uncorrected read errors", tone: "problem" },
  { member: "writeErrorsUncorrected", subject: "Uncorrected write errors", tone: "problem" },
  { member: "errorLogEntries", subject: "Error-log entries", tone: "attention" },
  { member: "unsafeShutdowns", subject: "Unsafe shutdowns", tone: "attention" },
];

/** Wear this close to the rated endurance is a problem rather than a trend. */
const WORN_PERCENT = 90;

function moved(subject: string, item: string, before: number, after: number, tone: ChangeTone, unit: ChangeUnit = ""): ReportChange {
  return { group: "health", kind: after > before ? "rose" : "fell", subject, item, before, after, unit, tone };
}

/** ATA attributes whose raw count rising says the medium is wearing out. */
const RISING_ATTRIBUTES: ReadonlyArray<{ id: number; subject: string; tone: ChangeTone }> = [
  { id: 5, subject: "Reallocated sectors", tone: "problem" },
  { id: 197, subject: "Pending sectors", tone: "problem" },
  { id: 198, subject: "Offline uncorrectable sectors", tone: "problem" },
  { id: 187, subject: "Reported uncorrectable errors", tone: "problem" },
  { id: 199, subject: "Interface CRC errors", tone: "attention" },
];

function attributeRaw(drive: Record_, id: number): number | null {
  return num(list(drive.attributes).find((attribute) => attribute.id === id)?.raw);
}

function driveHealth(was: Record_, now: Record_): ReportChange[] {
  const item = driveLabel(now);
  const before = obj(was.smart);
  const after = obj(now.smart);
  const changes: ReportChange[] = [];
  for (const attribute of RISING_ATTRIBUTES) {
    const from = attributeRaw(was, attribute.id);
    const to = attributeRaw(now, attribute.id);
    if (from !== null && to !== null && to > from) changes.push(moved(attribute.subject, item, from, to, attribute.tone));
  }
  for (const counter of RISING_COUNTERS) {
    const from = num(before[counter.member]);
    const to = num(after[counter.member]);
    if (from !== null && to !== null && to > from) changes.push(moved(counter.subject, item, from, to, counter.tone));
  }
  const wearFrom = num(before.wearPercent);
  const wearTo = num(after.wearPercent);
  if (wearFrom !== null && wearTo !== null && wearTo > wearFrom) {
    changes.push(moved("Wear", item, wearFrom, wearTo, wearTo >= WORN_PERCENT ? "problem" : "info", "%"));
  }
  const spareFrom = num(before.availableSparePercent);
  const spareTo = num(after.availableSparePercent);
  if (spareFrom !== null && spareTo !== null && spareTo < spareFrom) changes.push(moved("Available spare", item, spareFrom, spareTo, "attention", "%"));
  const warningFrom = num(before.criticalWarning);
  const warningTo = num(after.criticalWarning);
  if (warningTo !== null && warningTo !== 0 && warningTo !== warningFrom) {
    changes.push({ group: "health", kind: "rose", subject: "Critical warning", item, before: warningFrom, after: warningTo, unit: "", tone: "problem" });
  }
  return changes;
}

function driveChanges(before: Record_, after: Record_): ReportChange[] {
  if (!bothHold(before, after, "storage")) return [];
  const drives = (report: Record_) => list(obj(report.storage).physical);
  return keyedDiff(drives(before), drives(after), driveKey).kept.flatMap(([was, now]) => driveHealth(was, now));
}

/** A loss of this share of the design capacity between two reports is worth a look. */
const NOTABLE_LOSS_SHARE = 0.05;

function batteryChanges(before: Record_, after: Record_): ReportChange[] {
  if (!bothHold(before, after, "battery")) return [];
  const was = obj(before.battery);
  const now = obj(after.battery);
  if (was.present !== true || now.present !== true) return [];
  const from = num(was.fullCapacityMWh);
  const to = num(now.fullCapacityMWh);
  if (from === null || to === null || to >= from) return [];
  const design = num(now.designCapacityMWh);
  const notable = design !== null && design > 0 && (from - to) / design >= NOTABLE_LOSS_SHARE;
  return [moved("Battery full-charge capacity", "", from, to, notable ? "attention" : "info", "mWh")];
}

/** Work periods that began after the earlier report and ended without a clean shutdown. */
function unexpectedShutdowns(before: Record_, after: Record_): ReportChange[] {
  const from = reportTime(before);
  const to = reportTime(after);
  if (from === null || to === null || to <= from || after.boot === undefined) return [];
  const count = list(obj(after.boot).sessions).filter((session) => {
    const start = Date.parse(text(session.start));
    return session.unclean === true && Number.isFinite(start) && start > from && start <= to;
  }).length;
  return count === 0
    ? []
    : [{ group: "health", kind: "rose", subject: "Unexpected shutdowns", item: "", before: 0, after: count, unit: "", tone: "attention" }];
}

/** A fall of this many points in the score is more than the day-to-day swing of a reading. */
const NOTABLE_SCORE_FALL = 5;

function scoreChanges(before: Record_, after: Record_, assess: AssessHealth): ReportChange[] {
  const was = assess(before);
  const now = assess(after);
  const changes: ReportChange[] = [];
  const tone = (from: number, to: number): ChangeTone => (from - to >= NOTABLE_SCORE_FALL ? "attention" : "info");
  if (was.score !== null && now.score !== null && was.score !== now.score) {
    changes.push(moved("Health score", "", was.score, now.score, tone(was.score, now.score)));
  }
  for (const factor of now.factors) {
    const earlier = was.factors.find((candidate) => candidate.key === factor.key);
    const from = earlier ? Math.round(earlier.score) : null;
    const to = Math.round(factor.score);
    if (from !== null && from !== to) changes.push(moved("Health factor", factor.label, from, to, tone(from, to)));
  }
  return changes;
}

export function healthChanges(before: Record_, after: Record_, assess: AssessHealth | null): ReportChange[] {
  return [
    ...driveChanges(before, after),
    ...batteryChanges(before, after),
    ...unexpectedShutdowns(before, after),
    ...(assess ? scoreChanges(before, after, assess) : []),
  ];
}
