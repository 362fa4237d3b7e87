import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { agedReport, firstPageShown, fixtureReport, openDashboard, type Dashboard } from "./dashboard-app.js";

let dashboard: Dashboard | null = null;
afterEach(async () => {
  await dashboard?.close();
  dashboard = null;
});

async function open(settings: Record<string, string> = {}): Promise<Page> {
  dashboard = await openDashboard({ cached: agedReport(fixtureReport("dashboard-laptop.json"), 0), settings });
  await firstPageShown(dashboard.page);
  return dashboard.page;
}

interface TreeView {
  headers: string[];
  items: string[];
  more: string;
}

function readTree(page: Page): Promise<TreeView> {
  return page.evaluate(() => ({
    headers: [...document.querySelectorAll("#tree .tree-group")].map((header) => header.textContent?.replace(/^[▸▾]/, "") ?? ""),
    items: [...document.querySelectorAll<HTMLElement>("#tree .tree-item")].map((item) => item.dataset["page"] ?? ""),
    more: document.getElementById("tree-more")?.textContent?.trim() ?? "",
  }));
}

describe("navigation tree", () => {
  it("starts in simple mode with the Essentials that exist, and opens fully with its foot button", async () => {
    const page = await open();
    const simple = await readTree(page);
    expect(simple.headers).toEqual(["Essentials"]);
    expect(simple.items[0]).toBe("summary");
    expect(simple.items).toContain("sensors");
    expect(simple.items).not.toContain("t-alpha");
    expect(simple.more).toBe("Show all pages");
    await page.click("#tree-more");
    const full = await readTree(page);
    expect(full.headers).toEqual(expect.arrayContaining(["Computer", "Storage", "Software", "Security"]));
    expect(full.items).toContain("t-alpha");
    expect(full.more).toBe("Show fewer pages");
  });

  it("keeps pins, folds and the full tree when the dashboard is opened again", async () => {
    const page = await open({ "tessarim.simplemode.v1": "0" });
    await page.click('#tree [data-group="Software"]');
    await page.hover('#tree [data-page="t-alpha"]');
    await page.click('#tree [data-page="t-alpha"] [data-fav]');
    const before = await readTree(page);
    expect(before.items).not.toContain("t-needs");
    expect(before.headers[0]).toBe("Pinned");
    await page.close();

    const again = await dashboard!.reopen();
    await firstPageShown(again);
    const after = await readTree(again);
    expect(after).toEqual(before);
    expect(after.items.filter((id) => id === "t-alpha")).toHaveLength(2);
    expect(await again.evaluate(() => localStorage.getItem("tessarim.collapsed.v1"))).toBe('["Software"]');
  });

  it("clears every fold when leaving simple mode, and keeps them when entering it", async () => {
    const page = await open({ "tessarim.simplemode.v1": "0", "tessarim.collapsed.v1": '["Storage"]' });
    await page.click("#tree-more");
    expect(await page.evaluate(() => localStorage.getItem("tessarim.collapsed.v1"))).toBe('["Storage"]');
    await page.click("#tree-more");
    expect(await page.evaluate(() => localStorage.getItem("tessarim.collapsed.v1"))).toBe("[]");
    expect((await readTree(page)).items).toContain("t-alpha");
  });

  it.each([
    { stored: "not json", note: "damaged" },
    { stored: '{"t-alpha":true}', note: "not a list" },
  ])("reads a $note pin list as empty", async ({ stored }) => {
    const page = await open({ "tessarim.favorites.v1": stored });
    expect((await readTree(page)).headers).toEqual(["Essentials"]);
  });

  it("searches every page by title, subtitle and group, showing folded groups' matches but no pins", async () => {
    const page = await open({ "tessarim.collapsed.v1": '["Storage"]', "tessarim.favorites.v1": '["t-beta"]' });
    await page.fill("#search", "  FIRST test ");
    expect(await readTree(page)).toEqual({ headers: ["Storage"], items: ["t-alpha"], more: "Show all pages" });
    await page.fill("#search", "storage");
    expect((await readTree(page)).items).toEqual(expect.arrayContaining(["t-alpha", "t-beta"]));
  });

  it("says nothing matches a search without hits, quoting it as typed and escaped", async () => {
    const page = await open();
    await page.fill("#search", 'zz<b>"q');
    const tree = await readTree(page);
    expect(tree.items).toEqual([]);
    expect(await page.textContent("#tree .tree-empty")).toBe('Nothing matches "zz<b>"q".');
    expect(await page.$$("#tree .tree-empty b")).toHaveLength(0);
    expect(tree.more).toBe("Show all pages");
  });
});

interface NamedEntry {
  id: string;
  text: string;
  tip: string;
}

function treeNames(page: Page): Promise<NamedEntry[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#tree .tree-item")].map((item) => ({
      id: item.dataset["page"] ?? "",
      text: item.querySelector(".tree-text")?.textContent ?? "",
      tip: item.getAttribute("title") ?? "",
    })),
  );
}

describe("a Linux machine's tree", () => {
  const LINUX_NAMES = { os: "Operating system", updates: "Updates", defender: "Antivirus", directx: "Graphics & multimedia", software: "Packages" };

  async function openLinux(lang: "en" | "pl"): Promise<Page> {
    dashboard = await openDashboard({
      cached: agedReport(fixtureReport("extra-linux.json"), 0),
      settings: { "tessarim.simplemode.v1": "0", "tessarim.language.v1": lang },
    });
    await firstPageShown(dashboard.page);
    return dashboard.page;
  }

  it("names the pages as Linux does, in the entries, their tooltips and the search", async () => {
    const page = await openLinux("en");
    const entries = await treeNames(page);
    for (const [id, name] of Object.entries(LINUX_NAMES)) expect(entries.find((entry) => entry.id === id)?.text).toBe(name);
    expect(entries.filter((entry) => /Windows/.test(`${entry.text} ${entry.tip}`)).map((entry) => entry.id)).toEqual([]);
    await page.fill("#search", "graphics & multi");
    expect((await readTree(page)).items).toEqual(["directx"]);
  });

  it("names them as Linux does in Polish too, and the page head agrees with the tree", async () => {
    const page = await openLinux("pl");
    const entries = await treeNames(page);
    expect(entries.find((entry) => entry.id === "os")?.text).toBe("System operacyjny");
    expect(entries.find((entry) => entry.id === "software")?.text).toBe("Pakiety");
    expect(entries.find((entry) => entry.id === "sensors")?.tip).not.toMatch(/Windows/);
    expect(entries.filter((entry) => /Windows/.test(`${entry.text} ${entry.tip}`)).map((entry) => entry.id)).toEqual([]);
    await page.fill("#search", "menedżer pakietów");
    expect((await readTree(page)).items).toEqual(["software"]);
    await page.fill("#search", "");
    for (const id of ["os", "software", "memory"]) {
      await page.click(`#tree [data-page="${id}"]`);
      const treeText = entries.find((entry) => entry.id === id)?.text ?? "";
      await page.waitForFunction((expected) => document.querySelector("#view .view-title")?.textContent === expected, treeText);
    }
  });
});
