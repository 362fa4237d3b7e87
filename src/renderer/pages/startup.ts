// Startup programs: the commands launched at sign-in.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { bold, collectorNotes, cutOr, listingUnread, monoCell, section, worded } from "./extra-parts.js";
import { note, storedOr, txtOr } from "./parts.js";
import { rows } from "./read.js";

const CROWDED_ABOVE = 10;

const WORDING = {
  windows: {
    note:
      "These are the classic Run-key and Startup-folder entries. Task Manager also lists packaged apps that register through the AppX startup extension, and the Scheduled tasks page shows the autostarts that go through the task scheduler.",
  },
  linux: {
    note:
      "These are the desktop autostart entries started at sign-in. Services that the system starts at boot are on the Services page, and timers on the Scheduled tasks page.",
  },
} as const;

function render(report: unknown): string {
  const entries = rows(section(report, "system").startup);
  const crowded = entries.length > CROWDED_ABOVE;
  const unread = listingUnread(entries, report, "system", ["startup"]);
  // Nothing listed is no sign of a lean start: the chip judges only entries that are there.
  const chips = entries.length === 0 ? [] : [crowded ? TSM.chip("crowded", "warn") : TSM.chip("lean", "good")];
  const subtitle = unread ? TSM.t("startup entries not read") : TSM.fillCount("{n} entry", "{n} entries", entries.length, { n: TSM.nf0(entries.length) });
  const head = TSM.pageHead("Startup programs", subtitle, chips);
  const table = TSM.card(
    "Startup entries",
    "zap",
    TSM.table(
      ["Name", "Command", "Location", "User"],
      entries.map((entry) => [bold(entry.name), monoCell(cutOr(entry.command, 120)), txtOr(entry.location), storedOr("startupUser", entry.user)]),
      { empty: unread ? "The startup entries were not read." : "No startup entries reported." },
    ),
  );
  const notes = entries.length === 0 ? collectorNotes(report, "system", ["startup"]) : "";
  return head + table + notes + TSM.card("Note", "info", note(worded(report, WORDING).note));
}

export const startupPage: PageRecord = {
  id: "startup",
  group: "Operating System",
  title: "Startup",
  icon: "zap",
  subtitle: "Programs Windows launches for you at sign-in",
  linux: { title: "Startup", subtitle: "Programs the desktop starts for you at sign-in" },
  needs: "sysinfo",
  render,
};

TSM.registerPages([startupPage]);
