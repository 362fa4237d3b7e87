// What changed: the held report against an archived one (about a month back unless chosen),
// grouped into hardware, firmware, system, programs and health, with the archive's wear trends.
import type { ArchivedReportEntry, ReportChangesAnswer } from "../../shared/api.js";
import { CHANGE_GROUPS, type ChangeGroup, type ChangeTone, type ChangeValue, type ReportChange } from "../../shared/changes/change-types.js";
import type { Trend } from "../../shared/changes/trends.js";
import type { ReportDocument } from "../../shared/report.js";
import { TSM } from "../kit/tsm.js";
import type { PageRecord, Tone } from "../kit/types.js";
import { changesFor, changesState, chooseBase } from "./changes-state.js";
import { trendChart } from "./trend-chart.js";
import { esc } from "./parts.js";
import "./changes.css";

const GROUP_CARDS: Readonly<Record<ChangeGroup, { title: string; icon: string }>> = {
  hardware: { title: "Hardware", icon: "chip" },
  firmware: { title: "Firmware and drivers", icon: "board" },
  system: { title: "Operating system", icon: "settings" },
  software: { title: "Programs, start-up and services", icon: "list" },
  health: { title: "Health", icon: "activity" },
};

const TONES: Readonly<Record<ChangeTone, { tone: Tone | null; label: string }>> = {
  info: { tone: "accent", label: "information" },
  attention: { tone: "warn", label: "attention" },
  problem: { tone: "bad", label: "problem" },
};

const KIND_WORDS: Readonly<Record<ReportChange["kind"], string>> = {
  added: "added",
  removed: "removed",
  replaced: "replaced",
  updated: "updated",
  rose: "rose",
  fell: "fell",
};

function valueText(value: ChangeValue, unit: string): string {
  if (value === null) return "\u2014";
  if (typeof value === "string") return esc(value);
  if (unit === "%") return esc(TSM.fmtPercent(value));
  return esc(`${TSM.fmtNumber(value)}${unit === "" ? "" : ` ${unit}`}`);
}

function changeRow(change: ReportChange): string[] {
  const tone = TONES[change.tone];
  const what = change.item === "" ? esc(TSM.t(change.subject)) : `${esc(TSM.t(change.subject))} <span class="dim">${esc(change.item)}</span>`;
  return [TSM.chip(tone.label, tone.tone), what, esc(TSM.t(KIND_WORDS[change.kind])), valueText(change.before, change.unit), valueText(change.after, change.unit)];
}

function groupCard(group: ChangeGroup, changes: readonly ReportChange[]): string {
  const inGroup = changes.filter((change) => change.group === group);
  if (inGroup.length === 0) return "";
  const { title, icon } = GROUP_CARDS[group];
  const headers = [{ label: "Tone", width: 120 }, "What", "Change", "Before", "After"];
  return TSM.card(title, icon, TSM.table(headers, inGroup.map(changeRow)), "", TSM.fillCount("{count} change", "{count} changes", inGroup.length, { count: inGroup.length }));
}

const entryLabel = (entry: ArchivedReportEntry): string =>
  `${TSM.fmtDate(entry.collectedAt, true)}${entry.kind === "change" ? ` \u00b7 ${TSM.t("parts changed")}` : ""}`;

function baseChooser(answer: ReportChangesAnswer, report: ReportDocument): string {
  const choices = answer.archive.filter((entry) => Date.parse(entry.collectedAt) !== Date.parse(report.collectedAt));
  if (choices.length === 0) return "";
  const options = [...choices]
    .reverse()
    .map((entry) => `<option value="${esc(entry.name)}"${entry.name === answer.base?.name ? " selected" : ""}>${esc(entryLabel(entry))}</option>`);
  return (
    `<label class="changes-base"><span>${esc(TSM.t("Compare with the report of"))}</span>` +
    `<select data-changes-base aria-label="${esc(TSM.t("Compare with the report of"))}">${options.join("")}</select></label>`
  );
}

function trendRate(trend: Trend): string {
  if (trend.perDay === null) return "\u2014";
  if (trend.unit === "B") return TSM.fill("{amount} a day", { amount: TSM.fmtBytes(trend.perDay) });
  if (trend.unit === "%") return TSM.fill("{amount} a month", { amount: TSM.fmtPercent(trend.perDay * 30, 1) });
  return TSM.fill("{amount} mWh a month", { amount: TSM.fmtNumber(Math.round(trend.perDay * 30)) });
}

