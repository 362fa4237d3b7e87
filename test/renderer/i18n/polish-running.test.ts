// The pages that change while they run, read in Polish while and after they run: a stability run and a benchmark run.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dashboardWith, feedFixture } from "../pages/chromium-support.js";

/** English words of the running texts, which a Polish page must not show. */
const ENGLISH = /\b(?:elapsed|left|Second look|hardware events?|load worker|Running|Done|Failed)\b/;
const PROCESSORS = 2;

type Globals = {
  TSM: {
    setLang(lang: string): void;
    stability: { run: { active: boolean; verdict: unknown }; startRun(ms: number, mode: string): void };
    runBench(context: Record<string, unknown>): Promise<unknown>;
    loadBenchResults(): unknown[];
  };
};

let session: Awaited<ReturnType<typeof dashboardWith>>;
let page: Page;

beforeAll(async () => {
  session = await dashboardWith("pages-linux-laptop");
  page = session.page;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setHardwareConcurrencyOverride", { hardwareConcurrency: PROCESSORS });
  await page.evaluate(() => (globalThis as unknown as Globals).TSM.setLang("pl"));
}, 60_000);
afterAll(async () => session?.close());

const viewText = (selector: string) => page.evaluate((chosen) => (document.querySelector(chosen)?.textContent ?? "").replace(/\s+/g, " "), selector);

describe("a stability run in Polish", () => {
  it("counts its time, and tells its verdict, in Polish", async () => {
    await feedFixture(page, "pages-linux-laptop", "stability");
    await page.evaluate(() => (globalThis as unknown as Globals).TSM.stability.startRun(2500, "cpu"));
    await page.waitForFunction(() => /\d/.test(document.querySelector("#view [data-stability-clock]")?.textContent ?? ""));
    const clock = await viewText("#view [data-stability-clock]");
    expect(clock).toMatch(/^upłynęło .+ · zostało /);
    const notices = await page.evaluate(() =>
      [...document.querySelectorAll("#toasts .toast")].map((notice) => [notice.querySelector(".toast-title")?.textContent, notice.querySelector(".toast-message")?.textContent]),
    );
    expect(notices).toContainEqual(["Rozpoczęto test stabilności", `wątki obciążenia: ${PROCESSORS - 1} · obciążenie procesora`]);
    await page.waitForFunction(() => (globalThis as unknown as Globals).TSM.stability.run.verdict !== null, null, { timeout: 60_000 });
    const whole = await viewText("#view");
    expect(whole.match(ENGLISH)).toBeNull();
  }, 90_000);
});

describe("a benchmark run in Polish", () => {
  it("reports each step in Polish", async () => {
    await feedFixture(page, "pages-linux-laptop", "benchmarks");
    const steps = await page.evaluate(async () => {
      const { TSM } = globalThis as unknown as Globals;
      const seen: string[] = [];
      const sizes = { sieveLimit: 100_000, floatTerms: 300_000, hashBytes: 262_144, memoryDoubles: 262_144, ringEntries: 1024, walkSteps: 10_000, disk: { sizeMB: 16, randomSeconds: 0.5 } };
      await TSM.runBench({ history: TSM.loadBenchResults(), sizes, status: (text: string) => seen.push(text), progress: () => undefined, renderLive: () => undefined });
      return seen;
    });
    expect(steps[0]).toBe("Trwa: CPU: liczby całkowite…");
    expect(steps.at(-1)).toBe("Gotowe");
    expect(steps.filter((step) => ENGLISH.test(step))).toEqual([]);
    const units = await page.evaluate(() => [...document.querySelectorAll("#view td")].map((cell) => cell.textContent ?? "").filter((text) => text.endsWith("/s")));
    expect(units).toEqual(expect.arrayContaining(["mln oznaczeń/s", "mln wyrazów/s"]));
    expect(units.filter((unit) => /marks|terms/.test(unit))).toEqual([]);
  }, 90_000);
});
