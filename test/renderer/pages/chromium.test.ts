// The inventory pages in the real application and real Chromium: the audit job over every
// registered page, navigation targets, and the drives page's offer of the deep-sensor run.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { dashboardForSuite, expectCleanAudit, feedFixture } from "./chromium-support.js";
import { FIXTURES, PAGE_IDS } from "./support.js";

describe("the audit job over all registered pages", () => {
  it.each(FIXTURES.filter((name) => name !== "pages-large"))("%s: no page with problems", async (name) => {
    // The cached report holds the on-demand sections, so the pages that need them load them from it.
    await expectCleanAudit(name, PAGE_IDS, "extra-windows-laptop");
  }, 120_000);
});

describe("pages in the running dashboard", () => {
  let page: Page;
  dashboardForSuite((opened) => {
    page = opened;
  });

  const feed = (name: string, pageId: string) => feedFixture(page, name, pageId);
  const currentPage = () => page.evaluate(() => (globalThis as unknown as { TSM: { state: { pageId: string } } }).TSM.state.pageId);
  const registered = (id: string) =>
    page.evaluate((pageId) => (globalThis as unknown as { TSM: { page(id: string): unknown } }).TSM.page(pageId) !== undefined, id);

  /**
   * Opens a navigation target by its link and waits until the shell has also followed the fragment the link set:
   * a fragment change still on its way would take the page a later feed opens back to this one.
   */
  async function openTarget(index: number, target: string): Promise<void> {
    await page.evaluate((id) => {
      const probe = globalThis as unknown as { __fragmentFollowed: boolean };
      probe.__fragmentFollowed = location.hash === `#${id}`;
      if (!probe.__fragmentFollowed) window.addEventListener("hashchange", () => (probe.__fragmentFollowed = true), { once: true });
    }, target);
    await page.locator("#view [data-goto]").nth(index).click();
    await page.waitForFunction(
      (id) => {
        const probe = globalThis as unknown as { __fragmentFollowed: boolean; TSM: { state: { pageId: string } } };
        return probe.__fragmentFollowed && probe.TSM.state.pageId === id;
      },
      target,
    );
  }

  it.each([
    ["summary", ["sensors", "battery", "storage", "boot-hours", "benchmarks", "stability"]],
    ["overview", ["battery", "storage", "sensors", "boot-hours"]],
  ])("every navigation target on %s leads to the page it names, and only pages that exist are targets", async (from, candidates) => {
    await feed("pages-windows-laptop", from);
    const targets = await page.locator("#view [data-goto]").evaluateAll((elements) => elements.map((element) => element.getAttribute("data-goto")));
    const expected: string[] = [];
    for (const id of candidates) if (await registered(id)) expected.push(id);
    expect(targets).toEqual(expected);
    for (const [index, target] of targets.entries()) {
      await feed("pages-windows-laptop", from);
      await openTarget(index, target!);
      expect(await currentPage()).toBe(target!);
      const title = await page.locator("#view .view-title").first().textContent();
      expect(title, target!).not.toMatch(/failed to render/i);
    }
  }, 60_000);

  it("the drives page offers the deep-sensor run when the counters need elevation", async () => {
    await feed("pages-windows-desktop", "storage");
    const button = page.locator('#view [data-action="deep"]');
    await expect.poll(() => button.count()).toBe(1);
    expect(await button.isVisible()).toBe(true);
    expect(await button.textContent()).toContain("Unlock deep sensors");
    expect(await page.locator("#view .callout-title").first().textContent()).toBe("Drive sensors are locked");
  });

  it("the drives page does not offer it when SMART data is there", async () => {
    await feed("pages-windows-laptop", "storage");
    await expect.poll(() => page.locator("#view .view-title").textContent()).toBe("Drives & SMART");
    expect(await page.locator('#view [data-action="deep"]').count()).toBe(0);
  });

  it("no page scrolls sideways at the smallest window size", async () => {
    await page.setViewportSize({ width: 1040, height: 700 });
    for (const name of ["pages-windows-laptop", "pages-large", "pages-linux-laptop"]) {
      for (const id of PAGE_IDS) {
        await feed(name, id);
        const overflow = await page.evaluate(() => {
          const view = document.getElementById("view")!;
          return view.scrollWidth - view.clientWidth;
        });
        expect(overflow, `${name} ${id}`).toBeLessThanOrEqual(0);
      }
    }
  }, 60_000);
});
