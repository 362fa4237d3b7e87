/**
 * Saving reports from the dashboard served to a browser: Ctrl+S opens the report
 * menu, the file arrives as the browser's download (a stand-in zenity shows that
 * no desktop dialog is asked), and the files are read back as a person or a
 * spreadsheet would.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReportDocument } from "../../../src/shared/report.js";
import { createFakeTools, type FakeTools } from "../../support/fake-tools.js";
import { agedReport, firstPageShown, fixtureReport, openDashboard, until, type Dashboard } from "./dashboard-app.js";
import { parseCsv } from "./strict-csv.js";

/** The desktop fixture with texts that a spreadsheet would take for formulas. */
function cachedReport(): ReportDocument {
  const report = agedReport(fixtureReport("windows-desktop.json"), 0);
  const device = report["device"] as Record<string, unknown>;
  device["family"] = '=HYPERLINK("http://example.org","open")';
  device["sku"] = "@SUM(1+1)";
  return report;
}

const IDENTITIES = ["CZC1234XYZ", "07C9110_L71E123456", "DESKTOP-TSM02", "marek", "S6PUNX0T123456A", "WD-WX12A3456789", "D8-BB-C1-01-23-45", "M3LMQS012345"];

let tools: FakeTools;
let folder: string;
let dashboard: Dashboard;
let cached: ReportDocument;

beforeAll(async () => {
  tools = createFakeTools();
  folder = mkdtempSync(join(tmpdir(), "tessarim-saved-"));
  cached = cachedReport();
  dashboard = await openDashboard({ cached, env: { PATH: tools.path, XDG_DOCUMENTS_DIR: folder } });
  await firstPageShown(dashboard.page);
  await dashboard.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains("toast")) {
            seen.push(`${node.querySelector(".toast-title")?.textContent ?? ""}|${node.querySelector(".toast-message")?.textContent ?? ""}`);
          }
        }
      }
    }).observe(document.getElementById("toasts")!, { childList: true });
  });
});
afterAll(async () => {
  await dashboard?.close();
  tools?.remove();
  rmSync(folder, { recursive: true, force: true });
});

const toasts = (): Promise<string[]> => dashboard.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());

interface Downloaded {
  /** The notice the page showed after the download. */
  notice: string;
  fileName: string;
  /** Where the download was saved. */
  path: string;
}

/** Opens the menu with Ctrl+S, chooses the format and saves the download the browser receives as `name` in the folder. */
async function download(format: string, name = `download.${format}`): Promise<Downloaded> {
  const { page } = dashboard;
  tools.add("zenity", { stdout: join(folder, "never-asked") });
  const before = (await toasts()).length;
  await page.keyboard.press("Control+s");
  await until(page, (count) => (window as unknown as { __toasts: string[] }).__toasts.length > count, before, "the report menu");
  const [arrived] = await Promise.all([page.waitForEvent("download"), page.locator(`.report-menu [data-export="${format}"]`).last().click()]);
  const path = join(folder, name);
  await arrived.saveAs(path);
  await until(page, (count) => (window as unknown as { __toasts: string[] }).__toasts.length > count, before + 1, "a notice after saving");
  expect(tools.calls("zenity")).toEqual([]);
  return { notice: (await toasts())[before + 1]!, fileName: arrived.suggestedFilename(), path };
}

