// The dashboard's pages in Node: rendered into the reader of the kit's own markup and read with the
// walker of the report menu, so the command line's text and CSV reports are the dashboard's own.
import type { PageTextModule, PageTextRequest } from "../../shared/page-text.js";
import { shareSafeReport } from "../../shared/share-safe.js";
import { uptimeFromReport } from "../../shared/uptime.js";
import { TSM } from "../kit/tsm.js";
import "../pages/index.js";
import { csvReportOf } from "../report-export/csv-report.js";
import { markupDocument } from "../report-export/markup-reader.js";
import { fullTextReportOf } from "../report-export/text-report.js";
import { issuesCard } from "../shell/diagnostics.js";

Object.assign(TSM, { issuesCard });

/** The walker asks the reader what it would ask a document, so the reader stands in for one. */
const host = markupDocument as unknown as Document;

/** The report's own figures: the live readings of the machine are no part of a report, so the live pages show none. */
export function pageText({ report, format, shareSafe, locale }: PageTextRequest): string {
  TSM.loadLang(locale);
  TSM.state.report = report;
  TSM.state.uptimeBase = uptimeFromReport(report);
  const view = shareSafe ? shareSafeReport(report) : { report, maskText: (text: string) => text };
  return format === "csv" ? csvReportOf(view.report, view.maskText, host) : fullTextReportOf(view.report, view.maskText, host);
}

export default { pageText } satisfies PageTextModule;
