import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { PageAudit } from "../../shared/page-audit.js";
import { messageOf, type SelftestJob } from "./context.js";
import { recordPageErrors } from "../../shell/window-page.js";
import { feedReport, reportToFeed, wait, type DashboardGlobals } from "./dashboard-page.js";

const SETTLE_MS = 900;
const ERRORS_PER_PAGE = 3;
const ERRORS_IN_FAILURE = 6;

/** One page's audit record, as the dashboard's `__auditPage` answers it, with the errors it logged. */
export interface AuditRecord extends PageAudit {
  consoleErrors: string[];
}

/** A page that shows no title, or still its loading line, never rendered: that is a problem, not a pass. */
export function hasProblems(record: AuditRecord): boolean {
  return (
    record.failed ||
    record.uncollected ||
    record.loading ||
    record.title === null ||
    record.consoleErrors.length > 0 ||
    record.objectText !== 0 ||
    record.nanText !== 0
  );
}

export function auditLines(records: readonly AuditRecord[]): string[] {
  const troubled = records.filter(hasProblems);
  const lines = [`audit: ${records.length} pages, ${troubled.length} with problems`];
  for (const r of troubled) {
    lines.push(
      `  ! ${r.id}: failed=${r.failed} uncollected=${r.uncollected} console=${r.consoleErrors.length} ` +
        `nan=${r.nanText} obj=${r.objectText} undef=${r.undefinedText} loading=${r.loading} untitled=${r.title === null}`,
    );
  }
  for (const r of records) {
    lines.push(
      `  . ${r.id.padEnd(16)} ${String(r.ms).padStart(5)} ms  cards=${String(r.cards).padStart(2)} ` +
        `tables=${String(r.tables).padStart(2)} kv=${String(r.kvItems).padStart(3)} empty=${r.emptyStates.length}`,
    );
  }
  return lines;
}

/** "--audit": every registered page rendered from the report and checked for signs of a broken render. */
export const auditJob: SelftestJob = {
  name: "audit",
  switches: ["--audit"],
  selects: ({ args }) => args.includes("--audit"),
  async run({ commandLine, services, window, outputFolder, out, err }) {
    const errors = recordPageErrors(window.page);
    try {
      const report = await reportToFeed(commandLine, services.collection);
      await feedReport(window.page, report);
      await wait(SETTLE_MS);
      const ids = await window.page.evaluate(() =>
        (globalThis as unknown as DashboardGlobals).TSM.pages.map((page) => page.id),
      );
      const records: AuditRecord[] = [];
      for (const id of ids) {
        const before = errors.length;
        const record = await window.page.evaluate(
          (pageId: string) => (globalThis as unknown as DashboardGlobals).__auditPage(pageId),
          id,
        );
        records.push({ ...(record as Omit<AuditRecord, "consoleErrors">), consoleErrors: errors.slice(before, before + ERRORS_PER_PAGE) });
      }
      const path = join(await outputFolder(), "audit.json");
      await writeFile(path, `${JSON.stringify({ pages: records, consoleErrors: errors }, null, 2)}\n`, "utf8");
      for (const line of auditLines(records)) out(line);
      return true;
    } catch (error) {
      err(`audit failed: ${messageOf(error)}`);
      if (errors.length > 0) err(`renderer console: ${errors.slice(0, ERRORS_IN_FAILURE).join(" | ")}`);
      return false;
    }
  },
};
