import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  agedReport,
  firstPageShown,
  fixtureReport,
  openDashboard,
  toastTitles,
  until,
  viewTitle,
  waitForTitle,
  type Dashboard,
} from "./dashboard-app.js";

let dashboard: Dashboard;
let page: Page;

beforeAll(async () => {
  dashboard = await openDashboard({
    cached: agedReport(fixtureReport("dashboard-laptop.json"), 0),
    settings: { "tessarim.simplemode.v1": "0" },
  });
  page = dashboard.page;
  await firstPageShown(page);
});
afterAll(() => dashboard?.close());

function currentPage(): Promise<string> {
  return page.evaluate(() => (window as unknown as { TSM: { state: { pageId: string } } }).TSM.state.pageId);
}

async function go(id: string, title: string): Promise<void> {
  await page.click(`#tree [data-page="${id}"]`);
  await waitForTitle(page, title);
}

describe("navigation", () => {
  it("opens a page from the tree, marks it active and puts its id in the fragment", async () => {
    await go("t-alpha", "Alpha drives");
    expect(new URL(page.url()).hash).toBe("#t-alpha");
    expect(await page.getAttribute("#tree .tree-item.active", "data-page")).toBe("t-alpha");
    expect(await page.evaluate(() => localStorage.getItem("tessarim.lastpage.v1"))).toBe("t-alpha");
  });

  it("follows a fragment typed from outside and goes back with the browser's back navigation", async () => {
    await go("t-alpha", "Alpha drives");
    await page.evaluate(() => {
      location.hash = "#t-beta";
    });
    await waitForTitle(page, "Beta volumes");
    await page.goBack();
    await waitForTitle(page, "Alpha drives");
    expect(await currentPage()).toBe("t-alpha");
  });

  it("opens the Sensors page with F2, but not while the search field has the focus", async () => {
    await go("t-beta", "Beta volumes");
    await page.focus("#search");
    await page.keyboard.press("F2");
    await page.keyboard.press("Escape");
    expect(await currentPage()).toBe("t-beta");
    await page.focus("#view");
    await page.keyboard.press("F2");
    await waitForTitle(page, "Sensors");
  });

  it("pins a page from its star without opening it", async () => {
    await go("t-alpha", "Alpha drives");
    await page.hover('#tree [data-page="t-beta"]');
    await page.click('#tree [data-page="t-beta"] [data-fav]');
    expect(await currentPage()).toBe("t-alpha");
    expect(await page.evaluate(() => localStorage.getItem("tessarim.favorites.v1"))).toBe('["t-beta"]');
    expect(await page.textContent("#tree .tree-group:not([data-group])")).toBe("Pinned");
  });

  it("shows the summary for an id that no page has", async () => {
    await page.evaluate(() => {
      location.hash = "#no-such-page";
    });
    await until(page, () => (window as unknown as { TSM: { state: { pageId: string } } }).TSM.state.pageId === "summary", null, "the summary");
    expect(await viewTitle(page)).not.toBe("");
  });

  it("shows the could-not-be-collected callout when a section the page needs fails, and says why", async () => {
    // The stand-in machine answers every section; a collector host that cannot start makes both loads fail.
    const failing = await openDashboard({
      cached: agedReport(fixtureReport("dashboard-laptop.json"), 0),
      settings: { "tessarim.simplemode.v1": "0" },
      env: { TESSARIM_COLLECTORS: "windows-sim:no-such-machine" },
    });
    try {
      const view = failing.page;
      await firstPageShown(view);
      await view.click('#tree [data-page="t-needs"]');
      await view.waitForSelector("#view .callout-title");
      expect(await viewTitle(view)).toBe("Needs two sections");
      expect(await view.textContent("#view .callout-title")).toBe("This data could not be collected");
      expect(await view.textContent("#view .callout-text")).toContain("Try Refresh");
      expect(await view.textContent("#view")).not.toContain("Rendered anyway");
      await until(view, () => document.querySelectorAll("#toasts .toast").length >= 2, null, "two toasts");
      expect((await toastTitles(view)).filter((title) => title === "Collector problem")).toHaveLength(2);
    } finally {
      await failing.close();
    }
  });

  it("a page that needs a section another page is still loading waits for that load instead of failing", async () => {
    await page.evaluate(() => {
      const seen = window as unknown as { calloutSeen: boolean };
      seen.calloutSeen = false;
      const view = document.getElementById("view")!;
      new MutationObserver(() => {
        if (/could not be collected/.test(view.textContent ?? "")) seen.calloutSeen = true;
      }).observe(view, { childList: true, subtree: true, characterData: true });
      (document.querySelector('#tree [data-page="t-needs"]') as HTMLElement).click();
      (document.querySelector('#tree [data-page="t-needs-too"]') as HTMLElement).click();
    });
    await waitForTitle(page, "Software page shown");
    expect(await page.evaluate(() => (window as unknown as { calloutSeen: boolean }).calloutSeen)).toBe(false);
  });

  it("shows a page that fails to render as a callout with the error as text", async () => {
    await page.click('#tree [data-page="t-boom"]');
    await page.waitForSelector("#view .callout.bad");
    expect(await viewTitle(page)).toBe("Broken page");
    expect(await page.textContent("#view .callout-title")).toBe("This page failed to render");
    expect(await page.textContent("#view .callout-text")).toBe("boom <b>bold</b>");
    expect(await page.$$("#view .callout-text b")).toHaveLength(0);
  });

  it("refreshes with Ctrl+R even while typing in the search field, and says so", async () => {
    await page.focus("#search");
    await page.keyboard.press("Control+r");
    await until(page, () => [...document.querySelectorAll("#toasts .toast-title")].some((t) => t.textContent === "Report updated"), null, "the report-updated toast");
    const message = await page.$$eval("#toasts .toast", (toasts) =>
      toasts.find((toast) => toast.querySelector(".toast-title")?.textContent === "Report updated")?.querySelector(".toast-message")?.textContent,
    );
    expect(message).toMatch(/^Read \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/);
    expect(await page.textContent("#brand-sub")).toContain("STANDIN-PC");
    expect(await page.$eval("#btn-refresh", (button) => (button as HTMLButtonElement).disabled)).toBe(false);
  });
});