describe("saving reports from the dashboard served to a browser", () => {
  it("hands the browser the file under the default name, with no desktop dialog", async () => {
    const saved = await download("html");
    expect(saved.fileName).toMatch(/^MS-7C91-\d{4}(-\d{2}){5}\.html$/);
    expect(saved.notice).toBe(`Report downloaded|${saved.fileName}`);
    const html = readFileSync(saved.path, "utf8");
    expect(html).toContain("<title>Tessarim — report</title>");
    expect(JSON.parse(/const REPORT = (.*);<\/script>/.exec(html)![1]!)).toEqual(cached);
  });

  it("downloads the JSON equal to the held report, byte for byte", async () => {
    const saved = await download("json");
    expect(saved.fileName).toMatch(/^MS-7C91-\d{4}(-\d{2}){5}\.json$/);
    expect(readFileSync(saved.path)).toEqual(Buffer.from(JSON.stringify(cached, null, 2), "utf8"));
  });

  it("downloads the text report of every page", async () => {
    const saved = (await download("txt")).path;
    const lines = readFileSync(saved, "utf8").split("\r\n");
    expect(lines[0]).toBe("Tessarim report");
    expect(lines[1]).toMatch(/^Generated \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}:\d{2}$/);
    expect(lines[2]).toBe("");
    expect(lines[3]).toBe("");
    const summary = lines.indexOf("  COMPUTER - SUMMARY");
    expect(lines.slice(summary - 2, summary + 2)).toEqual(["", "=".repeat(78), "  COMPUTER - SUMMARY", "=".repeat(78)]);
    expect(lines).toContain(`  ${"Serial number".padEnd(28)} CZC1234XYZ`);
    expect(lines).toContain("  (page could not be rendered)");
    expect(lines.at(-1)).not.toBe("");
  });

  it("downloads CSV that a strict reader takes as tables with neutralised formulas", async () => {
    const saved = (await download("csv")).path;
    const records = parseCsv(readFileSync(saved, "utf8"));
    const width = records[0]!.length;
    expect(records.every((record) => record.length === width)).toBe(true);
    const summary = records.findIndex((record) => record[0] === "Section" && records[records.indexOf(record) + 1]?.[0] === "Computer - Summary");
    expect(records[summary]!.slice(0, 4)).toEqual(["Section", "Item", "Value", "Note"]);
    const family = records.find((record) => record[1] === "System family");
    expect(family?.slice(0, 3)).toEqual(["Computer - Summary", "System family", `'=HYPERLINK("http://example.org","open")`]);
    expect(records.find((record) => record[1] === "System SKU")?.[2]).toBe("'@SUM(1+1)");
    // Only a lone dash may be left beginning so: a spreadsheet reads it as text.
    expect(records.flat().filter((cell) => /^[=+\-@]/.test(cell) && cell !== "-")).toEqual([]);
    const tableHeaders = records.filter((record, index) => record[0] === "Section" && index > 0);
    expect(tableHeaders.length).toBeGreaterThan(3);
    for (const header of tableHeaders) expect(records[records.indexOf(header) - 1]!.every((cell) => cell === "")).toBe(true);
  });
});

describe("the report menu", () => {
  it("opens beside the title bar's Report button", async () => {
    const { page } = dashboard;
    await page.click("#btn-report");
    const menu = page.locator(".report-menu").last();
    await menu.waitFor();
    const [button, panel] = await Promise.all([page.locator("#btn-report").boundingBox(), menu.boundingBox()]);
    expect(panel!.y).toBeGreaterThanOrEqual(button!.y + button!.height);
    expect(panel!.y).toBeLessThan(button!.y + button!.height + 20);
    expect(Math.abs(panel!.x + panel!.width - (button!.x + button!.width))).toBeLessThanOrEqual(2);
  });
});

describe("the share-safe option", () => {
  it("is off at first, remembered, and hides identities in every format and copy", async () => {
    const { page } = dashboard;
    await page.keyboard.press("Control+s");
    const toggle = page.locator(".report-menu input[data-share-safe]").last();
    expect(await toggle.isChecked()).toBe(false);
    await toggle.check();
    expect(await page.evaluate(() => localStorage.getItem("tessarim.sharesafe.v1"))).toBe("on");
    const written: Record<string, string> = {};
    for (const format of ["html", "txt", "csv", "json"]) {
      written[format] = readFileSync((await download(format, `safe.${format}`)).path, "utf8");
    }
    written["page copy"] = await page.evaluate(() => (window as unknown as { TSM: { pageToText(): string } }).TSM.pageToText());
    written["full copy"] = await page.evaluate(() => (window as unknown as { TSM: { fullTextReport(): string } }).TSM.fullTextReport());
    for (const [format, content] of Object.entries(written)) {
      for (const value of IDENTITIES) expect(content.includes(value), `${value} in ${format}`).toBe(false);
    }
    const drives = (JSON.parse(written["json"]!) as { storage: { physical: { serial: string }[] } }).storage.physical.map((drive) => drive.serial);
    expect(new Set(drives).size).toBe(2);
    expect(written["page copy"]).toContain("[serial-1]");
    await page.keyboard.press("Control+s");
    expect(await page.locator(".report-menu input[data-share-safe]").last().isChecked()).toBe(true);
  });
});

describe("a report with hostile texts", () => {
  it("exports text and CSV that still read as written, running nothing", async () => {
    const { page } = dashboard;
    await page.evaluate(() => localStorage.setItem("tessarim.sharesafe.v1", "off"));
    await page.evaluate((report) => (window as unknown as { __selftestFeed(r: unknown, id: string): Promise<void> }).__selftestFeed(report, "summary"), fixtureReport("dashboard-hostile.json"));
    const csvFile = (await download("csv", "hostile.csv")).path;
    const records = parseCsv(readFileSync(csvFile, "utf8"));
    expect(records.every((record) => record.length === records[0]!.length)).toBe(true);
    expect(records.flat().some((cell) => cell.includes("</script><script>"))).toBe(true);
    const textFile = (await download("txt", "hostile.txt")).path;
    expect(readFileSync(textFile, "utf8")).toContain("</script><script>window.__pwned");
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});
