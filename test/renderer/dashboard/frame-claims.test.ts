// The frame shows only what works: no controls of features still being built, no addresses drawn
// over the status bar, and small texts that can be read.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { agedReport, firstPageShown, fixtureReport, openDashboard, type Dashboard } from "./dashboard-app.js";

let dashboard: Dashboard;
let page: Page;
beforeAll(async () => {
  dashboard = await openDashboard({ cached: agedReport(fixtureReport("dashboard-laptop.json"), 0), fragment: "overview" });
  page = dashboard.page;
  await firstPageShown(page);
});
afterAll(async () => {
  await dashboard?.close();
});

const shown = (selector: string) => page.locator(selector).first().isVisible();

describe("controls of features not yet built", () => {
  it.each([
    ["#btn-report", "report-menu"],
    ["[data-copy-page]", "page-copy"],
    ["#btn-osd", "sensor-panel"],
  ])("hides %s while its feature %s is not marked built", async (selector, feature) => {
    const built = await page.evaluate(() => document.documentElement.dataset["features"] ?? "");
    const others = built.split(" ").filter((name) => name !== feature).join(" ");
    await page.evaluate((names) => (document.documentElement.dataset["features"] = names), others);
    expect(await shown(selector)).toBe(false);
    await page.evaluate((names) => (document.documentElement.dataset["features"] = names), built);
    expect(await shown(selector)).toBe(true);
  });

  it.each(["#btn-refresh", "#btn-deep", "#btn-report", "[data-copy-page]", "#btn-osd"])("keeps %s, whose feature works", async (selector) => {
    expect(await shown(selector)).toBe(true);
  });
});

describe("navigation tree entries", () => {
  it("carry no address for the browser to show, and still open their page by click and by Enter", async () => {
    expect(await page.locator("#tree a, #tree [href]:not(use)").count()).toBe(0);
    await page.locator('#tree .tree-item[data-page="battery"]').click();
    await page.waitForFunction(() => location.hash === "#battery");
    await page.locator('#tree .tree-item[data-page="summary"]').focus();
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => location.hash === "#summary");
  });
});

/** The contrast of every visible small text against the background it is drawn on, composited up the tree. */
function smallTextContrasts(selectors: string): [string, number][] {
  const channels = (color: string): number[] => (color.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = ([r, g, b]: number[]): number => {
    const linear = [r!, g!, b!].map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * linear[0]! + 0.7152 * linear[1]! + 0.0722 * linear[2]!;
  };
  const backgroundOf = (element: Element): number[] => {
    const layers: number[][] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const [r, g, b, a = 1] = channels(getComputedStyle(node).backgroundColor);
      if (a > 0) layers.push([r!, g!, b!, a]);
      if (a >= 1) break;
    }
    let color = [0, 0, 0];
    for (const [r, g, b, a] of layers.reverse()) color = [r! * a! + color[0]! * (1 - a!), g! * a! + color[1]! * (1 - a!), b! * a! + color[2]! * (1 - a!)];
    return color;
  };
  const found: [string, number][] = [];
  for (const element of document.querySelectorAll<HTMLElement>(selectors)) {
    if (element.offsetParent === null || (element.textContent ?? "").trim() === "") continue;
    const style = getComputedStyle(element);
    if (parseFloat(style.fontSize) > 14) continue;
    const text = luminance(channels(style.color));
    const ground = luminance(backgroundOf(element));
    found.push([`${element.className}: ${element.textContent!.trim().slice(0, 30)}`, (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05)]);
  }
  return found;
}

describe("small texts", () => {
  it.each(["overview", "summary", "storage", "battery"])("on %s meet 4.5:1 against their background", async (id) => {
    await page.evaluate((target) => (location.hash = target), id);
    // The fragment changes at once and the page only when the shell follows it: the shell's current page says it has.
    await page.waitForFunction(
      (target) =>
        (window as unknown as { TSM: { state: { pageId: string } } }).TSM.state.pageId === target &&
        document.querySelector("#view .view-title") !== null &&
        !document.querySelector("#view .view-loading"),
      id,
    );
    const contrasts = await page.evaluate(
      smallTextContrasts,
      ".stat-label, .stat-hint, .kv-item .k, .kv-item .hint, .note, .view-sub, .status-label, .tree-group, .card-extra, .meter-label",
    );
    expect(contrasts.length).toBeGreaterThan(5);
    expect(contrasts.filter(([, ratio]) => ratio < 4.5)).toEqual([]);
  });
});
