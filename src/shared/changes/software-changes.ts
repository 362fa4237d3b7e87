/**
 * The operating system's version, and (when both reports hold the extended sections)
 * programs installed, removed or updated, new start-up entries, automatic services and drivers.
 */
import type { ChangeTone, ReportChange } from "./change-types.js";
import { keyedDiff } from "./keyed-diff.js";
import { bothHold, list, obj, text, type Record_ } from "./read.js";

function osChanges(before: Record_, after: Record_): ReportChange[] {
  if (!bothHold(before, after, "os")) return [];
  const was = obj(before.os);
  const now = obj(after.os);
  return (
    [
      ["Operating system", "caption"],
      ["Operating system version", "version"],
      ["Operating system build", "build"],
    ] as const
  ).flatMap(([subject, member]) => {
    const from = text(was[member]);
    const to = text(now[member]);
    return from !== "" && to !== "" && from !== to
      ? [{ group: "system", kind: "updated", subject, item: "", before: from, after: to, unit: "", tone: "info" } satisfies ReportChange]
      : [];
  });
}

/**
 * A program's name without the version many installers put into it ("7-Zip 23.01 (x64)"),
 * so that an update reads as one update, not as a removal and an installation.
 */
const programKey = (program: Record_): string => text(program.name).replace(/\s*\bv?\d+(?:\.\d+)+\S*/gi, "").trim().toLowerCase();

/** Same names pair first; what is left pairs by name without its version. */
function pairPrograms(before: Record_[], after: Record_[]) {
  const exact = keyedDiff(before, after, (program) => text(program.name).toLowerCase());
  const loose = keyedDiff(exact.removed, exact.added, programKey);
  return { added: loose.added, removed: loose.removed, kept: [...exact.kept, ...loose.kept] };
}

function programChanges(subject: string, before: Record_[], after: Record_[]): ReportChange[] {
  const diff = pairPrograms(before, after);
  const version = (program: Record_) => text(program.version) || null;
  return [
    ...diff.added.map(
      (program): ReportChange => ({ group: "software", kind: "added", subject, item: text(program.name), before: null, after: version(program), unit: "", tone: "info" }),
    ),
    ...diff.removed.map(
      (program): ReportChange => ({ group: "software", kind: "removed", subject, item: text(program.name), before: version(program), after: null, unit: "", tone: "info" }),
    ),
    ...diff.kept.flatMap(([was, now]): ReportChange[] => {
      const from = text(was.version);
      const to = text(now.version);
      return from !== to && to !== ""
        ? [{ group: "software", kind: "updated", subject, item: text(now.name), before: from || null, after: to, unit: "", tone: "info" }]
        : [];
    }),
  ];
}

/** What starts by itself without being asked: new entries are worth a look, removed ones are not. */
function newEntries(subject: string, before: Record_[], after: Record_[], key: (entry: Record_) => string, tone: ChangeTone): ReportChange[] {
  return keyedDiff(before, after, key).added.map((entry) => ({
    group: "software",
    kind: "added",
    subject,
    item: text(entry.displayName) || text(entry.name),
    before: null,
    after: text(entry.command) || text(entry.path) || null,
    unit: "",
    tone,
  }));
}

const AUTOMATIC = /^auto/i;
const automatic = (services: Record_[]) => services.filter((service) => AUTOMATIC.test(text(service.startMode)));

function extendedChanges(before: Record_, after: Record_): ReportChange[] {
  const changes: ReportChange[] = [];
  if (bothHold(before, after, "software")) {
    const was = obj(before.software);
    const now = obj(after.software);
    changes.push(...programChanges("Program", list(was.installedPrograms), list(now.installedPrograms)));
    changes.push(...programChanges("Store app", list(was.storeApps), list(now.storeApps)));
  }
  if (bothHold(before, after, "system")) {
    const was = obj(before.system);
    const now = obj(after.system);
    const byName = (entry: Record_) => text(entry.name).toLowerCase();
    const startupKey = (entry: Record_) => `${byName(entry)}|${text(entry.location).toLowerCase()}`;
    changes.push(...newEntries("Start-up entry", list(was.startup), list(now.startup), startupKey, "attention"));
    changes.push(...newEntries("Automatic service", automatic(list(was.services)), automatic(list(now.services)), byName, "attention"));
    changes.push(...newEntries("Driver", list(was.drivers), list(now.drivers), byName, "info"));
  }
  return changes;
}

export function softwareChanges(before: Record_, after: Record_): ReportChange[] {
  return [...osChanges(before, after), ...extendedChanges(before, after)];
}
