// The pages of the on-demand sections in the real application and real Chromium: the audit job over
// every registered page for each fixture, each page rendered, the search field narrowing the largest
// table, failed sources, and no sideways scrolling at the smallest window.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { dashboardForSuite, expectCleanAudit, feedFixture } from "./chromium-support.js";
import { EXTRA_FIXTURES, EXTRA_PAGE_IDS } from "./support.js";

describe("the audit job over every registered page", () => {
  it.each(EXTRA_FIXTURES)("%s: no page with problems", async (name) => {
    const ours = await expectCleanAudit(name, EXTRA_PAGE_IDS);
    for (const page of ours) expect(page.title, page.id).toBeTruthy();
  }, 120_000);
});

describe("the pages in the running dashboard", () => {
  let page: Page;
  dashboardForSuite((opened) => {
    page = opened;
  });

  const feed = (name: string, pageId: string) => feedFixture(page, name, pageId);
  const viewText = () => page.locator("#view").innerText();

  it.each([
    ["extra-windows-laptop", "os", "Windows", "Boot configuration"],
    ["extra-windows-laptop", "net-adapters", "Network adapters", "192.168.1.20/24"],
    ["extra-windows-desktop", "dev-problem", "Problem devices", "3 devices need attention"],
    ["extra-windows-desktop", "licensing", "Licensing", "Notification"],
    ["extra-windows-broken", "processes", "Processes", "Win32_Process failed: Invalid namespace"],
    ["extra-linux", "software", "Packages", "firefox-esr"],
    ["extra-linux", "store-apps", "Store apps", "No Flatpak or snap applications are installed."],
    ["extra-linux", "directx", "Graphics & multimedia", "Graphics & media libraries"],
  ])("%s: %s shows %s with its facts", async (name, id, title, fact) => {
    await feed(name, id);
    expect(await page.locator("#view .view-title").first().textContent()).toBe(title);
    expect(await viewText()).toContain(fact);
  });

  it("typing in the search field narrows the 2,000 programs as the user types", async () => {
    await feed("extra-large", "software");
    const rows = page.locator("#view table.data tbody tr");
    await expect.poll(() => rows.count()).toBe(2000);
    await page.locator("#search").pressSequentially("granite ed");
    await expect.poll(() => page.locator("#view .chip").last().textContent()).toBe("filter: granite ed");
    const names = await page.locator("#view table.data tbody tr td:first-child").allTextContents();
    expect(names.length).toBeGreaterThan(0);
    expect(names.length).toBeLessThan(100);
    expect(names.every((text) => text.toLowerCase().startsWith("granite editor"))).toBe(true);
    await page.locator("#search").fill("");
    await expect.poll(() => rows.count()).toBe(2000);
  }, 30_000);

  it("no page scrolls sideways at the smallest window size", async () => {
    await page.setViewportSize({ width: 1040, height: 700 });
    for (const name of ["extra-windows-laptop", "extra-large", "extra-linux"]) {
      for (const id of EXTRA_PAGE_IDS) {
        await feed(name, id);
        const overflow = await page.evaluate(() => {
          const view = document.getElementById("view")!;
          return view.scrollWidth - view.clientWidth;
        });
        expect(overflow, `${name} ${id}`).toBeLessThanOrEqual(0);
      }
    }
  }, 90_000);
});
