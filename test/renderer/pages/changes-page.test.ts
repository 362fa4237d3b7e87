import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ARCHIVE_FOLDER, createReportArchive } from "../../../src/core/archive/report-archive.js";
import type { ReportDocument } from "../../../src/shared/report.js";
import { fixtureReport, firstPageShown, openDashboard, until, type Dashboard } from "../dashboard/dashboard-app.js";

type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const DAY_MS = 86_400_000;
const NOW = Date.now();

/** The laptop as read the given number of days ago, with its drive's wear, battery and BIOS of then. */
function laptopThen(daysAgo: number, wear: number, fullMWh: number, bios: string): ReportDocument {
  const report = fixtureReport("windows-laptop.json") as Loose;
  report.collectedAt = new Date(NOW - daysAgo * DAY_MS).toISOString();
  report.storage.physical[0].smart.wearPercent = wear;
  report.battery.fullCapacityMWh = fullMWh;
  report.device.bios.version = bios;
  return report as ReportDocument;
}

/** The archive's files as the core wrote them, to seed a data folder with. */
async function archiveFiles(reports: readonly ReportDocument[]): Promise<Record<string, Uint8Array>> {
  const folder = mkdtempSync(join(tmpdir(), "tessarim-archive-seed-"));
  try {
    const archive = createReportArchive(folder);
    for (const report of reports) await archive.keep(report);
    return Object.fromEntries(readdirSync(archive.folder).map((name) => [`${ARCHIVE_FOLDER}/${name}`, readFileSync(join(archive.folder, name))]));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function rowsOf(page: Page, cardTitle: string): Promise<string[][]> {
  return page.evaluate((title) => {
    const card = [...document.querySelectorAll("#view .card")].find((c) => c.querySelector(".card-title span")?.textContent === title);
    return [...(card?.querySelectorAll("tbody tr") ?? [])].map((row) => [...row.querySelectorAll("td")].map((cell) => (cell.textContent ?? "").trim()));
  }, cardTitle);
}

describe("the What changed page", () => {
  let dashboard: Dashboard;
  let page: Page;

  beforeAll(async () => {
    const current = laptopThen(0, 6, 46000, "N3AET80W (1.45 )") as Loose;
    current.storage.physical[0].smart.mediaErrors = 3;
    current.storage.physical.push({ ...current.storage.physical[0], id: "1", model: "WDC WDS100T2B0A", serial: "22334455", smart: null });
    const files = await archiveFiles([
      laptopThen(90, 2, 52000, "N3AET70W (1.35 )"),
      laptopThen(45, 4, 50000, "N3AET75W (1.40 )"),
      laptopThen(10, 5, 49000, "N3AET75W (1.40 )"),
    ]);
    dashboard = await openDashboard({ cached: current as ReportDocument, fragment: "summary", files });
    page = dashboard.page;
    await firstPageShown(page);
  }, 60_000);
  afterAll(() => dashboard?.close());

  it("is led to from the Summary's line, which counts the changes since about a month ago", async () => {
    await until(page, () => document.querySelector("#view .pg-changes") !== null, null, "the Summary's changes line");
    expect(await page.textContent("#view .pg-changes")).toMatch(/^Since \d+ \w+ 20\d\d: \d+ changes, [1-9]\d* that needs? attention$/);
    await page.click("#view .pg-changes");
    await until(page, () => document.querySelector("#view .trend-chart") !== null, null, "the What changed page");
    expect(await page.textContent("#view .view-title")).toBe("What changed");
  });

  it("groups the changes since the report of 45 days ago, each with its tone and values", async () => {
    expect(await rowsOf(page, "Hardware")).toEqual([["information", "Drive WDC WDS100T2B0A 477 GiB", "added", "\u2014", "WDC WDS100T2B0A 477 GiB"]]);
    expect(await rowsOf(page, "Firmware and drivers")).toEqual([["information", "BIOS version", "updated", "N3AET75W (1.40 )", "N3AET80W (1.45 )"]]);
    const health = await rowsOf(page, "Health");
    expect(health).toContainEqual(["problem", "Media errors SAMSUNG MZVL2512HCJQ-00BL7", "rose", "0", "3"]);
    expect(health).toContainEqual(["attention", "Battery full-charge capacity", "fell", "50,000 mWh", "46,000 mWh"]);
  });

  it("projects the drive's wear-out and the battery's 60 % from the whole archive", async () => {
    const trends = await rowsOf(page, "Trends");
    const wear = trends.find((row) => row[0]?.startsWith("Wear"));
    expect(wear?.[2]).toBe("4 reports over 90 days");
    expect(wear?.[4]).toMatch(/^reaches 100% about \d+ \w+ 20\d\d$/);
    expect(trends.find((row) => row[0] === "Battery full-charge capacity")?.[4]).toMatch(/^reaches 34,200 mWh about /);
  });

  it("compares with another archived report when one is chosen", async () => {
    const oldest = await page.evaluate(() => {
      const select = document.querySelector<HTMLSelectElement>("#view [data-changes-base]")!;
      return select.options[select.options.length - 1]!.value;
    });
    await page.selectOption("#view [data-changes-base]", oldest);
    await until(page, () => [...document.querySelectorAll("#view td")].some((cell) => cell.textContent === "N3AET70W (1.35 )"), null, "the comparison with the oldest report");
    expect(await rowsOf(page, "Firmware and drivers")).toEqual([["information", "BIOS version", "updated", "N3AET70W (1.35 )", "N3AET80W (1.45 )"]]);
  });
});
