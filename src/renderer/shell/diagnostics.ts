/** The "Diagnostics" card of the Overview page: technical issues and a missing-part warning. */
import { TSM } from "../kit/tsm.js";
import { areaName } from "../../shared/issue-areas.js";
import { technicalIssues } from "../../shared/issues.js";
import { platformOf } from "../../shared/platform.js";
import { SECTION_SOURCES, SECTIONS, type ReportDocument } from "../../shared/report.js";
import { reportHas } from "../kit/section-presence.js";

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

/** The sections read only when a page that shows them is opened. */
const ON_DEMAND_SECTIONS = Object.keys(SECTION_SOURCES).filter((section) => !(SECTIONS as readonly string[]).includes(section));

/**
 * How far the notes reach: sections still being read, and on-demand sections not read at all,
 * whose notes are not counted yet. A count without this would read as the machine's final word.
 */
function coverage(report: ReportDocument | null | undefined): { loading: number; unread: number; line: string } {
  const listed = Array.isArray(report?.sections) ? report.sections : [];
  const read = (section: string): boolean => listed.includes(section) || reportHas(report, section);
  const loading = ON_DEMAND_SECTIONS.filter((section) => TSM.state.loading.has(section)).length;
  const unread = ON_DEMAND_SECTIONS.filter((section) => !TSM.state.loading.has(section) && !read(section)).length;
  const lines = [
    ...(loading > 0 ? [TSM.fillCount("Still gathering: {count} section is being read.", "Still gathering: {count} sections are being read.", loading)] : []),
    ...(unread > 0
      ? [TSM.fillCount(
          "{count} on-demand section is not read yet; its notes appear once a page that shows it is opened.",
          "{count} on-demand sections are not read yet; their notes appear once a page that shows them is opened.",
          unread,
        )]
      : []),
  ];
  const line = lines.map((text) => `<p class="dim">${TSM.esc(text)}</p>`).join("");
  return { loading, unread, line };
}

function notesLabel(count: number, loading: number, unread: number): string {
  if (loading > 0) return TSM.fillCount("{count} note so far, still gathering", "{count} notes so far, still gathering", count);
  if (unread > 0) return TSM.fillCount("{count} note so far", "{count} notes so far", count);
  return TSM.fillCount("{count} note", "{count} notes", count);
}

/** One row per note: two collectors that write the same note (graphics and media both find no /sys/class/drm) name both areas. */
function sameNotesTogether(issues: ReturnType<typeof technicalIssues>, platform: ReturnType<typeof platformOf>): { areas: string[]; message: string }[] {
  const byMessage = new Map<string, { areas: string[]; message: string }>();
  for (const issue of issues) {
    const area = areaName(issue.section, platform);
    const known = byMessage.get(issue.message);
    if (!known) byMessage.set(issue.message, { areas: [area], message: issue.message });
    else if (!known.areas.includes(area)) known.areas.push(area);
  }
  return [...byMessage.values()];
}

export function issuesCard(report: ReportDocument | null | undefined): string {
  const issues = technicalIssues(report?.issues);
  const partial = report?.partial === true;
  const reach = coverage(report);
  // Nothing noted is no card, unless sections are still arriving: then the count is not final yet.
  if (issues.length === 0 && !partial && reach.loading === 0) return "";
  let body = keptCallout(report);
  if (partial) {
    body += TSM.callout(
      "Part of the report is missing",
      TSM.esc(TSM.phrase("One or more collector processes did not finish. Use Refresh to try again.")),
      { tone: "warn", iconName: "alert" },
    );
  }
  const notes = sameNotesTogether(issues, platformOf(report));
  if (notes.length > 0) {
    const rows = notes.map((note) => [
      TSM.esc(note.areas.map((area) => TSM.t(area)).join(", ")),
      `<span class="mono">${TSM.esc(TSM.noteText(note.message).slice(0, MESSAGE_LIMIT))}</span>`,
    ]);
    body += TSM.table(["Area", "Message"], rows);
  } else if (!partial) {
    body += TSM.emptyState("No notes so far.");
  }
  body += reach.line;
  return TSM.card("Diagnostics", "alert", body, "", notesLabel(notes.length, reach.loading, reach.unread));
}
