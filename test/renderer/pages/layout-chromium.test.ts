// The window laid out in real Chromium at both window sizes and in both languages: every page of
// the recorded reports keeps its words whole, its headers and tree labels uncut, and its tables
// inside the view; the frame's own controls keep their texts.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { dashboardWith, feedFixture } from "./chromium-support.js";
import { layoutFaults, type LayoutFaults } from "./layout-probe.js";
import { EXTRA_PAGE_IDS, PAGE_IDS } from "./support.js";

const SIZES = [
  { width: 1040, height: 700 },
  { width: 1440, height: 940 },
] as const;
const LANGUAGES = ["en", "pl"] as const;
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
  const simple = await page.evaluate(() => (globalThis as unknown as { TSM: { state: { simpleMode: boolean } } }).TSM.state.simpleMode);
  if (simple) await page.click("#tree-more");
  await page.waitForFunction(() => !(globalThis as unknown as { TSM: { state: { simpleMode: boolean } } }).TSM.state.simpleMode);
}

const faultless = (faults: LayoutFaults): boolean =>
  faults.sideways <= 0 &&
  faults.emptyChipRows === 0 &&
  [faults.brokenWords, faults.clippedHeaders, faults.wideTables, faults.silentlyCutTables, faults.stretchedCards, faults.cutLabels].every((list) => list.length === 0);

describe("the laid-out window", () => {
  let dashboard: Awaited<ReturnType<typeof dashboardWith>>;
  let page: Page;

  beforeAll(async () => {
    dashboard = await dashboardWith("extra-windows-laptop");
    page = dashboard.page;
  }, 60_000);

  afterAll(async () => {
    await dashboard?.close();
  });

  describe.each(SIZES)("at $width × $height", (size) => {
    it.each(LANGUAGES)("in %s no page scrolls sideways, breaks a word in a table, clips a header, cuts a table or a tree label silently, or stretches a card", async (lang) => {
      await page.setViewportSize(size);
      await setLang(page, lang);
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
