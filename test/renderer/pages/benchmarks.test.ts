// The benchmark suite in real Chromium: the tests' raw values, the results store and the page's buttons.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { dashboardWith, feedFixture } from "./chromium-support.js";

type Sizes = Record<string, unknown>;
interface BenchGlobals {
  TSM: {
    benchTests: { id: string; run(sizes: Sizes): number | { value: number } }[];
    runBench(context: Record<string, unknown>): Promise<Record<string, unknown>[]>;
    loadBenchResults(): Record<string, unknown>[];
    saveBenchResults(list: unknown[]): void;
  };
}

/** Sizes small enough for a test, the CPU tests at their full size. */
const QUICK: Sizes = {
  sieveLimit: 400_000,
  floatTerms: 3_000_000,
  hashBytes: 1_048_576,
  memoryDoubles: 1_048_576,
  ringEntries: 4096,
  walkSteps: 100_000,
  disk: { sizeMB: 16, randomSeconds: 0.5 },
};

let session: Awaited<ReturnType<typeof dashboardWith>>;
let page: Page;

beforeAll(async () => {
  session = await dashboardWith("pages-linux-laptop");
  page = session.page;
}, 60_000);
afterAll(async () => session?.close());

const runQuick = (sizes: Sizes = QUICK) =>
  page.evaluate(async (given) => {
    const { TSM } = globalThis as unknown as BenchGlobals;
    const history = TSM.loadBenchResults();
    const fractions: number[] = [];
    const results = await TSM.runBench({ history, sizes: given, status: () => undefined, progress: (f: number) => fractions.push(f), renderLive: () => undefined });
    return { results, fractions };
  }, sizes);

describe("the seven tests' raw values", () => {
  it("gives the values the algorithms define", async () => {
    const raw = await page.evaluate((sizes) => {
      const { TSM } = globalThis as unknown as BenchGlobals;
      return Object.fromEntries(TSM.benchTests.map((test) => {
        const value = test.run(sizes);
        return [test.id, typeof value === "number" ? value : value.value];
      }));
    }, QUICK);
    expect(raw["cpu-int"]).toBe(169_300);
    expect(raw["cpu-float"]).toBeCloseTo(2_488_412.39, 1);
    expect(raw["cpu-sha"]).toBe(1);
    expect([raw["mem-read"], raw["mem-write"], raw["mem-copy"]]).toEqual([16, 16, 16]);
    expect(raw["mem-latency"]).toBeGreaterThan(0);
    expect(Number.isFinite(raw["mem-latency"])).toBe(true);
  }, 60_000);
});

describe("the results store", () => {
  it("adds 8 records per run, advancing by eighths, and keeps the newest 40 after six runs", async () => {
    await page.evaluate(() => (globalThis as unknown as BenchGlobals).TSM.saveBenchResults([]));
    const first = await runQuick();
    expect(first.results.map((result) => result["id"])).toEqual(["cpu-int", "cpu-float", "cpu-sha", "mem-read", "mem-write", "mem-copy", "mem-latency", "disk"]);
    expect(first.fractions).toEqual([0, 1 / 8, 2 / 8, 3 / 8, 4 / 8, 5 / 8, 6 / 8, 7 / 8, 1]);
    const disk = first.results[7]!;
    expect(Object.keys(disk)).toEqual(["id", "name", "unit", "score", "score2", "randomWriteIOPS", "randomReadIOPS", "randomWriteLatencyUs", "randomReadLatencyUs", "elapsedMs", "at"]);
    const firstAt = first.results[0]!["at"];
    for (let run = 2; run <= 6; run++) await runQuick();
    const stored = await page.evaluate(() => (globalThis as unknown as BenchGlobals).TSM.loadBenchResults());
    expect(stored).toHaveLength(40);
    expect(stored.some((record) => record["at"] === firstAt)).toBe(false);

    await feedFixture(page, "pages-linux-laptop", "benchmarks");
    expect(await page.textContent("#view .view-chips")).toContain("40 recorded results");
    expect(await page.locator("#view [data-bench-clear]").count()).toBe(1);
  }, 120_000);

  it("ends the suite on a failed allocation and saves nothing", async () => {
    const before = await page.evaluate(() => JSON.stringify((globalThis as unknown as BenchGlobals).TSM.loadBenchResults()));
    const failure = await page.evaluate(async (sizes) => {
      const { TSM } = globalThis as unknown as BenchGlobals;
      try {
        await TSM.runBench({ history: TSM.loadBenchResults(), sizes, status: () => undefined, progress: () => undefined, renderLive: () => undefined });
        return null;
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    }, { ...QUICK, memoryDoubles: 2 ** 40 });
    expect(failure).not.toBeNull();
    expect(await page.evaluate(() => JSON.stringify((globalThis as unknown as BenchGlobals).TSM.loadBenchResults()))).toBe(before);
  });

  it("empties the store with Clear, and the page shows no results", async () => {
    await feedFixture(page, "pages-linux-laptop", "benchmarks");
    await page.click("#view [data-bench-clear]");
    await page.waitForFunction(() => !document.querySelector("#view [data-bench-clear]"));
    expect(await page.evaluate(() => (globalThis as unknown as BenchGlobals).TSM.loadBenchResults())).toEqual([]);
    const text = await page.textContent("#view");
    expect(text).toContain("0 recorded results");
    expect(text).toContain("No benchmark has been run yet on this machine.");
    expect(text).toContain("Nothing measured yet.");
  });

  it("reads a damaged store as empty", async () => {
    await page.evaluate(() => localStorage.setItem("tessarim.benchmarks.v1", "{not json"));
    expect(await page.evaluate(() => (globalThis as unknown as BenchGlobals).TSM.loadBenchResults())).toEqual([]);
  });
});
