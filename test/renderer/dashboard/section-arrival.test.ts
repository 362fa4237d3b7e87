/**
 * A page that shows an on-demand section while that section is still being read. The stand-in
 * machine's package log is a named pipe: the software collector waits on it until the test writes
 * the log, so the section arrives exactly when the test says.
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { agedReport, firstPageShown, fixtureReport, openDashboard, SYSROOT, until, waitForTitle, type Dashboard } from "./dashboard-app.js";

const PACKAGE_LOG = ["2026-12-20 09:00:01 install htop:amd64 <none> 3.2.2-2", "2026-12-21 09:00:01 upgrade libc6:amd64 2.36-9 2.36-9+deb12u9", ""].join("\n");

let root: string;
let pipe: string;
let dashboard: Dashboard;
let page: Page;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tessarim-slow-section-"));
  cpSync(SYSROOT, root, { recursive: true });
  mkdirSync(join(root, "var", "log"), { recursive: true });
  pipe = join(root, "var", "log", "dpkg.log");
  execFileSync("mkfifo", [pipe]);
  dashboard = await openDashboard({
    // A fresh cached report of the base sections: no collection starts, the on-demand ones are not in yet.
    cached: agedReport(fixtureReport("linux-laptop.json"), 0),
    settings: { "tessarim.simplemode.v1": "0" },
    env: { TESSARIM_SYSROOT: root },
  });
  page = dashboard.page;
  await firstPageShown(page);
  // Every text the view shows, in order, so a figure drawn before its section arrived is caught.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __viewTexts: string[] }).__viewTexts = seen;
    const view = document.getElementById("view")!;
    new MutationObserver(() => seen.push(view.textContent ?? "")).observe(view, { childList: true, subtree: true, characterData: true });
  });
});
afterAll(async () => {
  await dashboard?.close();
  rmSync(root, { recursive: true, force: true });
});

const viewText = (): Promise<string> => page.evaluate(() => document.getElementById("view")?.textContent ?? "");
const viewTexts = (): Promise<string[]> => page.evaluate(() => (window as unknown as { __viewTexts: string[] }).__viewTexts);

describe("a page whose on-demand section arrives slowly", () => {
  it("shows a loading state, the Diagnostics count says it is still gathering, then the page shows the real figures", async () => {
    await page.click('#tree [data-page="updates"]');
    await page.waitForSelector("#view .view-loading");

    await page.click('#tree [data-page="overview"]');
    await waitForTitle(page, "Overview");
    await until(page, () => /still gathering/.test(document.getElementById("view")?.textContent ?? ""), null, "a Diagnostics card still gathering");
    expect(await page.textContent("#view")).toContain("Still gathering: 1 section is being read.");

    await page.click('#tree [data-page="updates"]');
    await page.waitForSelector("#view .view-loading");
    await writeFile(pipe, PACKAGE_LOG);

    await until(page, () => /package changes on record/.test(document.getElementById("view")?.textContent ?? ""), null, "the package changes");
    const text = await viewText();
    expect(text).toContain("2 package changes on record");
    expect(text).toMatch(/Upgrades\s*1/);
    expect(text).toMatch(/First installs\s*1/);
    expect(text).toContain("libc6");

    const shown = await viewTexts();
    const updatesViews = shown.filter((entry) => entry.includes("Restart pending") || entry.includes("package change"));
    expect(updatesViews.length).toBeGreaterThan(0);
    expect(updatesViews.every((entry) => entry.includes("2 package changes on record"))).toBe(true);
    expect(shown.some((entry) => /\b0 package changes|0 updates installed|No updates reported/.test(entry))).toBe(false);
  });

  it("the Overview's count of notes is final once nothing is being read", async () => {
    await page.click('#tree [data-page="overview"]');
    await waitForTitle(page, "Overview");
    const text = await viewText();
    expect(text).not.toContain("still gathering");
    expect(text).not.toContain("Still gathering");
  });
});
