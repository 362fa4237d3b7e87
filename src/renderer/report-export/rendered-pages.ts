// Pages rendered off-screen with a given report, for the text and CSV reports: in the
// window's own document, or in a document of a DOM-free parser when run in Node.
import type { ReportDocument } from "../../shared/report.js";
import { reportHas } from "../kit/section-presence.js";
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";

export interface RenderedPage {
  page: PageRecord;
  /** False for a page whose sections the report does not hold: rendered, it would show zeros it never read. */
  collected: boolean;
  /** The page's content; null when its render failed or the page was not collected. */
  root: HTMLElement | null;
}

export function renderOffScreen(page: PageRecord, report: ReportDocument, host: Document = document): HTMLElement | null {
  try {
    const root = host.createElement("div");
    root.innerHTML = page.render(report);
    return root;
  } catch {
    return null;
  }
}

export function renderAllPages(report: ReportDocument, host: Document = document): RenderedPage[] {
  return TSM.pages
    .filter((page) => page.inReports !== false)
    .map((page) =>
      TSM.arr(page.needs).every((section) => reportHas(report, section))
        ? { page, collected: true, root: renderOffScreen(page, report, host) }
        : { page, collected: false, root: null },
    );
}
