import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  STANDIN_BRAND,
  agedReport,
  bootLeftWith,
  brandHistory,
  firstPageShown,
  fixtureReport,
  openDashboard,
  refreshStarts,
  until,
  type Dashboard,
} from "./dashboard-app.js";

const CACHED_BRAND = "WORK-T14  |  Notebook  |  Microsoft Windows 11 Pro";
const FIVE_MINUTES_MS = 300_000;

let dashboard: Dashboard | null = null;
afterEach(async () => {
  await dashboard?.close();
  dashboard = null;
});

function brandLine(page: Page): Promise<string | null> {
  return page.textContent("#brand-sub");
}

function reportFromCache(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => (window as unknown as { TSM: { state: { report: { fromCache?: boolean } | null } } }).TSM.state.report?.fromCache);
}

describe("start-up", () => {
  it("covers the window with the boot screen, then shows the cached report and hides the screen", async () => {
    dashboard = await openDashboard({ cached: agedReport(fixtureReport("dashboard-laptop.json"), 0) });
    const { page } = dashboard;
    await firstPageShown(page);
    expect(await brandLine(page)).toBe(CACHED_BRAND);
    expect(await reportFromCache(page)).toBe(true);
    expect(await refreshStarts(page)).toBe(0);
    await page.waitForSelector("#boot-screen", { state: "hidden" });
    expect(await bootLeftWith(page)).toBe(CACHED_BRAND);
    expect(await page.textContent("#status-device")).toBe("LENOVO ThinkPad T14 Gen 3");
    expect(await page.textContent("#status-battery")).toBe("Battery 81%");
  });

  it("reads the machine when there is no cached report, keeping the boot screen until the report arrives", async () => {
    dashboard = await openDashboard();
    const { page } = dashboard;
    // The shell draws the steps once it knows the interface language, one request after the bridge is there.
    await until(page, () => document.querySelectorAll("#boot-steps .boot-step").length > 0, null, "the boot steps");
    expect(await page.$$eval("#boot-steps .boot-step", (steps) => steps.map((step) => step.textContent?.trim()))).toEqual([
      expect.stringContaining("System and processor"),
      expect.stringContaining("Drives and volumes"),
      expect.stringContaining("Battery report"),
      expect.stringContaining("Boot history"),
      expect.stringContaining("Network adapters"),
    ]);
    await page.waitForSelector("#boot-screen", { state: "hidden" });
    expect(await bootLeftWith(page)).toBe(STANDIN_BRAND);
    expect(await brandHistory(page)).toEqual(["Reading this machine…", STANDIN_BRAND]);
    expect(await reportFromCache(page)).toBe(false);
  });

  it("ignores a cached report without device data and reads the machine", async () => {
    const withoutDevice = agedReport(fixtureReport("dashboard-laptop.json"), 0);
    delete withoutDevice["device"];
    dashboard = await openDashboard({ cached: withoutDevice });
    const { page } = dashboard;
    await page.waitForSelector("#boot-screen", { state: "hidden" });
    expect(await brandLine(page)).toBe(STANDIN_BRAND);
  });

  it.each([
    { age: "exactly five minutes", ageMs: FIVE_MINUTES_MS, refreshes: false },
    { age: "five minutes and a millisecond", ageMs: FIVE_MINUTES_MS + 1, refreshes: true },
  ])("a cached report $age old is shown at once (silent refresh: $refreshes)", async ({ ageMs, refreshes }) => {
    const now = Date.parse("2026-03-05T15:00:00.000Z");
    dashboard = await openDashboard({
      cached: agedReport(fixtureReport("dashboard-laptop.json"), ageMs, now),
      fixedTimeMs: now,
    });
    const { page } = dashboard;
    await firstPageShown(page);
    // The start-up decision follows the first render at once, in the same task.
    expect(await refreshStarts(page)).toBe(refreshes ? 1 : 0);
    expect((await brandHistory(page)).slice(0, 2)).toEqual(["Reading this machine…", CACHED_BRAND]);
    if (refreshes) {
      await until(page, (brand) => document.getElementById("brand-sub")?.textContent === brand, STANDIN_BRAND, "the collected report");
      expect(await reportFromCache(page)).toBe(false);
      expect(await page.$$eval("#toasts .toast-title", (titles) => titles.length)).toBe(0);
    }
  });

  it("keeps a report fed while it starts: neither the cache nor a collection replaces it", async () => {
    // Every collection fails, so nothing is cached and the window opened next starts by collecting.
    dashboard = await openDashboard({ env: { TESSARIM_COLLECTORS: "none" } });
    await firstPageShown(dashboard.page);
    const asked: string[] = [];
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let cacheAsked = (): void => undefined;
    const cacheWanted = new Promise<void>((resolve) => (cacheAsked = resolve));
    let cacheAnswered = (): void => undefined;
    const cacheAnswer = new Promise<void>((resolve) => (cacheAnswered = resolve));
    let cacheRequestId: number | null = null;
    // The cached report is answered only once the feed has been applied, as when a job feeds before the page is ready.
    await dashboard.app.context.routeWebSocket(/\/socket/, (socket) => {
      const server = socket.connectToServer();
      socket.onMessage(async (message) => {
        const request = JSON.parse(String(message)) as { id?: number; op?: string };
        if (request.op) asked.push(request.op);
        if (request.op === "getCachedReport") {
          cacheRequestId = request.id ?? null;
          cacheAsked();
          await held;
        }
        server.send(message);
      });
      server.onMessage((message) => {
        socket.send(message);
        if ((JSON.parse(String(message)) as { id?: number }).id === cacheRequestId) cacheAnswered();
      });
    });
    const page = await dashboard.reopen();
    await cacheWanted;
    await page.evaluate(
      (report) => (window as unknown as { __selftestFeed(fed: unknown): Promise<void> }).__selftestFeed(report),
      agedReport(fixtureReport("dashboard-laptop.json"), 0),
    );
    release();
    await cacheAnswer;
    // Start-up acts on the answer at once; a collection it started would be asked for within this pause.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(asked).not.toContain("collect");
    expect(await brandLine(page)).toBe(CACHED_BRAND);
  });

  it("gives the uptime counted from the last boot when the report has no uptime", async () => {
    const now = Date.parse("2026-03-05T09:00:00.000Z");
    dashboard = await openDashboard({
      cached: { ...agedReport(fixtureReport("dashboard-desktop-no-uptime.json"), 0, now) },
      fixedTimeMs: now,
    });
    const { page } = dashboard;
    await firstPageShown(page);
    // lastBoot 08:00+01:00 is 07:00Z, two hours before the page's clock.
    expect(await page.evaluate(() => (window as unknown as { TSM: { state: { uptimeBase: number } } }).TSM.state.uptimeBase)).toBeGreaterThanOrEqual(7200);
    expect(await page.textContent("#status-mode")).toBe("Deep sensors");
    expect(await page.textContent("#status-battery")).toBe("AC power");
    expect(await page.$eval("#btn-deep", (button) => (button as HTMLButtonElement).disabled)).toBe(true);
  });
});
