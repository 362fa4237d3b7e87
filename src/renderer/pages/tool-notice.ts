// The one line a page shows when its data is missing because a tool is not installed or needs root,
// with what to do about it; the Overview's diagnostics card lists the same issues among all others.
import { TSM } from "../kit/tsm.js";
import { esc } from "./parts.js";
import { rec, rows, str } from "./read.js";

/** The issue text of a run that found no smartctl to read the drives with. */
export const SMARTCTL_MISSING = /smartctl is not installed/i;

/** Issue texts that mean a missing tool or missing rights, and the remedy shown beside them. */
const REMEDIES: readonly (readonly [RegExp, string])[] = [
  [SMARTCTL_MISSING, "Install the smartmontools package, then press Refresh."],
  [/dmidecode is not installed/i, "Install the dmidecode package, then press Refresh."],
  [/needs? administrator rights/i, "Deep sensors in the title bar reads it once with administrator rights."],
];

/** The report's issues of these sections that a tool or rights would mend, each as a note with its remedy. */
export function toolNotice(report: unknown, sections: readonly string[]): string {
  const lines: string[] = [];
  for (const issue of rows(rec(report).issues)) {
    if (!sections.includes(str(issue.section))) continue;
    const message = str(issue.message);
    const remedy = REMEDIES.find(([pattern]) => pattern.test(message))?.[1];
    if (remedy) lines.push(`<p class="note pg-tool-notice">${esc(TSM.noteText(message))} ${esc(TSM.t(remedy))}</p>`);
  }
  return lines.join("");
}

/** Whether one of the report's issues of this section says so. */
export function hasIssue(report: unknown, section: string, pattern: RegExp): boolean {
  return rows(rec(report).issues).some((issue) => str(issue.section) === section && pattern.test(str(issue.message)));
}
