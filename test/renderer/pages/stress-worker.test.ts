// The stress worker in real Chromium: it loads without a pause from its start request until the page ends
// the thread, reporting its bursts as it goes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { dashboardWith } from "./chromium-support.js";

interface Probe {
  __reports: { type: string; iterations: number }[];
  __worker: Worker;
}

let session: Awaited<ReturnType<typeof dashboardWith>>;
let page: Page;

beforeAll(async () => {
  session = await dashboardWith("pages-linux-laptop");
  page = session.page;
}, 60_000);
afterAll(async () => session?.close());

describe("the stress worker", () => {
  it("keeps loading after a stop request and reports rising burst counts: only terminate() ends it", async () => {
    await page.evaluate(() => {
      const probe = globalThis as unknown as Probe;
      probe.__reports = [];
      probe.__worker = new Worker(new URL("stress-worker.js", document.baseURI), { type: "module" });
      probe.__worker.onmessage = (event: MessageEvent) => probe.__reports.push(event.data as Probe["__reports"][number]);
      probe.__worker.postMessage({ type: "start", mode: "cpu", seed: 1000 });
    });
    await page.waitForFunction(() => (globalThis as unknown as Probe).__reports.length >= 2);
    const before = await page.evaluate(() => {
      const probe = globalThis as unknown as Probe;
      probe.__worker.postMessage({ type: "stop" });
      return probe.__reports.length;
    });
    await page.waitForFunction((count) => (globalThis as unknown as Probe).__reports.length >= count + 3, before);
    const reports = await page.evaluate(() => {
      const probe = globalThis as unknown as Probe;
      probe.__worker.terminate();
      return probe.__reports;
    });
    expect(reports.every((report) => report.type === "progress")).toBe(true);
    const counts = reports.map((report) => report.iterations);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(new Set(counts).size).toBe(counts.length);
  }, 60_000);
});
