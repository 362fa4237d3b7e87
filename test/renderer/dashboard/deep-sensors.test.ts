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
  it.runIf(isRoot)("waits for the system, not for Windows, applies the elevated report and says what it added", async () => {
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
    // The stand-in machine has no drives and no dmidecode: the run adds nothing, and says why.
    await page.waitForSelector(".toast-title:text('Deep sensors added nothing')");
    const titles = await page.evaluate(() => (window as unknown as { __toastTitles: string[] }).__toastTitles);
    expect(await page.locator(".toast", { hasText: "Deep sensors added nothing" }).textContent()).toContain(
      "dmidecode is not installed: install dmidecode, then try again.",
    );
    expect(titles).not.toContain("Deep sensors unlocked");
    expect(await page.isDisabled("#btn-deep")).toBe(false);
    expect(titles).toContain("Waiting for the system");
    expect(titles).not.toContain("Waiting for Windows");
    expect(await page.textContent("#status-mode")).toBe("Deep sensors");
  });
});