function trendOutlook(trend: Trend): string {
  if (trend.projection) {
    const target = trend.unit === "%" ? TSM.fmtPercent(trend.projection.target) : `${TSM.fmtNumber(trend.projection.target)} mWh`;
    return esc(TSM.fill("reaches {target} about {date}", { target, date: TSM.fmtDate(trend.projection.date) }));
  }
  return trend.withoutProjection === null ? "\u2014" : `<span class="dim">${esc(TSM.t(trend.withoutProjection))}</span>`;
}

function trendsCard(trends: readonly Trend[]): string {
  if (trends.length === 0) return "";
  const lines = trends.map((trend) => [
    trend.item === "" ? esc(TSM.t(trend.subject)) : `${esc(TSM.t(trend.subject))} <span class="dim">${esc(trend.item)}</span>`,
    trendChart(trend.points),
    esc(TSM.fill("{count} {count:report|reports|reports} over {days} {days:day|days|days}", { count: trend.points.length, days: TSM.nf0(trend.spanDays) })),
    esc(trendRate(trend)),
    trendOutlook(trend),
  ]);
  const note = `<p class="dim changes-note">${esc(TSM.phrase("A projection needs at least three reports spanning 30 days; it is a straight line through them, not a promise."))}</p>`;
  return TSM.card("Trends", "activity", TSM.table(["What", "Over time", "Based on", "Rate", "Outlook"], lines) + note);
}

function notesCallout(notes: readonly string[]): string {
  if (notes.length === 0) return "";
  return TSM.callout("What limits this comparison", notes.map((note) => `<p>${esc(TSM.t(note))}</p>`).join(""), { tone: "warn", iconName: "info" });
}

function render(report: ReportDocument): string {
  const answer = changesFor(report);
  if (changesState.error !== null && answer === null) {
    return TSM.pageHead("What changed") + TSM.callout("Could not read the report archive", esc(changesState.error), { tone: "warn", iconName: "alert" });
  }
  if (answer === null) {
    return TSM.pageHead("What changed", "Reading the report archive...") + `<div class="changes-loading">${TSM.icon("refresh", "spin")}</div>`;
  }
  const comparison = answer.comparison;
  if (comparison === null || answer.base === null) {
    return (
      TSM.pageHead("What changed", "Nothing to compare with yet") +
      TSM.card(
        "No earlier report",
        "info",
        TSM.callout("The archive fills up as the app runs", esc(TSM.phrase("Every collection keeps a compressed copy of its report: the last one of each day and every one in which hardware or firmware changed. Once there is an earlier report, this page tells what changed since.")), { iconName: "info" }),
      ) +
      notesCallout(answer.notes) +
      trendsCard(answer.trends)
    );
  }
  const chips = [
    TSM.chip(TSM.fillCount("{count} change", "{count} changes", comparison.changes.length, { count: comparison.changes.length }), "accent", "list"),
    TSM.chip(
      TSM.fillCount("{count} that needs attention", "{count} that need attention", comparison.needAttention, { count: comparison.needAttention }),
      comparison.needAttention > 0 ? "warn" : "good",
      "alert",
    ),
  ];
  const groups = CHANGE_GROUPS.map((group) => groupCard(group, comparison.changes)).join("");
  const nothing = comparison.changes.length === 0 ? TSM.card("No changes", "check", TSM.emptyState("Nothing the reports hold has changed since then.")) : "";
  return (
    TSM.pageHead("What changed", TSM.fill("Since {date}", { date: TSM.fmtDate(answer.base.collectedAt, true) }), chips) +
    baseChooser(answer, report) +
    notesCallout([...comparison.notes, ...answer.notes]) +
    groups +
    nothing +
    trendsCard(answer.trends)
  );
}

if (typeof document !== "undefined") {
  document.addEventListener("change", (event) => {
    const select = event.target instanceof HTMLSelectElement && event.target.matches("[data-changes-base]") ? event.target : null;
    const report = TSM.state.report;
    if (select && report) chooseBase(select.value, report);
  });
}

export const changesPage: PageRecord = {
  id: "changes",
  group: "Computer",
  title: "What changed",
  icon: "clock",
  subtitle: "Hardware, firmware, programs and health since an earlier report",
  inReports: false,
  render: (report) => render(report),
};

TSM.registerPages(changesPage);
