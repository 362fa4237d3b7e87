// The benchmark suite in real Chromium: figures from repeated passes on one and all threads, the results the
// core keeps in the data folder, results of the earlier method, and the page's buttons.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { dashboardWith, feedFixture } from "./chromium-support.js";

type Sizes = Record<string, unknown>;
type BenchRecord = Record<string, unknown>;
interface BenchGlobals {
  TSM: {
    runBench(context: Record<string, unknown>): Promise<BenchRecord[]>;
    loadBenchResults(): BenchRecord[];
    readBenchResults(): Promise<BenchRecord[]>;
    saveBenchResults(list: unknown[]): Promise<boolean>;
  };
  tessarim: { appInfo(): Promise<{ userData: string }> };
}

/** Sizes small enough for a test: short passes, a small disk file. */
const QUICK: Sizes = {
  sieveLimit: 100_000,
  floatTerms: 100_000,
  hashBytes: 262_144,
  memoryDoubles: 262_144,
  ringEntries: 4096,
  walkSteps: 50_000,
  measureMs: 30,
  passes: 3,
  disk: { sizeMB: 16, randomSeconds: 0.5 },
};

/** Records of this version's method and of the one before it, as the page kept them in its own storage. */
const EARLIER = [
  { id: "cpu-int", name: "CPU integer", unit: "kOPS", score: 9876.5, elapsedMs: 15, at: "2026-12-01T10:00:00.000Z" },
  { id: "mem-copy", name: "Memory copy", unit: "MB/s", score: 3300, elapsedMs: 150, at: "2026-12-01T10:00:01.000Z" },
];

let session: Awaited<ReturnType<typeof dashboardWith>>;
let page: Page;
let keptFile: string;

const kept = (): BenchRecord[] => JSON.parse(readFileSync(keptFile, "utf8")) as BenchRecord[];

async function reopen(): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => typeof (globalThis as { __selftestFeed?: unknown }).__selftestFeed === "function");
  await page.evaluate(() => (globalThis as unknown as BenchGlobals).TSM.readBenchResults());
  await feedFixture(page, "pages-linux-laptop", "benchmarks");
}

beforeAll(async () => {
  session = await dashboardWith("pages-linux-laptop");
  page = session.page;
  keptFile = join(await page.evaluate(async () => (await (globalThis as unknown as BenchGlobals).tessarim.appInfo()).userData), "benchmarks.json");
}, 60_000);
afterAll(async () => session?.close());

const runQuick = (sizes: Sizes = QUICK) =>
  page.evaluate(async (given) => {
    const { TSM } = globalThis as unknown as BenchGlobals;
    const history = await TSM.readBenchResults();
    const fractions: number[] = [];
    const results = await TSM.runBench({ history, sizes: given, status: () => undefined, progress: (f: number) => fractions.push(f), renderLive: () => undefined });
    return { results, fractions, threads: navigator.hardwareConcurrency };
  }, sizes);

describe("results of the earlier method", () => {
  it("moves them from the page's storage into the core's, marked as the earlier method and never shown as latest", async () => {
    await page.evaluate((records) => localStorage.setItem("tessarim.benchmarks.v1", JSON.stringify(records)), EARLIER);
    await reopen();
    expect(kept().map((record) => record["score"])).toEqual([9876.5, 3300]);
    const text = await page.textContent("#view");
    expect(text).toContain("2 recorded results");
    expect(await page.locator("#view .card", { hasText: "Score history" }).textContent()).toContain("earlier method");
    expect(await page.locator("#view .card", { hasText: "Latest results" }).textContent()).toContain("Nothing measured yet.");
  });
});

