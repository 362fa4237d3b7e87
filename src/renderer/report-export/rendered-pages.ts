// Pages rendered off-screen with a given report, for the text and CSV reports.
import type { ReportDocument } from "../../shared/report.js";
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";

export interface RenderedPage {
  page: PageRecord;
  /** The page's content, or null when its render failed. */
  root: HTMLElement | null;
}

export function renderOffScreen(page: PageRecord, report: ReportDocument): HTMLElement | null {
  try {
    const root = document.createElement("div");
    root.innerHTML = page.render(report, {});
    return root;
  } catch {
    return null;
  }
}

export function renderAllPages(report: ReportDocument): RenderedPage[] {
  return TSM.pages.filter((page) => page.inReports !== false).map((page) => ({ page, root: renderOffScreen(page, report) }));
}
