import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { agedReport, firstPageShown, fixtureReport, openDashboard, until, type Dashboard } from "./dashboard-app.js";

const GOOD_AT = Date.parse("2026-12-20T09:30:00Z");
let dashboard: Dashboard;

beforeAll(async () => {
  dashboard = await openDashboard({
    cached: agedReport(fixtureReport("dashboard-laptop.json"), 0, GOOD_AT),
    // No collector host by that name: every section of a collection fails.
    env: { TESSARIM_COLLECTORS: "none" },
    settings: { "tessarim.simplemode.v1": "0" },
  });
  await firstPageShown(dashboard.page);
});
afterAll(() => dashboard?.close());

describe("a refresh in which nothing could be read", () => {
  it("keeps the good report, says so with its time, and lists the failures beside it", async () => {
    const { page } = dashboard;
    await page.click("#btn-refresh");
    await until(page, () => [...document.querySelectorAll("#toasts .toast-title")].some((t) => t.textContent === "Nothing could be read"), null, "the kept-report toast");
    const message = await page.$$eval("#toasts .toast", (toasts) =>
      toasts.find((toast) => toast.querySelector(".toast-title")?.textContent === "Nothing could be read")?.querySelector(".toast-message")?.textContent,
    );
    expect(message).toMatch(/^The report of 20 Dec 2026, \d{2}:30 is kept\.$/);
    expect(await page.textContent("#brand-sub")).toContain("WORK-T14");
    await page.click('#tree [data-page="overview"]');
    await until(page, () => document.querySelector("#view")?.textContent?.includes("Unknown collector host") === true, null, "the failures in the Diagnostics card");
  });
});
