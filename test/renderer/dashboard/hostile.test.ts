import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { agedReport, firstPageShown, fixtureReport, openDashboard, type Dashboard } from "./dashboard-app.js";

// Every text of this report is markup: an image with an error handler, a closing script tag,
// an attribute break-out. Rendered safely, all of it is visible text and none of it runs.
let dashboard: Dashboard;
let page: Page;

beforeAll(async () => {
  dashboard = await openDashboard({
    cached: agedReport(fixtureReport("dashboard-hostile.json"), 0),
    settings: { "tessarim.simplemode.v1": "0" },
  });
  page = dashboard.page;
  await firstPageShown(page);
});
afterAll(() => dashboard?.close());

/** Elements or handlers that only the report's markup could have brought in. */
function injected(): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll("body *")) {
      if (["IMG", "SCRIPT", "IFRAME", "OBJECT"].includes(element.tagName) && !element.closest("head")) {
        if (element.tagName !== "SCRIPT" || element.getAttribute("src") === null) found.push(element.outerHTML.slice(0, 80));
      }
      for (const attribute of element.attributes) {
        if (attribute.name.startsWith("on")) found.push(`${element.tagName} ${attribute.name}`);
      }
    }
    return found;
  });
}

function ran(): Promise<unknown> {
  return page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
    csp: (window as unknown as { __cspViolations: string[] }).__cspViolations,
  }));
}

describe("a report whose every text is markup", () => {
  it("shows its texts as text in the title bar and the status bar", async () => {
    const markup = /<img src=x|<\/script>|"><svg|' onmouseover/;
    expect(await page.textContent("#brand-sub")).toMatch(markup);
    expect(await page.textContent("#status-device")).toMatch(markup);
    expect(await injected()).toEqual([]);
  });

  it("renders every registered page as text and runs nothing", async () => {
    const pages = await page.evaluate(() =>
      (window as unknown as { TSM: { pages: { id: string; title: string }[] } }).TSM.pages.map(({ id, title }) => ({ id, title })),
    );
    expect(pages.length).toBeGreaterThan(5);
    for (const { id } of pages) {
      await page.click(`#tree [data-page="${id}"]`);
      await page.waitForFunction((expected) => (window as unknown as { TSM: { state: { pageId: string } } }).TSM.state.pageId === expected && !document.querySelector("#view .view-loading"), id);
      expect({ id, injected: await injected() }).toEqual({ id, injected: [] });
    }
    expect(await ran()).toEqual({ pwned: null, csp: [] });
  });

  it("keeps its markup as text in the Diagnostics card and the toasts", async () => {
    await page.click('#tree [data-page="overview"]');
    await page.waitForSelector("#view table.data");
    expect(await page.textContent("#view")).toContain("</script><script>window.__pwned");
    await page.evaluate(() => (window as unknown as { TSM: { toast: (t: string, m: string) => void } }).TSM.toast("<img src=x onerror=1>", "</script><b>x</b>"));
    expect(await page.textContent("#toasts")).toContain("<img src=x onerror=1></script><b>x</b>");
    expect(await injected()).toEqual([]);
    expect(await ran()).toEqual({ pwned: null, csp: [] });
  });
});
