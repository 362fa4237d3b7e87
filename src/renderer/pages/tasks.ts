// Scheduled tasks: everything the task scheduler is set to run.
import { TSM } from "../kit/tsm.js";
import type { PageRecord, Tone } from "../kit/types.js";
import { bold, collectorNotes, dimCell, filterChip, listingUnread, matching, searchText, section } from "./extra-parts.js";
import { DASH, esc, txtOr, valueBadge } from "./parts.js";
import { num, rows, str, type Rec } from "./read.js";

const SEARCHED = ["name", "path", "state", "author"];

const stateHas = (entry: Rec, word: string): boolean => str(entry.state).toLowerCase().includes(word);
const when = (value: unknown): string => (str(value) ? esc(TSM.fmtDate(str(value), true)) : DASH);

function stateBadge(entry: Rec): string {
  if (str(entry.state) === "") return valueBadge("unknown");
  const tone: Tone | null = stateHas(entry, "ready") ? "good" : stateHas(entry, "disabled") ? null : "accent";
  return valueBadge(str(entry.state) || "?", tone);
}

function render(report: unknown): string {
  const system = section(report, "system");
  const tasks = rows(system.scheduledTasks);
  const total = num(system.taskCount) ?? tasks.length;
  const ready = tasks.filter((entry) => stateHas(entry, "ready")).length;
  const running = tasks.filter((entry) => stateHas(entry, "running")).length;
  const disabled = tasks.filter((entry) => stateHas(entry, "disabled")).length;
  const unknown = tasks.filter((entry) => str(entry.state) === "").length;
  const search = searchText();
  const shown = matching(tasks, SEARCHED, search);
  const unread = listingUnread(tasks, report, "system", ["tasks"]);
  // With nothing listed there is nothing to call ready.
  const chips = [
    ...(tasks.length > 0 && (ready > 0 || unknown === 0) ? [TSM.chip(TSM.fill("{n} ready", { n: TSM.nf0(ready) }), "good")] : []),
    ...(running ? [TSM.chip(TSM.fill("{n} running", { n: TSM.nf0(running) }), "accent")] : []),
    ...(disabled ? [TSM.chip(TSM.fill("{n} disabled", { n: TSM.nf0(disabled) }))] : []),
    ...(unknown ? [TSM.chip(TSM.fill("{n} state unknown", { n: TSM.nf0(unknown) }), "warn")] : []),
    ...(search ? [filterChip()] : []),
  ];
  const table = TSM.card(
    "Tasks",
    "clock",
    TSM.table(
      ["Task", "Folder", "State", { label: "Last run", cls: "num" }, { label: "Next run", cls: "num" }, "Author"],
      shown.map((entry) => [
        bold(entry.name),
        dimCell(esc(str(entry.path) || "\\")),
        stateBadge(entry),
        entry.neverRun === true ? esc(TSM.t("never")) : when(entry.lastRun),
        when(entry.nextRun),
        txtOr(entry.author),
      ]),
      { empty: search && tasks.length ? "Nothing matches the filter." : unread ? "The scheduled tasks were not read." : "No scheduled tasks reported." },
    ),
    "",
    search ? TSM.fill("{n} shown", { n: TSM.nf0(shown.length) }) : null,
  );
  return (
    TSM.pageHead("Scheduled tasks", unread ? TSM.t("scheduled tasks not read") : TSM.fill("{n} tasks", { n: TSM.nf0(total) }), chips) +
    table +
    (tasks.length === 0 || unknown > 0 ? collectorNotes(report, "system", ["tasks"]) : "")
  );
}

export const tasksPage: PageRecord = {
  id: "tasks",
  group: "Operating System",
  title: "Scheduled tasks",
  icon: "clock",
  subtitle: "Everything the task scheduler is set to run",
  needs: "sysinfo",
  render,
};

TSM.registerPages([tasksPage]);
