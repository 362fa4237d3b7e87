import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { openKitPage, type KitPage } from "./browser-page.js";
import type { Found } from "./series-page.js";

const ENTRY = fileURLToPath(new URL("./series-page.ts", import.meta.url));
const BODY =
  `<canvas id="c" style="display:block;width:600px;height:120px"></canvas>` +
  `<canvas id="hidden" style="display:none"></canvas>`;
const LINE = "#5b93c9";
const GRID = "#2c3037";

let kit: KitPage;

beforeAll(async () => {
  kit = await openKitPage(ENTRY, BODY);
});
afterAll(() => kit?.close());

type Draw = { values: number[]; fill?: string; canvas?: string; options?: { max?: number; count?: number } };

function draw(page: Page, { values, fill, canvas = "c", options = {} }: Draw): Promise<void> {
  return page.evaluate(
    ([id, series, chosen]) => {
      const g = globalThis as unknown as { TSM: { drawSeries(c: unknown, s: unknown[], o: unknown): void } };
      g.TSM.drawSeries(document.getElementById(id), [series], chosen);
    },
    [canvas, { values, color: LINE, ...(fill ? { fill } : {}) }, options] as const,
  );
}

function lineAt(page: Page, canvas = "c"): Promise<Found> {
  return page.evaluate(
    ([id, colour]) => (globalThis as unknown as { findColour(i: string, c: string): Found }).findColour(id, colour),
    [canvas, LINE] as const,
  );
}

const ramp = (n: number, from: number, to: number): number[] => Array.from({ length: n }, (_, i) => from + ((to - from) * i) / Math.max(1, n - 1));

describe("the rolling line chart", () => {
  it("draws the three grid lines and no line for a single value", async () => {
    await draw(kit.page, { values: [50] });
    expect((await lineAt(kit.page)).count).toBe(0);
    // A one-pixel line on a whole coordinate is spread over two pixel rows, each half covered.
    const grid = await kit.page.evaluate(
      (colour) => (globalThis as unknown as { findColour(i: string, c: string, a: number): Found }).findColour("c", colour, 60),
      GRID,
    );
    expect(grid).toMatchObject({ minX: 0, maxX: 599 });
    expect(grid.minY).toBeGreaterThanOrEqual(29);
    expect(grid.maxY).toBeLessThanOrEqual(91);
  });

  it("starts a window of two values near the right edge", async () => {
    await draw(kit.page, { values: [10, 90] });
    const line = await lineAt(kit.page);
    expect(line.count).toBeGreaterThan(0);
    // 600 pixels over 89 steps: the first value sits one step, under 7 pixels, left of the edge.
    expect(line.minX).toBeGreaterThanOrEqual(590);
    expect(line.maxX).toBeGreaterThanOrEqual(597);
  });

  it("shows the newest 90 of 180 values on the scale of all 180", async () => {
    // The older half peaks at 200; the newer half stays at 100, which the scale of 200 puts at mid height.
    await draw(kit.page, { values: [...ramp(90, 0, 200), ...Array<number>(90).fill(100)] });
    const line = await lineAt(kit.page);
    expect(line.minX).toBeLessThanOrEqual(1);
    expect(line.maxX).toBeGreaterThanOrEqual(598);
    expect(line.minY).toBeGreaterThanOrEqual(57);
    expect(line.maxY).toBeLessThanOrEqual(63);
  });

  it.each([
    ["a given max of 100 puts 50 at mid height", { max: 100 }, 57, 63],
    ["the automatic scale puts the largest value 3 pixels below the top", {}, 1, 5],
  ])("%s", async (_case, options, top, bottom) => {
    await draw(kit.page, { values: Array<number>(90).fill(50), options });
    const line = await lineAt(kit.page);
    expect(line.minY).toBeGreaterThanOrEqual(top);
    expect(line.maxY).toBeLessThanOrEqual(bottom);
  });

  it("puts zero 3 pixels above the bottom, also when every value is zero", async () => {
    await draw(kit.page, { values: Array<number>(90).fill(0) });
    const line = await lineAt(kit.page);
    expect(line.minY).toBeGreaterThanOrEqual(114);
    expect(line.maxY).toBeLessThanOrEqual(119);
  });

  it("spans the full width with a window of count values", async () => {
    await draw(kit.page, { values: ramp(30, 0, 100), options: { count: 10 } });
    const line = await lineAt(kit.page);
    expect(line.minX).toBeLessThanOrEqual(1);
    expect(line.maxX).toBeGreaterThanOrEqual(598);
  });

  it("fills under the line with a gradient that fades to nothing at the bottom", async () => {
    await draw(kit.page, { values: Array<number>(90).fill(100), fill: "rgba(91,147,201,0.5)", options: { max: 100 } });
    const [nearTop, middle, bottom] = await kit.page.evaluate(() => {
      const g = globalThis as unknown as { alphaAt(i: string, x: number, y: number): number };
      return [g.alphaAt("c", 300, 10), g.alphaAt("c", 300, 70), g.alphaAt("c", 300, 119)];
    });
    expect(nearTop).toBeGreaterThan(middle);
    expect(middle).toBeGreaterThan(bottom);
    expect(bottom).toBeLessThan(8);
  });

  it("ignores a missing canvas and draws values that are not numbers as zero", async () => {
    await kit.page.evaluate(() => (globalThis as unknown as { TSM: { drawSeries(c: unknown, s: unknown[]): void } }).TSM.drawSeries(null, []));
    await kit.page.evaluate((colour) => {
      const g = globalThis as unknown as { TSM: { drawSeries(c: unknown, s: unknown[], o: unknown): void } };
      g.TSM.drawSeries(document.getElementById("c"), [{ values: [NaN, Infinity, null, "x", 0, 0], color: colour }], { max: 100 });
    }, LINE);
    const line = await lineAt(kit.page);
    expect(line.minY).toBeGreaterThanOrEqual(114);
    expect(kit.errors).toEqual([]);
  });

  it("sizes a canvas that reports no size to 600 by 120", async () => {
    await draw(kit.page, { values: [1, 2], canvas: "hidden" });
    expect(await kit.page.evaluate(() => [(document.getElementById("hidden") as HTMLCanvasElement).width, (document.getElementById("hidden") as HTMLCanvasElement).height])).toEqual([600, 120]);
  });

  it("draws at the device pixel ratio", async () => {
    const sharp = await kit.page.context().browser()!.newPage({ deviceScaleFactor: 2 });
    try {
      await sharp.goto(kit.url);
      await draw(sharp, { values: Array<number>(90).fill(50), options: { max: 100 } });
      expect(await sharp.evaluate(() => [(document.getElementById("c") as HTMLCanvasElement).width, (document.getElementById("c") as HTMLCanvasElement).height])).toEqual([1200, 240]);
      const line = await lineAt(sharp);
      expect(line.maxX).toBeGreaterThanOrEqual(1196);
      expect(line.minY).toBeGreaterThanOrEqual(114);
      expect(line.maxY).toBeLessThanOrEqual(126);
    } finally {
      await sharp.close();
    }
  });
});
