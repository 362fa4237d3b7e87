/** The navigation tree: pinned pages, the Essentials list, the groups, search and the foot button. */
import { TSM } from "../kit/tsm.js";
import { byId } from "./env.js";
import { englishPageName, pageName } from "./page-names.js";
import { registeredPages, state, type PageRecord } from "./state.js";
import { storeCollapsed, storeFavorites, storeSimpleMode } from "./tree-settings.js";

export const ESSENTIALS = [
  "summary",
  "sensors",
  "battery",
  "storage",
  "boot-hours",
  "cpu",
  "memory",
  "gpu",
  "benchmarks",
  "stability",
] as const;

function groupName(name: string): string {
  return TSM.i18n.group(name);
}

function itemMarkup(page: PageRecord): string {
  const pinned = state.favorites.has(page.id);
  const active = page.id === state.pageId ? " active" : "";
  const starTip = pinned ? "Unpin this page" : "Pin this page";
  // The page table's own title, so a label that shares the English word ("Memory") cannot rename the entry.
  const [title, subtitle] = pageName(page);
  return (
    // A link without an address: Chromium draws no status bubble with the address over the status bar.
    `<div class="tree-item${active}" data-page="${TSM.esc(page.id)}" role="link" tabindex="0"` +
    ` title="${TSM.esc(subtitle || title)}">` +
    TSM.icon(page.icon || "info") +
    `<span class="tree-text">${TSM.esc(title)}</span>` +
    `<span class="tree-star${pinned ? " lit" : ""}" data-fav="${TSM.esc(page.id)}" title="${starTip}"` +
    ` role="button" tabindex="-1" aria-label="${starTip}" aria-pressed="${pinned}">★</span></div>`
  );
}

function plainHeader(name: string): string {
  return `<div class="tree-group plain">${TSM.esc(groupName(name))}</div>`;
}

function groupHeader(name: string, folded: boolean): string {
  return (
    `<div class="tree-group" data-group="${TSM.esc(name)}" role="button" tabindex="0" aria-expanded="${!folded}">` +
    `<span class="fold">${folded ? "▸" : "▾"}</span>${TSM.esc(groupName(name))}</div>`
  );
}

function footButton(): string {
  const label = state.simpleMode ? "Show all pages" : "Show fewer pages";
  return `<button class="tree-more btn ghost" id="tree-more" type="button">${TSM.icon("list")}<span>${TSM.esc(TSM.t(label))}</span></button>`;
}

/** The search finds a page by the names it shows and by its English ones. */
function matches(page: PageRecord, filter: string): boolean {
  return [...englishPageName(page), ...pageName(page), page.group, groupName(page.group)].join(" ").toLowerCase().includes(filter);
}

function bodyMarkup(filter: string): string {
  const pages = registeredPages();
  const parts: string[] = [];
  if (filter === "" && state.favorites.size > 0) {
    const pinned = pages.filter((page) => state.favorites.has(page.id));
    if (pinned.length > 0) parts.push(plainHeader("Pinned"), ...pinned.map(itemMarkup));
  }
  if (state.simpleMode && filter === "") {
    const essentials = ESSENTIALS.map((id) => pages.find((page) => page.id === id)).filter(
      (page): page is PageRecord => page !== undefined,
    );
    parts.push(plainHeader("Essentials"), ...essentials.map(itemMarkup));
    return parts.join("");
  }
  for (const group of TSM.groups) {
    const inGroup = pages.filter((page) => page.group === group && (filter === "" || matches(page, filter)));
    if (inGroup.length === 0) continue;
    const folded = filter === "" && state.collapsed.has(group);
    parts.push(groupHeader(group, folded));
    if (!folded) parts.push(...inGroup.map(itemMarkup));
  }
  if (parts.length === 0) {
    parts.push(
      `<div class="tree-empty"><span>${TSM.esc(TSM.t("Nothing matches"))}</span> "${TSM.esc(state.filter.trim())}".</div>`,
    );
  }
  return parts.join("");
}

export function renderTree(): void {
  const tree = byId("tree");
  if (!tree) return;
  const filter = state.filter.trim().toLowerCase();
  tree.innerHTML = bodyMarkup(filter) + footButton();
  TSM.translateTree(tree);
}

/** Room kept between the open page's entry and the tree's edge when it is scrolled into view. */
const REVEAL_MARGIN_PX = 8;

/** Scrolls the tree so the open page's entry shows; the focus stays where it is. */
export function revealActiveItem(): void {
  const tree = byId("tree");
  const item = tree?.querySelector<HTMLElement>(".tree-item.active");
  if (!tree || !item) return;
  const box = tree.getBoundingClientRect();
  const row = item.getBoundingClientRect();
  if (row.top < box.top + REVEAL_MARGIN_PX) tree.scrollTop -= box.top + REVEAL_MARGIN_PX - row.top;
  else if (row.bottom > box.bottom - REVEAL_MARGIN_PX) tree.scrollTop += row.bottom - (box.bottom - REVEAL_MARGIN_PX);
}

/** The foot button is drawn with the tree; relabelling it means drawing the tree again. */
export function updateTreeToggle(): void {
  const label = byId("tree-more")?.querySelector("span");
  if (label) label.textContent = TSM.t(state.simpleMode ? "Show all pages" : "Show fewer pages");
}

export function toggleFavorite(id: string): void {
  if (state.favorites.has(id)) state.favorites.delete(id);
  else state.favorites.add(id);
  storeFavorites();
  renderTree();
}

export function toggleGroup(name: string): void {
  if (state.collapsed.has(name)) state.collapsed.delete(name);
  else state.collapsed.add(name);
  storeCollapsed();
  renderTree();
}

/** Leaving simple mode opens every folded group, so the full tree is seen whole. */
export function setSimpleMode(simple: boolean): void {
  const leaving = state.simpleMode && !simple;
  state.simpleMode = simple;
  storeSimpleMode();
  if (leaving && state.collapsed.size > 0) {
    state.collapsed.clear();
    storeCollapsed();
  }
  renderTree();
  updateTreeToggle();
}
