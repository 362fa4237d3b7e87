/** Rendering the current page into the view, and the page head shown when that fails. */
import { TSM } from "../kit/tsm.js";
import { byId, errorMessage } from "./env.js";
import { reportHas } from "../kit/section-presence.js";
import { englishPageName, pageName, tableNames } from "./page-names.js";
import { findPage, interfaceLanguage, state, type PageRecord } from "./state.js";

/**
 * In Polish the head takes the page's name from the page table of the report's platform, so the
 * tree and the head agree; the subtitle stays the page's own, which often counts what it shows.
 */
function localisePageHead(view: HTMLElement, page: PageRecord): void {
  if (interfaceLanguage() === "en") return;
  const titleElement = view.querySelector(".view-title");
  // A page the table does not name keeps its own head, which the translation pass then takes.
  if (titleElement && tableNames(page)) titleElement.textContent = pageName(page)[0];
}

export function failureView(page: PageRecord, title: string, message: string, tone: "warn" | "bad"): string {
  const [pageTitle, pageSubtitle] = englishPageName(page);
  return (
    TSM.pageHead(pageTitle, tone === "warn" ? pageSubtitle : "") +
    TSM.callout(title, message, { tone, iconName: "alert" })
  );
}

/** Marked once, so the start-up time to the first shown page can be measured. */
const FIRST_PAGE_MARK = "tessarim:first-page";
let firstPageShown = false;

export function render(): void {
  const page = findPage(state.pageId);
  const view = byId("view");
  if (!page || !state.report || !view) return;
  try {
    view.innerHTML = page.render(state.report, { liveView: true });
    localisePageHead(view, page);
    view.scrollTop = 0;
    TSM.animateRings(view);
    TSM.translateTree(view);
    TSM.markScrollableRegions(view);
    page.onLive?.(state.live ?? null);
    if (!firstPageShown) {
      firstPageShown = true;
      performance.mark(FIRST_PAGE_MARK);
    }
  } catch (error) {
    view.innerHTML = failureView(page, "This page failed to render", TSM.esc(errorMessage(error)), "bad");
  }
}

/** Whether the page still waits for a section it shows: one it needs that is missing, or one it wants that is loading. */
function pageWaits(page: PageRecord): boolean {
  return (
    TSM.arr(page.needs).some((section) => !reportHas(state.report, section)) ||
    TSM.arr(page.wants).some((section) => state.loading.has(section))
  );
}

/**
 * A language switch renders the current page again, unless the page still waits
 * for (or failed to get) its sections: what the view shows then stays until navigation settles it.
 */
export function rerender(): void {
  const page = findPage(state.pageId);
  if (page && pageWaits(page)) return;
  render();
}
