// Measurements of the laid-out window in Chromium: what a user sees cut, broken or pushed aside.
import type { Page } from "playwright-core";

export interface LayoutFaults {
  /** How far the view scrolls sideways, in pixels. */
  sideways: number;
  /** Words of a table cell laid out over two lines, each with the cell's text. */
  brokenWords: string[];
  /** Column headers whose text is wider than their cell. */
  clippedHeaders: string[];
  /** Tables wider than their box, which then scrolls sideways. */
  wideTables: string[];
  /** Tables cut at their box's height with no cue that the rest is a scroll away. */
  silentlyCutTables: string[];
  /** Cards of a grid row stretched well past their content, by card title. */
  stretchedCards: string[];
  /** Chip rows with no chip in them. */
  emptyChipRows: number;
  /** Tree labels cut with an ellipsis. */
  cutLabels: string[];
}

/** The faults of the window as it stands; runs in the page. */
export function layoutFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(() => {
    const view = document.getElementById("view")!;
    const brokenWords: string[] = [];
    const range = document.createRange();
    for (const cell of view.querySelectorAll<HTMLElement>("table.data td, table.data th")) {
      if (cell.getClientRects().length === 0) continue;
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        // A word: letters and digits, so a path's parts are words while its separators are not, and so is
        // each word of a CamelCase name.
        for (const match of node.data.matchAll(/\p{Lu}?[\p{Ll}\p{M}\p{N}]+|\p{Lu}+(?![\p{Ll}])/gu)) {
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
          if (lines.size > 1) brokenWords.push(`${match[0]} in "${(cell.textContent ?? "").trim().slice(0, 60)}"`);
        }
      }
    }
    const clippedHeaders = [...view.querySelectorAll<HTMLElement>("table.data th")]
      .filter((header) => header.getClientRects().length > 0 && header.scrollWidth > header.clientWidth + 1)
      .map((header) => (header.textContent ?? "").trim());
    // Cut sideways with an ellipsis, or lines squeezed out of their entry.
    const cutLabels = [...document.querySelectorAll<HTMLElement>("#tree .tree-text")]
      .filter((label) => label.scrollWidth > label.clientWidth + 1 || label.getBoundingClientRect().bottom > label.closest(".tree-item")!.getBoundingClientRect().bottom)
      .map((label) => (label.textContent ?? "").trim());
    const wideTables = [...view.querySelectorAll<HTMLElement>(".table-wrap")]
      .filter((box) => box.getClientRects().length > 0 && box.scrollWidth > box.clientWidth + 1)
      .map((box) => (box.querySelector("th")?.textContent ?? "").trim());
    const silentlyCutTables = [...view.querySelectorAll<HTMLElement>(".table-wrap")]
      .filter((box) => box.getClientRects().length > 0 && box.scrollHeight > box.clientHeight + 1 && !box.querySelector(".table-more"))
      .map((box) => (box.querySelector("th")?.textContent ?? "").trim());
    const stretchedCards = [...view.querySelectorAll<HTMLElement>(".grid-2 > .card, .grid-3 > .card")]
      .filter((card) => {
        const last = card.lastElementChild;
        if (!last || card.getClientRects().length === 0) return false;
        const padding = parseFloat(getComputedStyle(card).paddingBottom) + parseFloat(getComputedStyle(card).borderBottomWidth);
        return card.getBoundingClientRect().bottom - padding - last.getBoundingClientRect().bottom > 24;
      })
      .map((card) => (card.querySelector(".card-title")?.textContent ?? "").trim());
    const emptyChipRows = [...view.querySelectorAll(".view-chips")].filter((row) => row.children.length === 0).length;
    return { sideways: view.scrollWidth - view.clientWidth, brokenWords, clippedHeaders, wideTables, silentlyCutTables, stretchedCards, emptyChipRows, cutLabels };
  });
}
