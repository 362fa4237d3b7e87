/** The "Diagnostics" card of the Overview page: technical issues and a missing-part warning. */
import { TSM } from "../kit/tsm.js";
import { areaName } from "../../shared/issue-areas.js";
import { technicalIssues } from "../../shared/issues.js";
import { platformOf } from "../../shared/platform.js";
import type { ReportDocument } from "../../shared/report.js";

const MESSAGE_LIMIT = 220;

/** Sections shown with an earlier reading's data because their collector failed this time. */
function keptCallout(report: ReportDocument | null | undefined): string {
  const kept = Array.isArray(report?.kept) ? report.kept : [];
  if (kept.length === 0) return "";
  const lines = kept.map(
    (entry) => `<div>${TSM.esc(TSM.fill("{section}: the data read {time} is shown", { section: entry.section, time: TSM.fmtDate(entry.readAt, true) }))}</div>`,
  );
  return TSM.callout("Kept from an earlier reading", lines.join(""), { tone: "warn", iconName: "clock" });
}

export function issuesCard(report: ReportDocument | null | undefined): string {
  const issues = technicalIssues(report?.issues);
  const partial = report?.partial === true;
  if (issues.length === 0 && !partial) return "";
  let body = keptCallout(report);
  if (partial) {
    body += TSM.callout(
      "Part of the report is missing",
      TSM.esc(TSM.phrase("One or more collector processes did not finish. Use Refresh to try again.")),
      { tone: "warn", iconName: "alert" },
    );
  }
  if (issues.length > 0) {
    const platform = platformOf(report);
    const rows = issues.map((issue) => [
      TSM.esc(TSM.t(areaName(issue.section, platform))),
      `<span class="mono">${TSM.esc(TSM.noteText(issue.message).slice(0, MESSAGE_LIMIT))}</span>`,
    ]);
    body += TSM.table(["Area", "Message"], rows);
  }
  const count = issues.length;
  const notes = TSM.fill(count === 1 ? "{count} note" : "{count} notes", { count });
  return TSM.card("Diagnostics", "alert", body, "", notes);
}
