import { afterEach, describe, expect, it } from "vitest";
import { agedReport, firstPageShown, fixtureReport, openDashboard, type Dashboard } from "./dashboard-app.js";

const isRoot = typeof process.geteuid === "function" && process.geteuid() === 0;

let dashboard: Dashboard | null = null;
afterEach(async () => {
  await dashboard?.close();
  dashboard = null;
});

describe("the Deep sensors button on Linux", () => {
  // As root the elevated run needs no prompt, so the whole round trip runs here.
  it.runIf(isRoot)("waits for the system, not for Windows, then applies the elevated report", async () => {
    dashboard = await openDashboard({ cached: agedReport(fixtureReport("dashboard-laptop.json"), 0) });
    const { page } = dashboard;
    await firstPageShown(page);
    await page.evaluate(() => {
      const titles: string[] = [];
      (window as unknown as { __toastTitles: string[] }).__toastTitles = titles;
      new MutationObserver(() => {
        for (const title of document.querySelectorAll(".toast-title")) {
          const text = title.textContent ?? "";
          if (!titles.includes(text)) titles.push(text);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.click("#btn-deep");
    await page.waitForSelector(".toast-title:text('Deep sensors unlocked')");
    const titles = await page.evaluate(() => (window as unknown as { __toastTitles: string[] }).__toastTitles);
    expect(titles).toContain("Waiting for the system");
    expect(titles).not.toContain("Waiting for Windows");
    expect(await page.textContent("#status-mode")).toBe("Deep sensors");
  });
});
