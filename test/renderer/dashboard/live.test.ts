import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { agedReport, firstPageShown, fixtureReport, openDashboard, until, type Dashboard } from "./dashboard-app.js";

// The stand-in machine's live monitor reads a fixed /proc: 0% processor, 75% memory in use.
let dashboard: Dashboard;
let page: Page;

beforeAll(async () => {
  dashboard = await openDashboard({ cached: agedReport(fixtureReport("dashboard-laptop.json"), 0), fragment: "t-live" });
  page = dashboard.page;
  await firstPageShown(page);
});
afterAll(() => dashboard?.close());

function historyLength(): Promise<number> {
  return page.evaluate(() => (window as unknown as { TSM: { state: { liveHistory: unknown[] } } }).TSM.state.liveHistory.length);
}

describe("live samples", () => {
  it("move the status bar meters, the Live stamp, the history and the current page", async () => {
    await until(page, () => (window as unknown as { TSM: { state: { liveHistory: unknown[] } } }).TSM.state.liveHistory.length >= 2, null, "two live samples");
    expect(await page.textContent('[data-status-value="mem"]')).toBe("75%");
    expect(await page.getAttribute('[data-status-bar="mem"]', "style")).toContain("translateX(-25%)");
    expect(await page.textContent('[data-status-value="cpu"]')).toBe("0%");
    expect(await page.textContent("#status-live")).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect(await page.evaluate(() => (window as unknown as { __liveSeen: number }).__liveSeen)).toBeGreaterThanOrEqual(2);
    expect(await page.evaluate(() => (window as unknown as { TSM: { state: { liveHistory: unknown[] } } }).TSM.state.liveHistory[0])).toEqual({
      cpu: 0,
      mem: 75,
      disk: 0,
      net: 0,
    });
  });

  it("are dropped while paused: neither the history nor the stamp moves", async () => {
    await page.evaluate(() => {
      document.getElementById("view")!.insertAdjacentHTML("beforeend", '<button id="pause" data-live-toggle>pause</button>');
    });
    await page.click("#pause");
    expect(await page.evaluate(() => (window as unknown as { TSM: { state: { livePaused: boolean } } }).TSM.state.livePaused)).toBe(true);
    const held = await historyLength();
    const stamp = await page.textContent("#status-live");
    // Two samples reach the page while paused, as a second subscriber sees them.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let seen = 0;
          const stop = window.tessarim.onLiveSample(() => {
            seen += 1;
            if (seen === 2) {
              stop();
              resolve();
            }
          });
        }),
    );
    expect(await historyLength()).toBe(held);
    expect(await page.textContent("#status-live")).toBe(stamp);
    await page.evaluate(() => {
      (window as unknown as { TSM: { state: { livePaused: boolean } } }).TSM.state.livePaused = false;
    });
    await until(page, (length) => (window as unknown as { TSM: { state: { liveHistory: unknown[] } } }).TSM.state.liveHistory.length > length, held, "a sample after the pause");
  });

  it("restarts the sampler at the interval chosen in the title bar", async () => {
    expect(await page.inputValue("#live-interval")).toBe("1000");
    await page.selectOption("#live-interval", "500");
    expect(await page.evaluate(() => (window as unknown as { TSM: { state: { liveIntervalMs: number } } }).TSM.state.liveIntervalMs)).toBe(500);
    const before = await historyLength();
    await until(page, (length) => (window as unknown as { TSM: { state: { liveHistory: unknown[] } } }).TSM.state.liveHistory.length >= length + 3, before, "samples at the new interval");
  });

  it("keeps the uptime ticking, shown alike in the status bar and in the page", async () => {
    const uptime = () => page.evaluate(() => (window as unknown as { TSM: { state: { uptimeBase: number } } }).TSM.state.uptimeBase);
    const first = await uptime();
    expect(first).toBeGreaterThanOrEqual(22022);
    await until(page, (base) => (window as unknown as { TSM: { state: { uptimeBase: number } } }).TSM.state.uptimeBase > base, first, "the next second");
    expect(await page.textContent("[data-live-uptime]")).toMatch(/^6h \d+m$/);
    expect(await page.textContent("[data-live-uptime]")).toBe(await page.textContent("#status-uptime"));
  });

  it("writes an uptime text only when it changes, so a tick within the minute leaves the page untouched", async () => {
    type Watched = { TSM: { state: { uptimeBase: number } }; __uptimeWrites: number };
    const ticked = (base: number) => (window as unknown as Watched).TSM.state.uptimeBase >= base;
    const minuteStart = 6 * 3600 + 10 * 60;
    await page.evaluate((base) => ((window as unknown as Watched).TSM.state.uptimeBase = base), minuteStart);
    await until(page, ticked, minuteStart + 1, "the first tick of the minute");
    await page.evaluate(() => {
      const watched = window as unknown as Watched;
      watched.__uptimeWrites = 0;
      const observer = new MutationObserver((records) => (watched.__uptimeWrites += records.length));
      for (const element of document.querySelectorAll("[data-live-uptime], #status-uptime")) {
        observer.observe(element, { childList: true, characterData: true, subtree: true });
      }
    });
    await until(page, ticked, minuteStart + 3, "two more ticks within the minute");
    expect(await page.evaluate(() => (window as unknown as Watched).__uptimeWrites)).toBe(0);

    await page.evaluate((base) => ((window as unknown as Watched).TSM.state.uptimeBase = base), minuteStart + 59);
    await until(page, ticked, minuteStart + 60, "the tick into the next minute");
    expect(await page.evaluate(() => (window as unknown as Watched).__uptimeWrites)).toBeGreaterThan(0);
    expect(await page.textContent("[data-live-uptime]")).toBe("6h 11m");
    expect(await page.textContent("#status-uptime")).toBe("6h 11m");
  });
});
