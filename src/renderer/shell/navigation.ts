/** Routing between pages, the address fragment, and loading the sections a page needs. */
import { TSM } from "../kit/tsm.js";
import { api, byId, errorMessage } from "./env.js";
import { englishPageName } from "./page-names.js";
import { failureView, render } from "./render.js";
import { reportHas } from "../kit/section-presence.js";
import { findPage, registeredPages, state, type PageRecord } from "./state.js";
import { updateStatusBar } from "./status-bar.js";
import { renderTree, revealActiveItem } from "./tree.js";

const LAST_KEY = "tessarim.lastpage.v1";
const HOME = "summary";

const NOT_COLLECTED_TITLE = "This data could not be collected";
const NOT_COLLECTED_TEXT =
  "The collector for this page did not return anything. Try Refresh, or look at the Diagnostics card on the Overview page.";

/** The page for an id; an unknown id means the summary page (or the first page while there is none). */
function resolvePage(id: string): PageRecord | undefined {
  return findPage(id) ?? findPage(HOME) ?? registeredPages()[0];
}

function fragmentId(): string {
  const raw = location.hash.replace(/^#/, "");
  try {
    return decodeURIComponent(raw);
  } catch {
    // A fragment typed with a stray "%" is taken as it stands.
    return raw;
  }
}

/** Loads under way, by section: a second page that needs the same section waits for the same answer. */
const sectionLoads = new Map<string, Promise<boolean>>();

/** Loads one extended section into the report; answers whether it is now there. */
export function loadSection(section: string): Promise<boolean> {
  const running = sectionLoads.get(section);
  if (running) return running;
  const load = requestSection(section).finally(() => {
    sectionLoads.delete(section);
    state.loading.delete(section);
  });
  sectionLoads.set(section, load);
  state.loading.add(section);
  return load;
}

async function requestSection(section: string): Promise<boolean> {
  const request = api();
  if (!request) return false;
  try {
    const answer = await request.loadSection(section);
    if (!answer || answer.ok !== true) {
      const message = (answer as { message?: unknown } | null)?.message;
      if (typeof message === "string" && message !== "") {
        TSM.toast("Collector problem", message, { tone: "bad" });
      }
      return false;
    }
    const report = answer.report;
    state.report = report;
    const os = report["os"] as { uptimeSeconds?: unknown } | null | undefined;
    if (typeof os?.uptimeSeconds === "number" && os.uptimeSeconds !== 0) state.uptimeBase = os.uptimeSeconds;
    updateStatusBar();
    return true;
  } catch (error) {
    TSM.toast("Could not load section", errorMessage(error), { tone: "bad" });
    return false;
  }
}

/** Every missing section is tried in order, even after one fails; answers whether all of them are in. */
async function loadAll(sections: readonly string[]): Promise<boolean> {
  let allLoaded = true;
  for (const section of sections) {
    if (reportHas(state.report, section)) continue;
    if (!(await loadSection(section))) allLoaded = false;
  }
  return allLoaded;
}

/** The sections a page needs, then those it wants; answers whether the needed ones are in. */
async function loadNeeds(page: PageRecord): Promise<boolean> {
  const needed = await loadAll(TSM.arr(page.needs));
  await loadAll(TSM.arr(page.wants));
  return needed;
}

function showLoading(page: PageRecord): void {
  const view = byId("view");
  if (!view) return;
  view.innerHTML =
    `<div class="view-loading">${TSM.icon("refresh", "spin")}` +
    `<span>Loading ${TSM.esc(englishPageName(page)[0])}...</span></div>`;
}

export async function navigate(id: string, options: { push?: boolean } = {}): Promise<void> {
  const push = options.push ?? true;
  const page = resolvePage(id);
  if (!page) return;
  if (page.id === state.pageId && page.id !== HOME) {
    renderTree();
    return;
  }
  const leaving = findPage(state.pageId);
  if (leaving && leaving.id !== page.id && leaving.unmount) {
    try {
      leaving.unmount();
    } catch {
      // A page that fails to clean up must not keep the user on it.
    }
  }
  state.pageId = page.id;
  TSM.writeSetting(LAST_KEY, page.id);
  if (push && fragmentId() !== page.id) location.hash = `#${page.id}`;
  renderTree();
  revealActiveItem();
  showLoading(page);
  if ((page.needs !== undefined || page.wants !== undefined) && !(await loadNeeds(page))) {
    const view = byId("view");
    if (view && state.pageId === page.id) {
      view.innerHTML = failureView(page, NOT_COLLECTED_TITLE, TSM.esc(NOT_COLLECTED_TEXT), "warn");
      return;
    }
  }
  render();
}

/** The fragment, else the last page, else the summary; unknown ids fall back to the summary. */
function initialPageId(): string {
  const candidate = fragmentId() || TSM.readSetting(LAST_KEY) || HOME;
  return findPage(candidate) ? candidate : HOME;
}

let initialNavigationClaimed = false;

/**
 * The start-up navigation happens once, unless a headless hook has already
 * chosen the page; answers whether the caller may make it.
 */
export function claimInitialNavigation(): boolean {
  const free = !initialNavigationClaimed;
  initialNavigationClaimed = true;
  return free;
}

export async function goToInitialPage(): Promise<void> {
  if (claimInitialNavigation()) await navigate(initialPageId(), { push: false });
}

/** Back navigation and typed fragments move to that page without touching the fragment again. */
export function onFragmentChange(): void {
  const id = fragmentId();
  if (id !== "" && id !== state.pageId) void navigate(id, { push: false });
}
