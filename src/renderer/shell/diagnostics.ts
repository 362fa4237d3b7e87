/** The "Diagnostics" card of the Overview page: technical issues and a missing-part warning. */
import { TSM } from "../kit/tsm.js";
import { technicalIssues } from "../../shared/issues.js";
import type { ReportDocument } from "../../shared/report.js";

const MESSAGE_LIMIT = 220;

export function issuesCard(report: ReportDocument | null | undefined): string {
  const issues = technicalIssues(report?.issues);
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
