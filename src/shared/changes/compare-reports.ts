/** Everything that changed between two reports of one machine, grouped, each change with its tone. */
import type { ReportChange, ReportComparison } from "./change-types.js";
import { firmwareChanges } from "./firmware-changes.js";
import { hardwareChanges } from "./hardware-changes.js";
import { healthChanges, type AssessHealth } from "./health-changes.js";
import { num, obj, reportTime, text, type Record_ } from "./read.js";
import { softwareChanges } from "./software-changes.js";

export interface CompareOptions {
  /** The health assessment; without it the score and its factors are not compared. */
  assessHealth?: AssessHealth;
}

/** The members that name a machine; a serial outweighs the rest where both reports have one. */
function machineName(report: Record_): { serial: string; name: string } {
  const device = obj(report.device);
  const name = [text(device.manufacturer), text(device.model), text(device.hostname)].filter((part) => part !== "").join(" ");
  return { serial: text(device.serial), name };
}

function sameMachine(before: Record_, after: Record_): boolean {
  const was = machineName(before);
  const now = machineName(after);
  if (was.serial !== "" && now.serial !== "") return was.serial === now.serial;
  return was.name === "" || now.name === "" || was.name === now.name;
}

/** Extended sections read on one side only: their lists are not compared, and the reader is told so. */
const EXTENDED_LISTS: ReadonlyArray<[string, string]> = [
  ["software", "Installed programs"],
  ["system", "Start-up entries, services and drivers"],
];

function notesOf(before: Record_, after: Record_, same: boolean): string[] {
  const notes: string[] = [];
  if (!same) {
    const label = (report: Record_) => machineName(report).name || "an unnamed machine";
    notes.push(`The two reports are of different machines (${label(before)} and ${label(after)}); the changes below compare unlike things.`);
  }
  const schemaFrom = num(before.schema);
  const schemaTo = num(after.schema);
  if (schemaFrom !== schemaTo) {
    notes.push(`The reports have different schemas (${schemaFrom ?? "none"} and ${schemaTo ?? "none"}); members one of them lacks are not compared.`);
  }
  const from = reportTime(before);
  const to = reportTime(after);
  if (from !== null && to !== null && to < from) {
    notes.push("The later report was read before the earlier one (the clock went back, or they were given in the other order); unexpected shutdowns in between are not counted.");
  }
  for (const [key, label] of EXTENDED_LISTS) {
    if ((before[key] === undefined) !== (after[key] === undefined)) {
      notes.push(`${label} were read in only one of the two reports; they are not compared.`);
    }
  }
  return notes;
}

const needsAttention = (change: ReportChange): boolean => change.tone !== "info";

export function compareReports(beforeReport: unknown, afterReport: unknown, options: CompareOptions = {}): ReportComparison {
  const before = obj(beforeReport);
  const after = obj(afterReport);
  const same = sameMachine(before, after);
  const changes = [
    ...hardwareChanges(before, after),
    ...firmwareChanges(before, after),
    ...softwareChanges(before, after),
    ...healthChanges(before, after, options.assessHealth ?? null),
  ];
  return {
    from: { collectedAt: text(before.collectedAt) || null, schema: num(before.schema) },
    to: { collectedAt: text(after.collectedAt) || null, schema: num(after.schema) },
    sameMachine: same,
    notes: notesOf(before, after, same),
    changes,
    needAttention: changes.filter(needsAttention).length,
  };
}
