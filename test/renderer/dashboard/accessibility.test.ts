/**
 * Every page of the dashboard in real Chromium, checked by axe-core against
 * WCAG 2.1 A and AA, in both languages, for a Windows and a Linux machine; and
 * the keyboard: every control reachable with a visible focus, the tree moved
 * with the arrow keys, no motion for a user who asked for less.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { agedReport, firstPageShown, fixtureReport, openDashboard, type Dashboard } from "./dashboard-app.js";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
const SMALLEST_WINDOW = { width: 1040, height: 700 };
/** The dashboard's own pages; the test pages the harness adds are left out. */
const isOwnPage = (id: string): boolean => !id.startsWith("t-");

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

async function pageIds(page: Page): Promise<string[]> {
  const ids = await page.evaluate(() => (window as unknown as { TSM: { pages: { id: string }[] } }).TSM.pages.map((record) => record.id));
  return ids.filter(isOwnPage);
}

async function show(page: Page, id: string): Promise<void> {
  await page.evaluate((pageId) => {
    location.hash = `#${pageId}`;
  }, id);
  await page.waitForFunction(
    (pageId) => document.querySelector(`#tree [data-page="${pageId}"].active`) !== null && document.querySelector("#view .view-title") !== null && !document.querySelector("#view .view-loading"),
    id,
  );
}

/** The serious and critical findings of axe over the whole window. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] });
    return result.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => ({ rule: violation.id, impact: violation.impact ?? "", targets: violation.nodes.slice(0, 3).map((node) => node.target.join(" ")) }));
  }, WCAG_21_AA);
}

describe.each([
  ["a Windows laptop", "extra-windows-laptop.json"],
  ["a Linux machine", "extra-linux.json"],
])("every page for %s", (_machine, fixture) => {
  let dashboard: Dashboard;
  beforeAll(async () => {
    dashboard = await openDashboard({ cached: agedReport(fixtureReport(fixture), 0), settings: { "tessarim.simplemode.v1": "0" } });
    // The smallest window: where tables run out of room and scroll.
    await dashboard.page.setViewportSize(SMALLEST_WINDOW);
    await firstPageShown(dashboard.page);
    await dashboard.page.waitForSelector("#boot-screen", { state: "hidden" });
  }, 60_000);
  afterAll(async () => {
    await dashboard?.close();
  });

  it.each(["en", "pl"])("has no serious or critical WCAG 2.1 AA finding in %s", async (lang) => {
    const { page } = dashboard;
    await page.evaluate((choice) => (window as unknown as { TSM: { setLang(lang: string): void } }).TSM.setLang(choice), lang);
    const findings: Record<string, Finding[]> = {};
    for (const id of await pageIds(page)) {
      await show(page, id);
      const found = await seriousFindings(page);
      if (found.length > 0) findings[id] = found;
    }
    expect(findings).toEqual({});
  }, 240_000);
});

/** Tabs through the window from its start until the focus leaves it; each stop's control number and whether its focus ring shows. */
async function tabStops(page: Page, limit: number): Promise<{ control: string | null; ring: boolean }[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: { control: string | null; ring: boolean }[] = [];
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press("Tab");
    const stop = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null;
      if (!focused || focused === document.body) return null;
      const style = getComputedStyle(focused);
      const ring = (style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== "none";
      return { control: focused.dataset["testControl"] ?? null, ring };
    });
    if (!stop) break;
    stops.push(stop);
  }
  return stops;
}

describe("the keyboard", () => {
  let dashboard: Dashboard;
  beforeAll(async () => {
    dashboard = await openDashboard({ cached: agedReport(fixtureReport("extra-windows-laptop.json"), 0), settings: { "tessarim.simplemode.v1": "0" } });
    await firstPageShown(dashboard.page);
    await dashboard.page.waitForSelector("#boot-screen", { state: "hidden" });
  }, 60_000);
  afterAll(async () => {
    await dashboard?.close();
  });

  it("reaches every control of the title bar, the tree and the page with Tab, each with a visible focus", async () => {
    const { page } = dashboard;
    await show(page, "stability");
    const controls = await page.evaluate(() => {
      const candidates = document.querySelectorAll<HTMLElement>(
        "#titlebar button, #titlebar select, #titlebar input, #tree [tabindex='0'], #tree button, #view button, #view select, #view input, #view [tabindex='0']",
      );
      const shown = [...candidates].filter((element) => element.offsetParent !== null && !(element as HTMLButtonElement).disabled);
      shown.forEach((element, index) => (element.dataset["testControl"] = String(index)));
      return shown.length;
    });
    const stops = await tabStops(page, controls + 20);
    expect(stops.filter((stop) => !stop.ring)).toEqual([]);
    const reached = new Set(stops.map((stop) => stop.control));
    expect(Array.from({ length: controls }, (_, index) => String(index)).filter((control) => !reached.has(control))).toEqual([]);
  });

  it("moves through the tree with the arrow keys, folds a group with the left arrow, and opens the page with Enter", async () => {
    const { page } = dashboard;
    await page.focus('#tree [data-page="summary"]');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset["page"])).toBe("summary");
    await page.keyboard.press("ArrowDown");
    const second = await page.evaluate(() => (document.activeElement as HTMLElement).dataset["page"]);
    expect(second).toBe("overview");
    await page.keyboard.press("ArrowUp");
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset["page"])).toBe("summary");
    await page.keyboard.press("Home");
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset["group"])).toBe("Computer");
    await page.keyboard.press("ArrowLeft");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-expanded"))).toBe("false");
    expect(await page.$('#tree [data-page="overview"]')).toBeNull();
    await page.keyboard.press("ArrowRight");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-expanded"))).toBe("true");
    await page.focus('#tree [data-page="overview"]');
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => location.hash === "#overview");
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset["page"])).toBe("overview");
    await page.keyboard.press("End");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("tree-more");
    await page.keyboard.press("Home");
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset["group"])).toBe("Computer");
  });

  it("pins the page from the keyboard: right to the pin, Enter, and the focus stays on it", async () => {
    const { page } = dashboard;
    await page.focus('#tree [data-page="memory"]');
    await page.keyboard.press("ArrowRight");
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset["fav"])).toBe("memory");
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => localStorage.getItem("tessarim.favorites.v1"))).toContain("memory");
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset["fav"])).toBe("memory");
    await page.keyboard.press("ArrowLeft");
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset["page"])).toBe("memory");
  });

  it("keeps still for a user who asked for reduced motion", async () => {
    const { page } = dashboard;
    await page.emulateMedia({ reducedMotion: "reduce" });
    const moving = await page.evaluate(() =>
      [...document.querySelectorAll("*")]
        .map((element) => getComputedStyle(element))
        .filter((style) => style.animationName !== "none" && (style.animationIterationCount === "infinite" || parseFloat(style.animationDuration) > 0.001)).length,
    );
    expect(moving).toBe(0);
    await page.emulateMedia({ reducedMotion: "no-preference" });
  });
});
