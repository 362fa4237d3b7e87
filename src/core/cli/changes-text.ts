/** `tessarim changes` as text: the groups with their changes, the notes, the trends and a count. */
import type { ReportChangesAnswer } from "../../shared/api.js";
import { CHANGE_GROUPS, type ChangeGroup, type ChangeValue, type ReportChange } from "../../shared/changes/change-types.js";
import type { Trend } from "../../shared/changes/trends.js";

const GROUP_TITLES: Readonly<Record<ChangeGroup, string>> = {
  hardware: "Hardware",
  firmware: "Firmware and drivers",
  system: "Operating system",
  software: "Programs, start-up and services",
  health: "Health",
};

const TONE_MARKS = { info: " ", attention: "!", problem: "X" } as const;

function value(entry: ChangeValue, unit: string): string {
  if (entry === null) return "none";
  return typeof entry === "number" ? `${entry.toLocaleString("en-US")}${unit === "" ? "" : ` ${unit}`}` : entry;
}

function changeLine(change: ReportChange): string {
  const what = change.item === "" ? change.subject : `${change.subject} ${change.item}`;
  const detail =
    change.kind === "added"
      ? `added${change.after === null || change.after === change.item ? "" : `: ${value(change.after, change.unit)}`}`
      : change.kind === "removed"
        ? "removed"
        : `${change.kind}: ${value(change.before, change.unit)} -> ${value(change.after, change.unit)}`;
  return `  ${TONE_MARKS[change.tone]} ${what}: ${detail}`;
}

const UNIT_WORDS: Readonly<Record<Trend["unit"], (perDay: number) => string>> = {
  "%": (perDay) => `${(perDay * 30).toFixed(2)} % a month`,
  B: (perDay) => `${(perDay / 1e9).toFixed(1)} GB a day`,
  mWh: (perDay) => `${Math.round(perDay * 30).toLocaleString("en-US")} mWh a month`,
};

function trendLine(trend: Trend): string {
  const what = trend.item === "" ? trend.subject : `${trend.subject} of ${trend.item}`;
  const basis = `${trend.points.length} report${trend.points.length === 1 ? "" : "s"} over ${Math.round(trend.spanDays)} days`;
  const rate = trend.perDay === null ? "" : `, ${UNIT_WORDS[trend.unit](trend.perDay)}`;
  const projection = trend.projection
    ? `; reaches ${trend.projection.target.toLocaleString("en-US")} ${trend.unit} about ${trend.projection.date}`
    : trend.withoutProjection === null
      ? ""
      : `; no projection: ${trend.withoutProjection}`;
  return `  ${what}: ${basis}${rate}${projection}`;
}

export function changesText(answer: ReportChangesAnswer): string {
  const comparison = answer.comparison;
  const lines: string[] = [];
  if (comparison === null) {
    lines.push("No earlier report to compare with.");
  } else {
    lines.push(`Changes from ${comparison.from.collectedAt ?? "an undated report"} to ${comparison.to.collectedAt ?? "an undated report"}`);
    for (const group of CHANGE_GROUPS) {
      const changes = comparison.changes.filter((change) => change.group === group);
      if (changes.length > 0) lines.push("", GROUP_TITLES[group], ...changes.map(changeLine));
    }
    lines.push("", `${comparison.changes.length} change${comparison.changes.length === 1 ? "" : "s"}, ${comparison.needAttention} that need${comparison.needAttention === 1 ? "s" : ""} attention`);
  }
  const notes = [...(comparison?.notes ?? []), ...answer.notes];
  if (notes.length > 0) lines.push("", "Notes", ...notes.map((note) => `  ${note}`));
  if (answer.trends.length > 0) lines.push("", "Trends", ...answer.trends.map(trendLine));
  return `${lines.join("\n")}\n`;
}
