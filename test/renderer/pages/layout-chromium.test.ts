// The window laid out in real Chromium at both window sizes and in both languages: every page of
// the recorded reports keeps its words whole, its headers and tree labels uncut, and its tables
// inside the view; the frame's own controls keep their texts.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { dashboardForSuite, feedFixture } from "./chromium-support.js";
import { layoutFaults, type LayoutFaults } from "./layout-probe.js";
import { EXTRA_PAGE_IDS, PAGE_IDS } from "./support.js";

const SIZES = [
  { width: 1040, height: 700 },
  { width: 1440, height: 940 },
] as const;
const LANGUAGES = ["en", "pl"] as const;
/**
 * Pairs each report with the page ids measured on it. A report added here runs at both sizes and
 * in both languages, and its pages share the time limit of the one test that loops over them all.
 */
const REPORTS: readonly [string, readonly string[]][] = [
  ["pages-windows-laptop", PAGE_IDS],
  ["pages-linux-laptop", PAGE_IDS],
  ["pages-large", PAGE_IDS],
  ["extra-windows-laptop", EXTRA_PAGE_IDS],
  ["extra-linux", EXTRA_PAGE_IDS],
  ["extra-large", EXTRA_PAGE_IDS],
];

const setLang = (page: Page, lang: string) =>
  page.evaluate((choice) => (globalThis as unknown as { TSM: { setLang(lang: string): void } }).TSM.setLang(choice), lang);

/** The whole tree, as a user who asked for all pages sees it. */
async function showAllPages(page: Page): Promise<void> {
  // The button is pressed only in simple mode, and the wait then holds until the state has
  // changed. With all pages already shown the wait is met at once, so this can be called after
  // every feed.
  const simple = await page.evaluate(() => (globalThis as unknown as { TSM: { state: { simpleMode: boolean } } }).TSM.state.simpleMode);
  if (simple) await page.click("#tree-more");
  await page.waitForFunction(() => !(globalThis as unknown as { TSM: { state: { simpleMode: boolean } } }).TSM.state.simpleMode);
}

/**
 * Each field of LayoutFaults is named here. A field added there has no effect on the tests until
 * it joins one of these checks.
 */
const faultless = (faults: LayoutFaults): boolean =>
  faults.sideways <= 0 &&
  faults.emptyChipRows === 0 &&
  [faults.brokenWords, faults.clippedHeaders, faults.wideTables, faults.silentlyCutTables, faults.stretchedCards, faults.cutLabels].every((list) => list.length === 0);

describe("the laid-out window", () => {
  let page: Page;
  dashboardForSuite((opened) => {
    page = opened;
  });

  describe.each(SIZES)("at $width × $height", (size) => {
    it.each(LANGUAGES)("in %s no page scrolls sideways, breaks a word in a table, clips a header, cuts a table or a tree label silently, or stretches a card", async (lang) => {
      await page.setViewportSize(size);
      await setLang(page, lang);
      // Faulty pages are gathered by report and page id instead of failing at the first one, so a
      // single run shows each of them with its measurements.
      const found: Record<string, LayoutFaults> = {};
      for (const [report, ids] of REPORTS) {
        for (const id of ids) {
          await feedFixture(page, report, id);
          await showAllPages(page);
          const faults = await layoutFaults(page);
          if (!faultless(faults)) found[`${report} ${id}`] = faults;
        }
      }
      expect(found).toEqual({});
    }, 120_000);
  });
});

describe("the frame at the smallest window", () => {
  let page: Page;
  dashboardForSuite(async (opened) => {
    page = opened;
    // This relies on SIZES keeping its smallest entry first.
    await page.setViewportSize(SIZES[0]);
    await feedFixture(page, "pages-linux-laptop", "summary");
    await showAllPages(page);
  });

  it.each(LANGUAGES)("in %s the search field's placeholder fits, its shortcut named in the tooltip", async (lang) => {
    await setLang(page, lang);
    const field = await page.evaluate(() => {
      const input = document.getElementById("search") as HTMLInputElement;
      const style = getComputedStyle(input);
      const context = document.createElement("canvas").getContext("2d")!;
      // An input does not tell how wide its placeholder is, so the text is measured on a canvas
      // set to the input's font size and family. clientWidth includes the padding, which has to
      // come off: 200 pixels with 10 on each side leave 180 for the text.
      context.font = `${style.fontSize} ${style.fontFamily}`;
      return {
        text: context.measureText(input.placeholder).width,
        room: input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        title: input.title,
      };
    });
    expect(field.text).toBeLessThanOrEqual(field.room);
    expect(field.title).toContain("Ctrl+F");
  });

  it.each(LANGUAGES)("in %s the status bar shows the whole device name", async (lang) => {
    await setLang(page, lang);
    const device = await page.evaluate(() => {
      // The widest figures the bar shows, written and measured in one go, before the next sample.
      document.getElementById("status-uptime")!.textContent = "99d 23h";
      for (const key of ["disk", "net"]) document.querySelector(`[data-status-value="${key}"]`)!.textContent = "999,9 MB/s";
      const name = document.getElementById("status-device")!;
      // scrollWidth is the width the name needs and clientWidth the width it gets, so the first
      // being larger means that part of the name is cut.
      return { text: name.textContent, cut: name.scrollWidth > name.clientWidth };
    });
    // A lone dash would fit at almost any width and prove nothing, so a name has to be there
    // before its fit counts.
    expect(device.text).not.toBe("—");
    expect(device.cut).toBe(false);
  });

  it.each(["dev-usb", "summary", "net-ports"])("opening %s scrolls its tree entry into view and leaves the focus where it was", async (id) => {
    // The focus is placed before the navigation, so that the last check can tell whether opening
    // the page took it away.
    await page.focus("#search");
    await page.evaluate((pageId) => (location.hash = `#${pageId}`), id);
    await page.waitForFunction((pageId) => document.querySelector(`#tree [data-page="${pageId}"].active`) !== null, id);
    const placed = await page.evaluate((pageId) => {
      const tree = document.getElementById("tree")!.getBoundingClientRect();
      const entry = document.querySelector(`#tree [data-page="${pageId}"].active`)!.getBoundingClientRect();
      // Both rectangles are in window coordinates, so their edges compare directly. An entry flush
      // with the edge of the tree counts as inside.
      return { inside: entry.top >= tree.top && entry.bottom <= tree.bottom, focused: document.activeElement?.id };
    }, id);
    expect(placed).toEqual({ inside: true, focused: "search" });
  });

  it("shows an entry's pin when the keyboard moves to it, and the label keeps its text uncut", async () => {
    await page.focus('#tree [data-page="dev-usb"]');
    await page.keyboard.press("ArrowRight");
    const pin = await page.evaluate(() => {
      // The arrow key has moved the focus from the entry to its pin, so the active element is the
      // pin, and the tree item around it leads back to the label.
      const star = document.activeElement as HTMLElement;
      const label = star.closest(".tree-item")!.querySelector<HTMLElement>(".tree-text")!;
      return { fav: star.dataset["fav"], colour: getComputedStyle(star).color, cut: label.scrollWidth > label.clientWidth };
    });
    expect(pin.fav).toBe("dev-usb");
    // This is how a computed style reports a fully transparent colour, so a pin that has it would
    // hold the focus without being seen.
    expect(pin.colour).not.toBe("rgba(0, 0, 0, 0)");
    expect(pin.cut).toBe(false);
  });
});
