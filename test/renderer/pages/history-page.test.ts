import { appendFileSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { agedReport, fixtureReport, firstPageShown, openDashboard, until, waitForTitle, type Dashboard } from "../dashboard/dashboard-app.js";

const START = Date.parse("2026-12-01T08:00:00.000Z");

function record(i: number, overrides: Record<string, unknown> = {}): string {
  const slow = i % 3 === 0;
  return JSON.stringify({
    t: new Date(START + i * 10_000).toISOString(),
    cpu: i % 100,
    mem: 40 + (i % 20),
    disk: 1000 * i,
    net: 10 * i,
    bat: null,
    ac: slow ? 1 : null,
    temp: slow ? 45.5 : null,
    ...overrides,
  });
}

/** 10,000 records with a torn line, a foreign line and a record of impossible values among them. */
function longHistory(): string {
  const lines = Array.from({ length: 10_000 }, (_, i) => record(i));
  lines.splice(5000, 0, '{"t":"2026-12-01T10:00:00.000Z","cpu":', "warning: not a record", record(5000, { cpu: 1e308, mem: -5, temp: 9999 }));
  return `${lines.join("\n")}\n`;
}

const view = (page: Page) => page.evaluate(() => document.getElementById("view")!.innerText);

/**
 * The dashboard on the Sensor history page over exactly this history. The live monitor the dashboard
 * starts writes a record of its own at its first sample, so it is stopped and what it wrote cleared
 * before the history is laid down: the page then reads the test's records and nothing else.
 */
async function historyDashboard(history: string): Promise<Dashboard> {
  const dashboard = await openDashboard({ cached: agedReport(fixtureReport("linux-laptop.json"), 0), fragment: "summary" });
  await firstPageShown(dashboard.page);
  await dashboard.page.evaluate(async () => {
    const bridge = (window as unknown as { tessarim: { stopLiveMonitor(): Promise<unknown>; clearHistory(): Promise<unknown> } }).tessarim;
    await bridge.stopLiveMonitor();
    await bridge.clearHistory();
  });
  writeFileSync(join(dashboard.app.userData, "sensor-history.jsonl"), history);
  await dashboard.page.evaluate(() => (location.hash = "#history"));
  await waitForTitle(dashboard.page, "Sensor history");
  return dashboard;
}

async function rowsOf(page: Page, cardTitle: string): Promise<string[][]> {
  return page.evaluate((title) => {
    const card = [...document.querySelectorAll("#view .card")].find((c) => c.querySelector(".card-title")?.textContent?.includes(title));
    return [...(card?.querySelectorAll("tbody tr") ?? [])].map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent ?? ""));
  }, cardTitle);
}

describe("the Sensor history page with a long recording", () => {
  let dashboard: Dashboard;
  let page: Page;

  beforeAll(async () => {
    dashboard = await historyDashboard(longHistory());
    page = dashboard.page;
    await until(page, () => document.querySelector("#view [data-history-chart]") !== null, null, "the history read");
  }, 60_000);
  afterAll(() => dashboard?.close());

  it("counts every record, plots and lists the newest of the read, and skips damaged lines", async () => {
    expect(await page.textContent("#view .view-sub")).toMatch(/^10,001 samples since 1 Dec 2026, \d{2}:\d{2}$/);
    expect(await page.textContent("#view .card-extra")).toBe("400 samples plotted");
    const recent = await rowsOf(page, "Recent samples");
    expect(recent).toHaveLength(120);
    expect(recent[0]!.slice(1)).toEqual(["99%", "59%", "9.5 MB/s", "98 KB/s", "\u2014", "45.5 \u00b0C"]);
    expect(recent[0]![0]).toMatch(/^\d+ Dec 2026, \d{2}:\d{2}:\d{2}$/);
    const extremes = await rowsOf(page, "Extremes");
    expect(extremes.map((row) => row[0])).toEqual(["CPU load", "Memory in use", "Disk throughput", "Network throughput", "Battery charge", "Temperature"]);
    expect(extremes[0]).toEqual(["CPU load", "0%", "49.5%", "99%"]);
    expect(extremes[4]).toEqual(["Battery charge", "\u2014", "\u2014", "\u2014"]);
    expect(extremes[5]).toEqual(["Temperature", "45.5 \u00b0C", "45.5 \u00b0C", "45.5 \u00b0C"]);
    expect(await view(page)).not.toMatch(/NaN|undefined|Infinity|\[object/);
  });

  it("draws the chart over the newest records", async () => {
    const inked = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>("#view canvas[data-history-chart]")!;
      return canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data.some((value, index) => index % 4 === 3 && value > 0);
    });
    expect(inked).toBe(true);
  });

  it("does not read again when the page is left and opened again", async () => {
    appendFileSync(join(dashboard.app.userData, "sensor-history.jsonl"), `${record(20_000)}\n`);
    await page.evaluate(() => (location.hash = "#summary"));
    await waitForTitle(page, "Computer summary");
    await page.evaluate(() => (location.hash = "#history"));
    await waitForTitle(page, "Sensor history");
    expect(await page.textContent("#view .view-sub")).toMatch(/^10,001 samples/);
  });

  it("keeps the records when clearing fails, and shows the empty history once it succeeds", async () => {
    const previous = join(dashboard.app.userData, "sensor-history.jsonl.1");
    mkdirSync(join(previous, "in-the-way"), { recursive: true });
    await page.click("#view [data-history-clear]");
    await until(page, () => document.querySelector("#toasts")?.textContent?.includes("Could not clear the history") ?? false, null, "the failure toast");
    expect(await page.textContent("#view .view-sub")).toMatch(/^10,001 samples/);
    rmSync(previous, { recursive: true, force: true });
    await page.click("#view [data-history-clear]");
    // The notice leaves on its own after a few seconds: it is looked for while it is up, not after the page's next read.
    await until(page, () => [...document.querySelectorAll("#toasts .toast-title")].some((title) => title.textContent === "Sensor history cleared"), null, "the cleared notice");
    await until(page, () => document.querySelector("#view .view-sub")?.textContent === "Nothing recorded yet", null, "the empty history");
    expect(await view(page)).toContain("The history fills up as the app runs");
  });
});

