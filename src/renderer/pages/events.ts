// Event log: warnings and errors of the last seven days.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { collectorNotes, cut, dimCell, levelBadge, section, worded } from "./extra-parts.js";
import { big, DASH, esc, storedOr, txtOr } from "./parts.js";
import { num, rec, rows, str } from "./read.js";

const idText = (value: unknown): string => (num(value) === null ? "\u2014" : esc(String(num(value))));

const WORDING = {
  windows: {
    subtitle: "System and Application logs, levels Critical, Error and Warning",
    unread: "event log not read",
    empty: "The event log could not be read.",
  },
  linux: {
    subtitle: "System journal, priorities critical, error and warning",
    unread: "journal not read",
    empty: "The journal's warnings and errors could not be read.",
  },
} as const;

function render(report: unknown): string {
  const extra = section(report, "osExtra");
  // A log that could not be read is null: its counts are unknown, not zero.
  const unread = extra.eventLog === null;
  const wording = worded(report, WORDING);
  const log = rec(extra.eventLog);
  const critical = num(log.critical) ?? 0;
  const errors = num(log.error) ?? 0;
  const warnings = num(log.warning) ?? 0;
  const entries = rows(log.recentErrors);
  const chips = unread
    ? [TSM.chip(wording.unread, "warn")]
    : [
        TSM.chip(TSM.fill("{n} critical", { n: TSM.nf0(critical) }), critical > 0 ? "bad" : "good"),
        TSM.chip(TSM.fill("{n} errors", { n: TSM.nf0(errors) }), errors > 0 ? "warn" : "good"),
        TSM.chip(TSM.fill("{n} warnings", { n: TSM.nf0(warnings) })),
      ];
  const head = TSM.pageHead("Event log", wording.subtitle, chips);
  const compact = (title: string, value: number): string =>
    TSM.card(title, "alert", big(unread ? DASH : esc(TSM.nf0(value))) + `<p class="note">${esc(TSM.phrase("last 7 days"))}</p>`, "pg-compact");
  const counts = `<div class="grid-3 pg-row">${compact("Critical", critical)}${compact("Errors", errors)}${compact("Warnings", warnings)}</div>`;
  const recent = TSM.card(
    "Most recent entries",
    "alert",
    TSM.table(
      [{ label: "Time", cls: "pg-nowrap" }, "Log", "Level", "Source", { label: "Event", cls: "num" }, "Message"],
      entries.map((entry) => [
        esc(TSM.fmtDate(str(entry.time), true)),
        storedOr("eventLog", entry.log),
        levelBadge(entry.level),
        txtOr(entry.source),
        idText(entry.id),
        dimCell(esc(cut(entry.message, 200))),
      ]),
      { empty: unread ? wording.empty : "Nothing logged in the last seven days." },
    ),
  );
  return head + counts + recent + (entries.length === 0 ? collectorNotes(report, "os", ["events"]) : "");
}

export const eventsPage: PageRecord = {
  id: "events",
  group: "Operating System",
  title: "Event log",
  icon: "alert",
  subtitle: "Warnings and errors from the last seven days",
  needs: "os",
  render,
};

TSM.registerPages([eventsPage]);
