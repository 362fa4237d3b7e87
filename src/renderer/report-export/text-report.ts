// The plain-text report of every page, and the text of the page in view.
import type { ReportDocument } from "../../shared/report.js";
import { TSM } from "../kit/tsm.js";
import { englishPageNameOf } from "../shell/page-names.js";
import { cardTitleText, dataTables, factLine, keyValueItems, statTiles, tableLines } from "./read-widgets.js";
import { renderAllPages, renderOffScreen } from "./rendered-pages.js";
import { reportView, shareSafeOn } from "./share-safe-setting.js";

const RULE = "=".repeat(78);
const FULL_KEY_WIDTH = 28;
const PAGE_KEY_WIDTH = 26;
const LINE_BREAK = "\r\n";

/** "dd/mm/yyyy, hh:mm:ss", the United Kingdom English default form. */
function generatedStamp(now = new Date()): string {
  return now.toLocaleString("en-GB");
}

/** The text of every page; `host` is the document the pages are rendered in. */
export function fullTextReportOf(report: ReportDocument, maskText: (text: string) => string = (text) => text, host: Document = document): string {
  const lines = ["Tessarim report", `Generated ${generatedStamp()}`, ""];
  for (const { page, collected, root } of renderAllPages(report, host)) {
    lines.push("", RULE, `  ${page.group.toUpperCase()} - ${englishPageNameOf(page, report)[0].toUpperCase()}`, RULE);
    if (!collected) {
      lines.push("  (not collected)");
      continue;
    }
    if (!root) {
      lines.push("  (page could not be rendered)");
      continue;
    }
    for (const fact of [...keyValueItems(root), ...statTiles(root)]) {
      if (fact.key) lines.push(factLine(fact, FULL_KEY_WIDTH));
    }
    for (const rows of dataTables(root)) lines.push("", ...tableLines(rows));
  }
  return maskText(lines.join(LINE_BREAK));
}

export function fullTextReport(): string {
  const report = TSM.state.report;
  if (!report) return "";
  const view = reportView(report);
  return fullTextReportOf(view.report, view.maskText);
}

function calloutTextBlock(callout: Element | null): string {
  const last = callout?.querySelector(".callout-body")?.lastElementChild;
  if (!last || last.classList.contains("callout-action")) return "";
  return (last.textContent ?? "").trim();
}

/** The text of a rendered view: title, subtitle, then every card and callout in document order. */
export function viewText(view: ParentNode): string {
  const lines: string[] = [];
  const add = (line: string): void => {
    if (line.trim() !== "") lines.push(line);
  };
  add((view.querySelector(".view-title")?.textContent ?? "").trim());
  add((view.querySelector(".view-sub")?.textContent ?? "").trim());
  for (const element of view.querySelectorAll(".card, .callout")) {
    const cardTitle = element.querySelector(".card-title");
    if (cardTitle) add(`== ${cardTitleText(cardTitle)} ==`);
    const calloutTitle = element.querySelector(".callout-title");
    if (calloutTitle) {
      add((calloutTitle.textContent ?? "").trim());
      add(calloutTextBlock(calloutTitle.closest(".callout")));
    }
    for (const fact of [...keyValueItems(element), ...statTiles(element)]) add(factLine(fact, PAGE_KEY_WIDTH));
    for (const rows of dataTables(element)) for (const line of tableLines(rows)) add(line);
  }
  return lines.join(LINE_BREAK);
}

/** With share-safe on, the page is rendered again off-screen from the share-safe report and read from there. */
export function pageToText(): string {
  const view = document.getElementById("view");
  if (!view) return "";
  const report = TSM.state.report;
  const page = TSM.page(TSM.state.pageId);
  if (!shareSafeOn() || !report || !page) return viewText(view);
  const safe = reportView(report);
  const root = renderOffScreen(page, safe.report);
  if (!root) return safe.maskText(viewText(view));
  TSM.translateTree(root);
  return safe.maskText(viewText(root));
}
