// Windows updates: the hotfixes of the base collection, and the longer list once the software section is in.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { bold, collectorNotes, platformOf, section, sectionRead, sourceUnread } from "./extra-parts.js";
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

const PACKAGE_LOG_UNREAD = /package manager log/i;

const dateOf = (entry: Rec | undefined): string => (entry && str(entry.installed) ? esc(TSM.fmtDate(str(entry.installed))) : DASH);
const count = (value: number | null): string => (value === null ? DASH : esc(TSM.nf0(value)));

/** A restart is pending, or not, only once the os section said so; before that it is unknown. */
function restartPending(report: unknown): string {
  const pending = section(report, "osExtra").rebootPending;
  return typeof pending === "boolean" ? esc(TSM.t(pending ? "yes" : "no")) : DASH;
}

/**
 * The package manager's log holds first installs beside upgrades. The collector counts the upgrades
 * among every logged change; a report without that count tells them apart only when its list is whole.
 */
function packageChanges(software: Rec, listed: readonly Rec[], total: number | null): { upgrades: number | null; installs: number | null } {
  const upgrades = num(software.upgradeCount) ?? (total !== null && listed.length === total ? listed.filter((entry) => str(entry.description).startsWith("upgraded")).length : null);
  return { upgrades, installs: upgrades === null || total === null ? null : total - upgrades };
}

function renderLinux(report: unknown): string {
  const software = section(report, "software");
  const listed = rows(software.updates);
  // Without the package manager's log the collector writes an empty list and says so: that is no "0".
  const read = sectionRead(report, "software") && !(listed.length === 0 && sourceUnread(report, "software", PACKAGE_LOG_UNREAD));
  const total = read ? (num(software.updateCount) ?? listed.length) : null;
  const { upgrades, installs } = packageChanges(software, listed, total);
  const chips = listed.length && str(listed[0]!.installed) ? [TSM.chip(TSM.fill("latest {date}", { date: TSM.fmtDate(str(listed[0]!.installed)) }))] : [];
  const subtitle = total === null ? TSM.t("package changes not read") : TSM.fillCount("{count} package change on record", "{count} package changes on record", total, { count: TSM.nf0(total) });
  const summary = TSM.card(
    "Summary",
    "download",
    stats(
      TSM.stat("Package changes", count(total)),
      TSM.stat("Upgrades", count(upgrades)),
      TSM.stat("First installs", count(installs)),
      TSM.stat("Latest", dateOf(listed[0])),
      TSM.stat("Restart pending", restartPending(report)),
    ),
  );
  const meaning = TSM.card("What this means", "info", note(WORDING.linux.note));
  const table = TSM.card(
    "Recent package changes",
    "download",
    TSM.table(
      ["Package", "Change", { label: "Date", cls: "num" }],
      listed.map((entry) => [bold(entry.id), storedOr("updateText", entry.description), dateOf(entry)]),
      { empty: read ? "No package changes reported." : "Package changes were not read." },
    ),
    "",
    total !== null && listed.length < total ? TSM.fill("latest {n} of {total}", { n: TSM.nf0(listed.length), total: TSM.nf0(total) }) : null,
  );
  return TSM.pageHead(WORDING.linux.title, subtitle, chips) + summary + meaning + table + (listed.length === 0 ? collectorNotes(report, "software", ["programs"]) : "");
}

function renderWindows(report: unknown): string {
  const hotfixes = rows(rec(rec(report).os).hotfixes);
  const software = section(report, "software");
  const full = rows(software.updates);
  const updateCount = num(software.updateCount);
  const shown = hotfixes.length ? hotfixes : full;
  const wording = WORDING.windows;
  // Without hotfixes and before the software section nothing says how many updates there are.
  const reported = hotfixes.length > 0 ? (updateCount ?? hotfixes.length) : sectionRead(report, "software") ? (updateCount ?? full.length) : null;
  const subtitle = reported === null ? TSM.t("updates not read") : TSM.fillCount("{n} update installed", "{n} updates installed", hotfixes.length || reported, { n: hotfixes.length || reported });
  const chips = shown.length && str(shown[0]!.installed) ? [TSM.chip(TSM.fill("latest {date}", { date: TSM.fmtDate(str(shown[0]!.installed)) }))] : [];
  const summary = TSM.card(
    "Summary",
    "download",
    stats(
      TSM.stat("Updates reported", count(reported)),
      TSM.stat("Latest", dateOf(shown[0])),
      TSM.stat("Oldest on record", dateOf(shown[shown.length - 1])),
      TSM.stat("Restart pending", restartPending(report)),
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
      { empty: reported === null ? "Updates were not read." : "No updates reported." },
    ),
  );
  return TSM.pageHead(wording.title, subtitle, chips) + summary + meaning + table;
}

/** Hotfixes come from Windows only: a report that holds them is shown as Windows'. */
const render = (report: unknown): string =>
  platformOf(report) === "linux" && rows(rec(rec(report).os).hotfixes).length === 0 ? renderLinux(report) : renderWindows(report);

export const updatesPage: PageRecord = {
  id: "updates",
  group: "Operating System",
  title: "Windows updates",
  icon: "download",
  subtitle: "Installed hotfixes and their dates",
  linux: { title: "Updates", subtitle: "Package installs and upgrades from the package manager's log" },
  // The hotfixes come with the base report; the longer list and the restart state are shown once they are in.
  wants: ["software", "os"],
  render,
};

TSM.registerPages([updatesPage]);
