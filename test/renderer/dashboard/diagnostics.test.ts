import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { ReportDocument } from "../../../src/shared/report.js";
import { agedReport, firstPageShown, fixtureReport, openDashboard, type Dashboard } from "./dashboard-app.js";

let dashboard: Dashboard;
let page: Page;

beforeAll(async () => {
  dashboard = await openDashboard({ cached: agedReport(fixtureReport("dashboard-laptop.json"), 0) });
  page = dashboard.page;
  await firstPageShown(page);
});
afterAll(() => dashboard?.close());

interface CardView {
  title: string | null;
  extra: string | null;
  callout: string | null;
  rows: string[][];
}

function diagnostics(report: Partial<ReportDocument>): Promise<CardView | null> {
  return page.evaluate((given) => {
    const markup = (window as unknown as { TSM: { issuesCard: (report: unknown) => string } }).TSM.issuesCard(given);
    if (markup === "") return null;
    const holder = document.createElement("div");
    holder.innerHTML = markup;
    return {
      title: holder.querySelector(".card-title > span")?.textContent ?? null,
      extra: holder.querySelector(".card-extra")?.textContent ?? null,
      callout: holder.querySelector(".callout-title")?.textContent ?? null,
      rows: [...holder.querySelectorAll("tbody tr")].map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent ?? "")),
    };
  }, report as Record<string, unknown>);
}

/** Every section, base and on-demand: the count of such a report is final. */
const EVERY_SECTION = ["system", "storage", "battery", "boot", "network", "software", "processes", "os", "devices", "security", "netdetail", "sysinfo", "directx"];

const RIGHTS_ONLY = [
  { section: "thermal", message: "Thermal zones are not exposed to this process (normally needs administrator rights)." },
  { section: "security", message: "BitLocker state NEEDS ADMINISTRATOR rights: access denied" },
  { section: "storage", message: "Access denied by policy" },
];

describe("the Diagnostics card", () => {
  it("is empty when every issue only says rights were missing and nothing is missing", async () => {
    expect(await diagnostics({ issues: RIGHTS_ONLY, partial: false })).toBeNull();
  });

  it("lists the technical issues, counted in its title, with long messages cut", async () => {
    const long = `Get-Volume failed: ${"x".repeat(300)}`;
    const card = await diagnostics({
      issues: [...RIGHTS_ONLY, { section: "volumes", message: long }, { section: "nvme", message: "" }],
      partial: false,
      sections: EVERY_SECTION,
    });
    expect(card).toEqual({ title: "Diagnostics", extra: "1 note", callout: null, rows: [["Volumes & partitions", long.slice(0, 220)]] });
  });

  it("shows a note two collectors both wrote once, naming both areas", async () => {
    const message = "No graphics adapters are exposed to this system (/sys/class/drm is missing).";
    const card = await diagnostics({
      issues: [
        { section: "gpu", message },
        { section: "directx", message },
        { section: "gpu", message },
      ],
      partial: false,
      sections: EVERY_SECTION,
    });
    expect(card?.extra).toBe("1 note");
    expect(card?.rows).toEqual([[expect.stringMatching(/^[^,]+, [^,]+$/), message]]);
  });

  it("warns that part of the report is missing, with 0 notes when nothing else went wrong", async () => {
    expect(await diagnostics({ issues: [], partial: true, sections: EVERY_SECTION })).toEqual({
      title: "Diagnostics",
      extra: "0 notes",
      callout: "Part of the report is missing",
      rows: [],
    });
  });

  it("counts the notes so far while on-demand sections are not read", async () => {
    const card = await diagnostics({ issues: [{ section: "volumes", message: "Get-Volume failed" }], partial: false, sections: EVERY_SECTION.slice(0, 5) });
    expect(card?.extra).toBe("1 note so far");
  });

  it("names each section kept from an earlier reading, with the time it was read", async () => {
    const markup = await page.evaluate(
      (given) => (window as unknown as { TSM: { issuesCard: (report: unknown) => string } }).TSM.issuesCard(given),
      {
        issues: [{ section: "storage", message: "collector did not finish within 60 s" }],
        partial: true,
        kept: [{ section: "storage", readAt: "2026-12-20T08:15:00.000Z" }],
      },
    );
    const holder = await page.evaluate((html) => {
      const element = document.createElement("div");
      element.innerHTML = html;
      return [...element.querySelectorAll(".callout")].map((callout) => callout.textContent ?? "");
    }, markup);
    expect(holder[0]).toMatch(/^Kept from an earlier reading.*storage: the data read .*2026.* is shown/);
    expect(holder[1]).toMatch(/^Part of the report is missing/);
  });

  it("is part of the Overview page", async () => {
    await page.click("#tree-more");
    await page.click('#tree [data-page="overview"]');
    await page.waitForSelector("#view .card-extra");
    const texts = await page.$$eval("#view .card-title", (titles) => titles.map((title) => title.textContent ?? ""));
    // The cached report holds the base sections only: its notes are those read so far.
    expect(texts.some((text) => text.startsWith("Diagnostics") && text.endsWith("1 note so far"))).toBe(true);
  });
});