describe("the suite", () => {
  it("measures every figure in repeated passes with its spread, the CPU tests on every logical processor too", async () => {
    const { results, fractions, threads } = await runQuick();
    expect(results.map((result) => result["id"])).toEqual(["cpu-int", "cpu-float", "cpu-hash", "mem-read", "mem-write", "mem-copy", "mem-latency", "disk"]);
    expect(fractions).toEqual([0, 1 / 8, 2 / 8, 3 / 8, 4 / 8, 5 / 8, 6 / 8, 7 / 8, 1]);
    for (const result of results.slice(0, 7)) {
      expect(result, String(result["id"])).toMatchObject({ method: 2, threads: 1, score: expect.any(Number), spread: expect.any(Number) });
      expect(result["passes"] as number).toBeGreaterThanOrEqual(3);
    }
    for (const result of results.slice(0, 3)) {
      expect(result, String(result["id"])).toMatchObject({ threadsAll: threads, scoreAll: expect.any(Number), spreadAll: expect.any(Number) });
      expect(result["scoreAll"] as number).toBeGreaterThan(0);
    }
    expect(results.slice(3, 7).some((result) => "scoreAll" in result)).toBe(false);
    expect(results[7]).toMatchObject({ id: "disk", unit: "MiB/s", method: 2, queueDepth: 32, sizeBytes: 16 * 1_048_576 });
    expect(results[7]!["deepReadIOPS"] as number).toBeGreaterThan(0);
  }, 120_000);

  it("keeps the newest 40 in the data folder, which a new page reads", async () => {
    for (let run = 2; run <= 6; run++) await runQuick();
    expect(kept()).toHaveLength(40);
    expect(kept().some((record) => record["method"] !== 2)).toBe(false);
    await page.evaluate(() => localStorage.clear());
    await reopen();
    expect(await page.textContent("#view .view-chips")).toContain("40 recorded results");
    expect(await page.locator("#view .card", { hasText: "Latest results" }).textContent()).toMatch(/threads/);
    expect(await page.locator("#view [data-bench-clear]").count()).toBe(1);
  }, 240_000);

  it("ends the suite on a failed allocation and saves nothing", async () => {
    const before = readFileSync(keptFile, "utf8");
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
    expect(readFileSync(keptFile, "utf8")).toBe(before);
  }, 60_000);

  it("empties the store with Clear, and the page shows no results", async () => {
    await feedFixture(page, "pages-linux-laptop", "benchmarks");
    await page.click("#view [data-bench-clear]");
    await page.waitForFunction(() => !document.querySelector("#view [data-bench-clear]"));
    expect(kept()).toEqual([]);
    const text = await page.textContent("#view");
    expect(text).toContain("0 recorded results");
    expect(text).toContain("No benchmark has been run yet on this machine.");
    expect(text).toContain("Nothing measured yet.");
  });

  it("reads a damaged store as empty", async () => {
    writeFileSync(keptFile, "{not json");
    expect(await page.evaluate(async () => (await (globalThis as unknown as { tessarim: { readBenchResults(): Promise<unknown> } }).tessarim.readBenchResults()))).toEqual({ ok: true, records: [] });
  });
});

describe("the page's figures", () => {
  it("shows each figure with its spread, marks one over 10 % unsteady, and gives both thread counts", async () => {
    const at = "2027-01-02T09:00:00.000Z";
    writeFileSync(
      keptFile,
      JSON.stringify([
        { id: "cpu-int", name: "CPU integer", unit: "M marks/s", method: 2, score: 850, spread: 12.5, passes: 9, threads: 1, scoreAll: 8000, spreadAll: 3.25, threadsAll: 15, elapsedMs: 900, at },
        { id: "cpu-float", name: "CPU floating point", unit: "M terms/s", method: 2, score: 55, spread: 1.5, passes: 9, threads: 1, scoreAll: 600, spreadAll: 10.5, threadsAll: 15, elapsedMs: 900, at },
      ]),
    );
    await reopen();
    const row = (name: string) => page.locator("#view .card", { hasText: "What it measures" }).locator("tr", { hasText: name }).first().innerText();
    expect((await row("CPU integer"))!.replace(/\s+/g, " ")).toMatch(/850(\.00)? ± 12\.5% unsteady 8,000(\.00)? ± 3\.3% \(15 threads\)/);
    expect((await row("CPU floating point"))!.replace(/\s+/g, " ")).toMatch(/55(\.00)? ± 1\.5% 600(\.00)? ± 10\.5% unsteady \(15 threads\)/);
  });
});