describe("the Sensor history page with a single record", () => {
  let dashboard: Dashboard;

  beforeAll(async () => {
    dashboard = await historyDashboard(`${record(3)}\n`);
    await until(dashboard.page, () => /samples? since/.test(document.querySelector("#view .view-sub")?.textContent ?? ""), null, "the history read");
  }, 60_000);
  afterAll(() => dashboard?.close());

  it("fills both tables and says the chart waits for a second sample instead of an empty box", async () => {
    const page = dashboard.page;
    expect(await rowsOf(page, "Recent samples")).toHaveLength(1);
    expect((await rowsOf(page, "Extremes"))[0]).toEqual(["CPU load", "3%", "3%", "3%"]);
    expect(await page.textContent("#view .view-chips")).toContain("0s recorded");
    expect(await page.textContent("#view .view-sub")).toMatch(/^1 sample since /);
    expect(await page.textContent("#view .card-extra")).toBe("1 sample plotted");
    const chart = page.locator("#view .card", { hasText: "CPU and memory over time" });
    expect(await chart.locator("canvas").count()).toBe(0);
    expect(await chart.locator(".empty").textContent()).toBe("The chart starts with the second sample, ten seconds after the first.");
  });

  it("reads in Polish with the Polish word forms, duration and percent", async () => {
    const page = dashboard.page;
    await page.evaluate(() => (globalThis as unknown as { TSM: { setLang(lang: string): void } }).TSM.setLang("pl"));
    await until(page, () => /^1 odczyt od /.test(document.querySelector("#view .view-sub")?.textContent ?? ""), null, "the Polish head");
    expect(await page.textContent("#view .card-extra")).toBe("1 odczyt na wykresie");
    expect(await page.textContent("#view .view-chips")).toContain("zapisano 0 s");
    expect((await rowsOf(page, "Skrajne wartości"))[0]?.slice(1)).toEqual(["3%", "3%", "3%"]);
    await page.evaluate(() => (globalThis as unknown as { TSM: { setLang(lang: string): void } }).TSM.setLang("en"));
  });
});

/** The dashboard on the Sensor history page over these records, once its chart is drawn. */
async function chartedHistory(records: readonly string[]): Promise<Dashboard> {
  const dashboard = await historyDashboard(`${records.join("\n")}\n`);
  await until(dashboard.page, () => {
    const canvas = document.querySelector<HTMLCanvasElement>("#view canvas[data-history-chart]");
    return canvas !== null && canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data.some((value) => value > 0);
  }, null, "the chart drawn");
  return dashboard;
}

/** The columns of the chart where the CPU line is drawn, as fractions of the chart's width, left to right. */
function cpuLineColumns(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("#view canvas[data-history-chart]")!;
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    const columns = new Set<number>();
    for (let i = 0; i < data.length; i += 4) {
      const near = Math.abs(data[i]! - 0x5b) < 24 && Math.abs(data[i + 1]! - 0x93) < 24 && Math.abs(data[i + 2]! - 0xc9) < 24 && data[i + 3]! > 128;
      if (near) columns.add((i / 4) % canvas.width);
    }
    return [...columns].sort((a, b) => a - b).map((x) => x / canvas.width);
  });
}

