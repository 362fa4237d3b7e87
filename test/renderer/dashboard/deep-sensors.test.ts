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

describe("the Mode field and the Deep sensors button of an app run as root on Linux", () => {
  it.each([
    ["en", "Full readings (root)", "The app runs as root, so every reading is already the full one"],
    ["pl", "Pełne odczyty (root)", "Aplikacja działa jako root, więc każdy odczyt jest już pełny"],
  ])("say the same in %s: every reading is already the full one", async (lang, mode, title) => {
    dashboard = await openDashboard({ cached: agedReport(fixtureReport("linux-laptop.json"), 0), settings: { "tessarim.language.v1": lang } });
    const { page } = dashboard;
    await firstPageShown(page);
    expect(await page.textContent("#status-mode")).toBe(mode);
    expect(await page.isDisabled("#btn-deep")).toBe(true);
    expect(await page.getAttribute("#btn-deep", "title")).toBe(title);
  });

  it("keeps the Deep sensors mode and tooltip of a report one elevated run raised", async () => {
    const raised = { ...agedReport(fixtureReport("linux-laptop.json"), 0), deepSensorsAt: "2026-03-05T09:00:00+01:00" };
    dashboard = await openDashboard({ cached: raised, settings: { "tessarim.language.v1": "en" } });
    const { page } = dashboard;
    await firstPageShown(page);
    expect(await page.textContent("#status-mode")).toBe("Deep sensors");
    expect(await page.getAttribute("#btn-deep", "title")).toBe("Counters and sensors that the system only gives to an administrator");
  });
});
