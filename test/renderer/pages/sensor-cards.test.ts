// The Sensors page's cards per kind of sensor, fed by the real monitor of a recorded Linux laptop and of the
// simulated Windows laptop: readings by device and label with their lowest and highest since the page opened.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { agedReport, fixtureReport, firstPageShown, openDashboard, until, type Dashboard } from "../dashboard/dashboard-app.js";

const RECORDED = join(import.meta.dirname, "..", "..", "collectors", "linux-live", "fixtures", "laptop-coretemp-fan");

type Globals = { TSM: { state: { live: Record<string, unknown> | null } } };

async function rowsOf(page: Page, cardTitle: string): Promise<string[][]> {
  return page.evaluate((title) => {
    const card = [...document.querySelectorAll("#view .card")].find((c) => c.querySelector(".card-title")?.textContent?.trim() === title);
    return [...(card?.querySelectorAll("tbody tr") ?? [])].map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent ?? ""));
  }, cardTitle);
}

const liveValue = (page: Page, member: string) => page.evaluate((name) => (window as unknown as Globals).TSM.state.live?.[name] ?? null, member);

describe("the Sensors page on a recorded laptop with coretemp, a fan and cpufreq", () => {
  let root: string;
  let dashboard: Dashboard;
  let page: Page;
  const packageFile = () => join(root, "sys/class/hwmon/hwmon2/temp1_input");
  const packageNow = (celsius: number) =>
    until(page, (value) => {
      const temps = ((window as unknown as Globals).TSM.state.live?.["temps"] ?? []) as { label: string; tempC: number }[];
      return temps.some((t) => t.label === "Package id 0" && t.tempC === value);
    }, celsius, `a sample with the package at ${celsius} \u00b0C`);

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "tessarim-sensor-cards-"));
    cpSync(RECORDED, root, { recursive: true });
    dashboard = await openDashboard({ cached: agedReport(fixtureReport("linux-laptop.json"), 0), fragment: "sensors", env: { TESSARIM_SYSROOT: root } });
    page = dashboard.page;
    await firstPageShown(page);
    await packageNow(52);
  }, 120_000);
  afterAll(async () => {
    await dashboard?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("lists temperatures by device and label, the fan, the voltage and each core's clock, keeping the lowest and highest", async () => {
    writeFileSync(packageFile(), "78000\n");
    await packageNow(78);
    writeFileSync(packageFile(), "60000\n");
    await packageNow(60);
    await until(page, () => document.querySelector('#view [data-sensor="temps"]')?.textContent?.includes("60 \u00b0C") ?? false, null, "the table updated");
    const temps = await rowsOf(page, "Temperatures");
    expect(temps).toContainEqual(["coretemp", "Package id 0", "60 \u00b0C", "52 \u00b0C", "78 \u00b0C"]);
    expect(temps).toContainEqual(["coretemp", "Core 0", "50 \u00b0C", "50 \u00b0C", "50 \u00b0C"]);
    expect(temps).toContainEqual(["nvme", "Composite", "38.9 \u00b0C", "38.9 \u00b0C", "38.9 \u00b0C"]);
    expect(await rowsOf(page, "Fans")).toEqual([["thinkpad", "fan1", "2,650 RPM", "2,650 RPM", "2,650 RPM"]]);
    expect(await rowsOf(page, "Voltages")).toEqual([["BAT0", "in0", "12.456 V", "12.456 V", "12.456 V"]]);
    expect(await rowsOf(page, "Clocks")).toEqual([
      ["CPU 0", "2,800 MHz", "2,800 MHz", "2,800 MHz"],
      ["CPU 1", "3,100 MHz", "3,100 MHz", "3,100 MHz"],
    ]);
    const clocks = (await page.textContent("#view [data-sensor='kind-clocks']")) ?? "";
    expect(clocks).toContain("Base clock2,600 MHz");
    expect(clocks).toContain("Package throttling events3");
    expect(await page.evaluate(() => document.getElementById("view")!.innerText)).not.toMatch(/NaN|undefined|Infinity|\[object/);
  });

  it("forgets the extremes when the page is left and opened again", async () => {
    await page.evaluate(() => (location.hash = "#summary"));
    await until(page, () => location.hash === "#summary" && document.querySelector("#view .view-title")?.textContent !== "Sensors", null, "another page");
    await page.evaluate(() => (location.hash = "#sensors"));
    await until(page, () => document.querySelector('#view [data-sensor="temps"] tbody') !== null, null, "the Sensors page again");
    await until(page, () => document.querySelector('#view [data-sensor="temps"]')?.textContent?.includes("60 \u00b0C") ?? false, null, "a sample");
    expect(await rowsOf(page, "Temperatures")).toContainEqual(["coretemp", "Package id 0", "60 \u00b0C", "60 \u00b0C", "60 \u00b0C"]);
  });
});

describe("the Sensors page on the simulated Windows laptop", () => {
  let dashboard: Dashboard;
  let page: Page;
  beforeAll(async () => {
    dashboard = await openDashboard({ cached: agedReport(fixtureReport("windows-laptop.json"), 0), fragment: "sensors", env: { TESSARIM_COLLECTORS: "windows-sim:laptop" } });
    page = dashboard.page;
    await firstPageShown(page);
    await until(page, () => Array.isArray((window as unknown as Globals).TSM.state.live?.["temps"]), null, "a sample with the thermal-zone counters");
  }, 120_000);
  afterAll(() => dashboard?.close());

  it("shows the thermal zones a standard user may read, each core's effective clock, the passive limit and the graphics load", async () => {
    await until(page, () => document.querySelector('#view [data-sensor="temps"] tbody') !== null, null, "the temperature table");
    const temps = await rowsOf(page, "Temperatures");
    expect(temps[0]).toEqual(["ACPI thermal zone", "\\_TZ.THM0", "52.1 \u00b0C", "52.1 \u00b0C", "52.1 \u00b0C"]);
    const clocks = await rowsOf(page, "Clocks");
    expect(clocks).toHaveLength(12);
    expect(clocks[0]).toEqual(["CPU 0", "3,096 MHz", "3,096 MHz", "3,096 MHz"]);
    const facts = (await page.textContent("#view [data-sensor='kind-clocks']")) ?? "";
    expect(facts).toContain("Base clock1,800 MHz");
    expect(facts).toContain("Passive cooling limit100%");
    expect(facts).toContain("GPU engine load20%");
    expect(await liveValue(page, "cpuBaseMHz")).toBe(1800);
  });

  it("keeps the zones and the graphics load through the samples between two slow ones, which do not read them", async () => {
    await until(page, () => {
      const sample = (window as unknown as Globals).TSM.state.live;
      return typeof sample?.["tick"] === "number" && sample["tick"] > 1 && sample["tick"] % 3 !== 0 && !("temps" in sample);
    }, null, "a sample between two slow ones");
    expect((await rowsOf(page, "Temperatures"))[0]?.[1]).toBe("\\_TZ.THM0");
    expect((await page.textContent("#view [data-sensor='kind-clocks']")) ?? "").toContain("GPU engine load20%");
  });
});
