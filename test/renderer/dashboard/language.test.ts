import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { agedReport, firstPageShown, fixtureReport, openDashboard, type Dashboard } from "./dashboard-app.js";

let dashboard: Dashboard;
let page: Page;

beforeAll(async () => {
  dashboard = await openDashboard({ cached: agedReport(fixtureReport("dashboard-laptop.json"), 0) });
  page = dashboard.page;
  await firstPageShown(page);
  // One live sample, so the status bar holds every kind of text it shows.
  await page.waitForFunction(() => document.getElementById("status-live")?.textContent !== "—");
});
afterAll(() => dashboard?.close());

/** Every text and tooltip of the title bar and the status bar, in document order. */
function frameTexts(): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    for (const bar of [document.getElementById("titlebar")!, document.getElementById("statusbar")!]) {
      const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        if (text !== "" && !node.parentElement?.closest("#status-live, #status-uptime")) texts.push(text);
      }
      for (const element of bar.querySelectorAll("[title], [placeholder]")) {
        texts.push(element.getAttribute("title") ?? element.getAttribute("placeholder") ?? "");
      }
    }
    return texts;
  });
}

/** Texts that the dictionary would turn into Polish but that are still English. */
function untranslated(): Promise<string[]> {
  return page.evaluate(() => {
    const dict = (window as unknown as { TSM: { i18n: { dict: Record<string, string> } } }).TSM.i18n.dict;
    const pieces: string[] = [];
    for (const bar of [document.getElementById("titlebar")!, document.getElementById("statusbar")!]) {
      const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Texts the frame marks to stay as they are (the status bar's "CPU") are no missed translation.
        if (!node.parentElement?.closest("[data-no-i18n]")) pieces.push(node.textContent?.trim() ?? "");
      }
      for (const element of bar.querySelectorAll("[title], [placeholder]")) {
        pieces.push((element.getAttribute("title") ?? element.getAttribute("placeholder") ?? "").trim());
      }
    }
    return pieces.filter((text) => Object.prototype.hasOwnProperty.call(dict, text) && dict[text] !== text);
  });
}

describe("interface language", () => {
  it("turns the title bar and status bar wholly Polish and back to the same English", async () => {
    const english = await frameTexts();
    expect(english).toEqual(expect.arrayContaining(["Refresh", "Deep sensors", "Device", "Mode", "Standard"]));

    await page.selectOption("#lang", "pl");
    expect(await untranslated()).toEqual([]);
    const polish = await frameTexts();
    expect(polish).toEqual(expect.arrayContaining(["Odśwież", "Rozszerzone czujniki"]));
    expect(await page.getAttribute("html", "lang")).toBe("pl");
    expect(await page.evaluate(() => localStorage.getItem("tessarim.language.v1"))).toBe("pl");

    await page.selectOption("#lang", "en");
    expect(await frameTexts()).toEqual(english);
    await page.selectOption("#lang", "pl");
    expect(await frameTexts()).toEqual(polish);
    await page.selectOption("#lang", "en");
    expect(await frameTexts()).toEqual(english);
  });

  it("rebuilds the tree and the page in the chosen language, keeping machine values", async () => {
    await page.selectOption("#lang", "pl");
    expect(await page.textContent("#tree-more")).toContain("Pokaż wszystkie strony");
    expect(await page.textContent("#brand-sub")).toBe("WORK-T14  |  Notebook  |  Microsoft Windows 11 Pro");
    expect(await page.textContent("#status-device")).toBe("LENOVO ThinkPad T14 Gen 3");
    await page.selectOption("#lang", "en");
    expect(await page.textContent("#tree-more")).toContain("Show all pages");
  });
});

describe("switching language while a page loads its sections", () => {
  it("keeps the loading line, then renders the page in the new language without errors", async () => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.selectOption("#lang", "en");
    const during = await page.evaluate(() => {
      location.hash = "#t-needs";
      // The change event, at once, so the page starts loading its sections before the switch.
      window.dispatchEvent(new HashChangeEvent("hashchange"));
      const TSM = (globalThis as unknown as { TSM: { setLang(lang: string): void } }).TSM;
      TSM.setLang("pl");
      return {
        loading: document.querySelector("#view .view-loading") !== null,
        title: document.querySelector("#view .view-title")?.textContent ?? null,
      };
    });
    expect(during).toEqual({ loading: true, title: null });
    await page.waitForFunction(() => document.querySelector("#view .view-title")?.textContent === "Rendered anyway");
    expect(await page.textContent("#tree-more")).toContain("Pokaż wszystkie strony");
    expect(await page.getAttribute("html", "lang")).toBe("pl");
    expect(errors).toEqual([]);
    await page.selectOption("#lang", "en");
  });
});
