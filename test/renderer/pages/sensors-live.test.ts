import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { agedReport, fixtureReport, firstPageShown, openDashboard, until, type Dashboard } from "../dashboard/dashboard-app.js";

type Globals = { TSM: { state: { liveHistory: unknown[]; live: Record<string, unknown> | null; livePaused: boolean } } };

const historyLength = (page: Page) => page.evaluate(() => (window as unknown as Globals).TSM.state.liveHistory.length);

async function samplesMore(page: Page, count: number): Promise<void> {
  const start = await historyLength(page);
  await until(page, (target) => (window as unknown as Globals).TSM.state.liveHistory.length >= target, start + count, `${count} more samples`);
}

/** What the page shows of the latest sample, read the way a user reads it. */
function shown(page: Page) {
  return page.evaluate(() => {
    const text = (selector: string) => document.querySelector(`#view ${selector}`)?.textContent?.trim() ?? null;
    const live = (window as unknown as Globals).TSM.state.live;
    return {
      live,
      status: text('[data-sensor="status"]'),
      cpuHead: text('[data-sensor="head-cpu"]'),
      memHead: text('[data-sensor="head-mem"]'),
      ringCentre: text('[data-sensor="ring"] .ring-value'),
      ringOffset: document.querySelector('#view [data-sensor="ring"] circle.value')?.getAttribute("data-dashoffset") ?? null,
      meterWidth: (document.querySelector('#view [data-sensor="memMeter"] .meter-fill') as HTMLElement | null)?.style.width ?? null,
      cores: document.querySelectorAll("#view .sensor-core").length,
      kept: document.querySelector("#view [data-kept]") !== null,
      text: document.getElementById("view")?.innerText ?? "",
    };
  });
}

const MACHINES = [
  ["this machine's Linux monitor", "linux-laptop.json", { TESSARIM_SYSROOT: "" }],
  ["the simulated Windows laptop's monitor", "windows-laptop.json", { TESSARIM_COLLECTORS: "windows-sim:laptop" }],
] as const;

describe.each(MACHINES)("the Sensors page with %s", (_machine, reportFile, env) => {
  let dashboard: Dashboard;
  let page: Page;

  beforeAll(async () => {
    dashboard = await openDashboard({ cached: agedReport(fixtureReport(reportFile), 0), fragment: "sensors", env: { ...env } });
    page = dashboard.page;
    await firstPageShown(page);
    await until(page, () => (window as unknown as Globals).TSM.state.liveHistory.length >= 2, null, "two live samples");
    await page.evaluate(() => document.querySelector("#view .card")?.setAttribute("data-kept", "1"));
  }, 120_000);
  afterAll(() => dashboard?.close());

  it("updates its values in place for every sample: headlines, ring and meter follow the sample", async () => {
    await samplesMore(page, 2);
    const now = await shown(page);
    expect(now.kept).toBe(true);
    const cpu = now.live!["cpuTotal"] as number;
    const mem = now.live!["memUsedPercent"] as number;
    expect(now.cpuHead).toBe(`${cpu}%`);
    expect(now.ringCentre).toBe(String(Math.round(cpu)));
    expect(Number(now.ringOffset)).toBeCloseTo(2 * Math.PI * 52 * (1 - cpu / 100), 0);
    expect(now.memHead).toBe(`${Math.round(mem * 10) / 10}%`);
    expect(parseFloat(now.meterWidth ?? "")).toBeCloseTo(mem, 0);
    expect(now.status).toMatch(/^updated \d{2}:\d{2}:\d{2}$/);
    expect(now.cores).toBe((now.live!["cpuCores"] as unknown[]).length);
    expect(now.text).not.toMatch(/NaN|undefined|Infinity|\[object/);
  });

  it("draws the four charts on surfaces of the canvases' displayed size", async () => {
    const surfaces = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLCanvasElement>("#view canvas[data-chart]")].map((canvas) => ({
        same: canvas.width === Math.floor(canvas.clientWidth * devicePixelRatio) && canvas.height === Math.floor(canvas.clientHeight * devicePixelRatio),
        inked: canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data.some((value, index) => index % 4 === 3 && value > 0),
      })),
    );
    expect(surfaces).toEqual(Array(4).fill({ same: true, inked: true }));
  });

  it("shows dashes for members that are missing, negative, out of range or not numbers", async () => {
    // Read in the same turn as the damaged sample is shown: the monitor's own next sample cannot come between.
    const shown = await page.evaluate(() => {
      const g = window as unknown as Globals & { TSM: { page(id: string): { onLive(s: unknown): void } } };
      const damaged = {
        cpuTotal: -4,
        cpuCores: [1e308, -1, "x", null],
        memUsedPercent: 1e308,
        memAvailableBytes: -1,
        memCommittedBytes: "lots",
        diskReadBytesPerSec: 1e300,
        netRxBytesPerSec: { nested: 1 },
        disks: { name: "<b>nvme</b>", tempC: 9999 },
        batteryPercent: 400,
        batteryDischargeW: -3,
      };
      g.TSM.state.live = damaged;
      g.TSM.page("sensors").onLive(damaged);
      const textOf = (selector: string) => document.querySelector(selector)?.textContent ?? null;
      return {
        text: document.getElementById("view")!.innerText,
        cpu: textOf('#view [data-sensor="head-cpu"]'),
        memory: textOf('#view [data-sensor="memUsed"]'),
        disk: textOf('#view [data-sensor="head-disk"]'),
        cores: [...document.querySelectorAll("#view .sensor-core-value")].map((value) => value.textContent),
      };
    });
    expect(shown.text).not.toMatch(/NaN|undefined|Infinity|\[object|e\+\d/);
    expect(shown.cpu).toBe("\u2014");
    expect(shown.memory).toBe("\u2014");
    expect(shown.disk).toBe("0 B/s");
    expect(shown.cores).toEqual(["\u2014", "\u2014", "\u2014", "\u2014"]);
    await samplesMore(page, 1);
  });

  it("stops the page and the history while paused, and goes on after Resume", async () => {
    await page.click("#view [data-live-toggle]");
    expect(await page.textContent("#view .view-sub")).toContain("- paused");
    expect((await page.textContent("#view [data-live-toggle]"))?.trim()).toBe("Resume");
    const held = await historyLength(page);
    const before = await shown(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let seen = 0;
          const stop = window.tessarim.onLiveSample(() => {
            if ((seen += 1) === 2) {
              stop();
              resolve();
            }
          });
        }),
    );
    expect(await historyLength(page)).toBe(held);
    expect((await shown(page)).status).toBe(before.status);
    await page.click("#view [data-live-toggle]");
    expect(await page.textContent("#view .view-sub")).toContain("- live");
    await samplesMore(page, 1);
  });
});
