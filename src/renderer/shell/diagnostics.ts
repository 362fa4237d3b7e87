/** The "Diagnostics" card of the Overview page: technical issues and a missing-part warning. */
import { TSM } from "../kit/tsm.js";
import type { IssueRecord, ReportDocument } from "../../shared/report.js";

/** Phrases of the notes that only say administrator rights were missing. */
const RIGHTS_PHRASES = ["not exposed", "access denied", "administrator rights", "needs administrator"];
const MESSAGE_LIMIT = 220;

function technicalIssues(report: ReportDocument | null | undefined): IssueRecord[] {
  const issues = Array.isArray(report?.issues) ? report.issues : [];
  return issues.filter((issue): issue is IssueRecord => {
    if (!issue || typeof issue.message !== "string" || issue.message === "") return false;
    const message = issue.message.toLowerCase();
    return !RIGHTS_PHRASES.some((phrase) => message.includes(phrase));
  });
}

export function issuesCard(report: ReportDocument | null | undefined): string {
  const issues = technicalIssues(report);
  const partial = report?.partial === true;
  if (issues.length === 0 && !partial) return "";
  let body = "";
  if (partial) {
    body += TSM.callout(
      "Part of the report is missing",
      TSM.esc(TSM.phrase("One or more collector processes did not finish. Use Refresh to try again.")),
      { tone: "warn", iconName: "alert" },
    );
  }
  if (issues.length > 0) {
    const rows = issues.map((issue) => [
      TSM.esc(issue.section),
      `<span class="mono">${TSM.esc(issue.message.slice(0, MESSAGE_LIMIT))}</span>`,
    ]);
    body += TSM.table(["Area", "Message"], rows);
  }
  const count = issues.length;
  const notes = TSM.fill(count === 1 ? "{count} note" : "{count} notes", { count });
  return TSM.card("Diagnostics", "alert", body, "", notes);
}