describe("the Sensor history page with a short recording", () => {
  let dashboard: Dashboard;

  beforeAll(async () => {
    dashboard = await chartedHistory(Array.from({ length: 6 }, (_, i) => record(i * 6)));
  }, 60_000);
  afterAll(() => dashboard?.close());

  it("spreads its six samples over the whole width, the time axis running from the first to the last", async () => {
    const columns = await cpuLineColumns(dashboard.page);
    expect(columns[0]).toBeLessThan(0.05);
    expect(columns.at(-1)).toBeGreaterThan(0.95);
    const dates = await dashboard.page.locator("#view .chart-dates span").allTextContents();
    expect(dates).toHaveLength(2);
    expect(dates[0]).toMatch(/^1 Dec 2026, \d{2}:\d{2}:00$/);
    expect(dates[1]).toMatch(/^1 Dec 2026, \d{2}:\d{2}:00$/);
    expect(dates[0]).not.toBe(dates[1]);
  });
});

describe("the Sensor history page over two runs two days apart", () => {
  let dashboard: Dashboard;

  beforeAll(async () => {
    const later = START + 2 * 86_400_000;
    const firstRun = Array.from({ length: 30 }, (_, i) => record(i));
    const secondRun = Array.from({ length: 30 }, (_, i) => record(i, { t: new Date(later + i * 10_000).toISOString() }));
    dashboard = await chartedHistory([...firstRun, ...secondRun]);
  }, 60_000);
  afterAll(() => dashboard?.close());

  it("draws each run where its time puts it and leaves the two days between them empty", async () => {
    const columns = await cpuLineColumns(dashboard.page);
    expect(columns[0]).toBeLessThan(0.01);
    expect(columns.at(-1)).toBeGreaterThan(0.99);
    expect(columns.filter((x) => x > 0.02 && x < 0.98)).toEqual([]);
    expect(await dashboard.page.textContent("#view .card-extra")).toBe("60 samples plotted");
  });
});

/** Pixels of the chart drawn in a colour, within a little of it for the line's anti-aliasing. */
function pixelsOf(page: Page, colour: readonly [number, number, number]): Promise<number> {
  return page.evaluate((rgb) => {
    const canvas = document.querySelector<HTMLCanvasElement>("#view canvas[data-history-chart]")!;
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i]! - rgb[0]) < 24 && Math.abs(data[i + 1]! - rgb[1]) < 24 && Math.abs(data[i + 2]! - rgb[2]) < 24 && data[i + 3]! > 128) count += 1;
    }
    return count;
  }, colour);
}

const TEMPERATURE_LINE = [0xc3, 0x9a, 0x52] as const;
const PACKAGE_LINE = [0xd9, 0x73, 0x4e] as const;

describe.each([
  ["a machine without a temperature sensor", { temp: null }, { temperature: false, pkg: false }],
  ["a machine with coretemp, a fan and cpufreq", { temp: null, pkg: 61.5, fan: 2650, mhz: 2900, pw: 11.2 }, { temperature: false, pkg: true }],
])("the Sensor history page on %s", (_name, values, drawn) => {
  let dashboard: Dashboard;
  beforeAll(async () => {
    dashboard = await chartedHistory(Array.from({ length: 30 }, (_, i) => record(i, values)));
  }, 60_000);
  afterAll(() => dashboard?.close());

  it("draws a temperature line only for a sensor that gave readings, and lists the sensors it recorded", async () => {
    const { page } = dashboard;
    expect((await pixelsOf(page, TEMPERATURE_LINE)) > 0).toBe(drawn.temperature);
    expect((await pixelsOf(page, PACKAGE_LINE)) > 0).toBe(drawn.pkg);
    const legend = (await page.textContent("#view .history-legend")) ?? "";
    expect(legend).not.toContain("Temperature");
    const metrics = (await rowsOf(page, "Extremes")).map((row) => row[0]);
    if (drawn.pkg) {
      expect(legend).toContain("CPU package");
      expect(metrics.slice(6)).toEqual(["CPU package temperature", "Fan speed", "Average processor clock", "Processor package power"]);
      expect((await rowsOf(page, "Recent samples"))[0]!.slice(7)).toEqual(["61.5 \u00b0C", "2,650 RPM", "2,900 MHz", "11.2 W"]);
    } else {
      expect(metrics).toHaveLength(6);
    }
  });
});
