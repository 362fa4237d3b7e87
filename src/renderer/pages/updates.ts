// Windows updates: the hotfixes of the base collection, and the longer list once the software section is in.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { bold, section, worded } from "./extra-parts.js";
import { DASH, esc, note, stats, storedOr, txtOr } from "./parts.js";
import { num, rec, rows, str, type Rec } from "./read.js";

const WORDING = {
  windows: {
    title: "Windows updates",
    note:
      "Windows keeps only a short list of installed updates in WMI. The full servicing history is under Settings, Windows Update, Update history, or in the output of Get-WinEvent for the Setup log.",
  },
  linux: {
    title: "Updates",
    note: "The package manager keeps the history of updates in its own log; this page lists what the collector could read of it.",
  },
} as const;

const dateOf = (entry: Rec | undefined): string => (entry && str(entry.installed) ? esc(TSM.fmtDate(str(entry.installed))) : DASH);

function render(report: unknown): string {
  const hotfixes = rows(rec(rec(report).os).hotfixes);
  const software = section(report, "software");
  const full = rows(software.updates);
  const updateCount = num(software.updateCount);
  const shown = hotfixes.length ? hotfixes : full;
  const wording = worded(report, WORDING);
  const subtitleCount = hotfixes.length || (updateCount ?? 0);
  const chips = shown.length && str(shown[0]!.installed) ? [TSM.chip(TSM.fill("latest {date}", { date: TSM.fmtDate(str(shown[0]!.installed)) }))] : [];
  const pending = section(report, "osExtra").rebootPending === true;
  const summary = TSM.card(
    "Summary",
    "download",
    stats(
      TSM.stat("Updates reported", esc(TSM.nf0(updateCount ?? hotfixes.length))),
      TSM.stat("Latest", dateOf(shown[0])),
      TSM.stat("Oldest on record", dateOf(shown[shown.length - 1])),
      TSM.stat("Restart pending", esc(TSM.t(pending ? "yes" : "no"))),
    ),
  );
  const meaning = TSM.card("What this means", "info", note(wording.note));
  const listed = full.length ? full : shown;
  const table = TSM.card(
    "Installed updates",
    "download",
    TSM.table(
      ["Update", "Description", { label: "Installed", cls: "num" }, "Installed by"],
      listed.map((entry) => [bold(entry.id), storedOr("updateText", entry.description), dateOf(entry), txtOr(entry.by)]),
      { empty: "No updates reported." },
    ),
  );
  return TSM.pageHead(wording.title, TSM.fill("{n} updates installed", { n: subtitleCount }), chips) + summary + meaning + table;
}

export const updatesPage: PageRecord = {
  id: "updates",
  group: "Operating System",
  title: "Windows updates",
  icon: "download",
  subtitle: "Installed hotfixes and their dates",
  linux: { title: "Updates", subtitle: "Installed updates and their dates" },
  render,
};

TSM.registerPages([updatesPage]);
