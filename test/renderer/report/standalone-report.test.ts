/**
 * The exported HTML file in real Chromium, opened from disk with the network
 * cut off, and printed to PDF and turned into pictures by pdftoppm.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildHtmlReport } from "../../../src/core/export/html-report.js";
import { plainHealth } from "../../../src/shared/health/plain-health.js";
import { launchTestBrowser } from "../../support/app-harness.js";

const ALL_CARDS = ["At a glance", "Inside", "Device health", "Battery", "Storage", "Boots & hours of work", "Diagnostics"];

function fixture(name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(new URL(`../../fixtures/reports/${name}.json`, import.meta.url), "utf8")) as Record<string, unknown>;
}

let browser: Browser;
let folder: string;
beforeAll(async () => {
  browser = await launchTestBrowser();
  folder = mkdtempSync(join(tmpdir(), "tessarim-html-report-"));
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

interface Opened {
  page: Page;
  errors: string[];
  requests: string[];
  file: string;
  close(): Promise<void>;
}

/** Writes the report's HTML file and opens it offline; every request but the file itself is recorded. */
async function openReport(report: unknown, name: string): Promise<Opened> {
  const file = join(folder, `${name}.html`);
  writeFileSync(file, await buildHtmlReport(report), "utf8");
  const context = await browser.newContext({ offline: true, viewport: { width: 1440, height: 940 } });
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  const address = pathToFileURL(file).href;
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("request", (request) => {
    if (request.url() !== address) requests.push(request.url());
  });
  await page.goto(address);
  return { page, errors, requests, file, close: () => context.close() };
}

const cardTitles = (page: Page): Promise<string[]> => page.$$eval(".card-title", (titles) => titles.map((title) => title.textContent?.trim() ?? ""));

describe("the exported HTML report", () => {
  it.each([
    ["windows-desktop", ["At a glance", "Inside", "Device health", "Storage", "Boots & hours of work", "Diagnostics"], "Micro-Star International Co., Ltd. MS-7C91"],
    ["windows-laptop", ["At a glance", "Inside", "Device health", "Battery", "Storage", "Boots & hours of work"], "LENOVO 21CBCTO1WW"],
    ["linux-laptop", ["At a glance", "Inside", "Device health", "Battery", "Storage", "Boots & hours of work"], null],
  ])("of %s renders its sections offline, asks for nothing and logs no error", async (name, cards, title) => {
    const opened = await openReport(fixture(name), name);
    try {
      expect(await cardTitles(opened.page)).toEqual(cards);
      if (title) expect(await opened.page.textContent(".rpt-title")).toBe(title);
      expect(await opened.page.textContent("#report")).not.toContain("Could not render this report");
      expect(opened.requests).toEqual([]);
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it("with hostile texts shows them as text and runs no script of theirs", async () => {
    const hostile = fixture("dashboard-hostile");
    const opened = await openReport(hostile, "hostile");
    try {
      await opened.page.mouse.move(400, 300);
      await opened.page.mouse.move(700, 600);
      expect(await opened.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
      const device = hostile["device"] as { manufacturer: string; model: string };
      expect(device.manufacturer).toContain("</script>");
      expect(await opened.page.textContent(".rpt-title")).toBe(`${device.manufacturer} ${device.model}`);
      expect(await cardTitles(opened.page)).toEqual(ALL_CARDS);
      expect(await opened.page.$$("#report script, #report img, #report svg[onload]")).toHaveLength(0);
      expect(opened.requests).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it("of a report without battery, drives or boots shows the four fixed parts and an unknown grade", async () => {
    const report = { ...fixture("windows-desktop"), battery: { present: false }, storage: { physical: [], volumes: [] }, boot: { bootEvents: 0 }, issues: [] };
    const opened = await openReport(report, "bare");
    try {
      expect(await cardTitles(opened.page)).toEqual(["At a glance", "Inside", "Device health"]);
      expect(await opened.page.textContent(".rpt-health .ring-value")).toBe("—");
      expect(await opened.page.textContent(".rpt-health .ring-caption")).toBe("Unknown");
    } finally {
      await opened.close();
    }
  });

  it("of a report with no sections at all still renders its header", async () => {
    const opened = await openReport({ schema: 1, app: "Tessarim", collectedAt: "2026-12-24T05:00:00Z", sections: [], issues: [] }, "empty");
    try {
      expect(await opened.page.textContent(".rpt-title")).toBe("This computer");
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it("scores health as the dashboard does, thermals and weights included, shows one decimal below 10 and lists a needs-administrator issue", async () => {
    const report = {
      ...fixture("windows-laptop"),
      battery: { ...(fixture("windows-laptop")["battery"] as object), healthPercent: 7.46, cycles: 900 },
      thermal: [{ zone: "cpu", celsius: 95 }],
      issues: [
        { section: "storage", message: "Reliability counters needs administrator approval" },
        { section: "thermal", message: "Thermal zones are not exposed to this process" },
      ],
    };
    const opened = await openReport(report, "scores");
    try {
      expect(await opened.page.$$eval(".rpt-rings .ring-value", (values) => values.map((value) => value.textContent))).toEqual(["7.5", "78"]);
      const factors = await opened.page.$$eval(".rpt-factor-row", (rows) => rows.map((row) => row.textContent));
      expect(factors.map((row) => row?.replace(/\d+%$/, ""))).toEqual(["Battery", "Storage", "Thermals", "Stability"]);
      const health = plainHealth(report);
      expect(await opened.page.$$eval(".rpt-health .ring-value, .rpt-health .ring-caption", (parts) => parts.map((part) => part.textContent))).toEqual([
        String(health.score),
        health.grade.label,
      ]);
      expect(await opened.page.$$eval(".card table.data td.mono", (cells) => cells.map((cell) => cell.textContent))).toEqual([
        "Reliability counters needs administrator approval",
      ]);
    } finally {
      await opened.close();
    }
  });
});

describe.skipIf(process.platform === "win32")("the exported HTML report printed", () => {
  it.each(["windows-desktop", "windows-laptop"])("keeps %s's cards whole on the pages, in black on white", async (name) => {
    const opened = await openReport(fixture(name), `print-${name}`);
    try {
      await opened.page.emulateMedia({ media: "print" });
      const cards = await opened.page.$$eval(".card", (elements) =>
        elements.map((element) => {
          const style = getComputedStyle(element);
          return { breakInside: style.breakInside, shadow: style.boxShadow };
        }),
      );
      expect(cards.length).toBeGreaterThan(4);
      for (const card of cards) expect(card).toEqual({ breakInside: "avoid", shadow: "none" });
      expect(await opened.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(255, 255, 255)");
      const pdf = join(folder, `${name}.pdf`);
      await opened.page.pdf({ path: pdf, format: "A4", printBackground: true });
      const pictures = join(folder, `${name}-page`);
      const converted = spawnSync("pdftoppm", ["-png", "-r", "60", pdf, pictures], { encoding: "utf8" });
      expect(converted.error).toBeUndefined();
      expect(converted.status, converted.stderr).toBe(0);
      const pages = readdirSync(folder).filter((file) => file.startsWith(`${name}-page`) && file.endsWith(".png"));
      expect(pages.length).toBeGreaterThanOrEqual(2);
      if (process.env["TESSARIM_KEEP_PRINTS"]) {
        for (const page of pages) writeFileSync(join(process.env["TESSARIM_KEEP_PRINTS"], page), readFileSync(join(folder, page)));
      }
    } finally {
      await opened.close();
    }
  });

  it("runs a long table on over the pages, every row whole and none cut off", async () => {
    const issues = Array.from({ length: 22 }, (_, i) => ({
      section: "devices",
      message: `Issue row ${String(i + 1).padStart(2, "0")}: the device driver reported a fault that is long enough to wrap onto a second line of the table cell`,
    }));
    const opened = await openReport({ ...fixture("windows-desktop"), issues }, "print-long-table");
    try {
      await opened.page.emulateMedia({ media: "print" });
      const wrap = await opened.page.$eval(".card .table-wrap", (element) => {
        const box = element.getBoundingClientRect();
        const rows = [...element.querySelectorAll("tbody tr")].map((row) => row.getBoundingClientRect());
        return { rows: rows.length, hidden: rows.filter((row) => row.bottom > box.bottom + 0.5).length, cut: element.scrollHeight > element.clientHeight };
      });
      expect(wrap).toEqual({ rows: 22, hidden: 0, cut: false });
      const pdf = join(folder, "long-table.pdf");
      await opened.page.pdf({ path: pdf, format: "A4", printBackground: true });
      const printed = spawnSync("pdftotext", ["-layout", pdf, "-"], { encoding: "utf8" });
      expect(printed.status, printed.stderr).toBe(0);
      for (const issue of issues) expect(printed.stdout).toContain(issue.message.slice(0, 13));
      const pictures = join(folder, "long-table-page");
      const converted = spawnSync("pdftoppm", ["-png", "-r", "60", pdf, pictures], { encoding: "utf8" });
      expect(converted.status, converted.stderr).toBe(0);
      if (process.env["TESSARIM_KEEP_PRINTS"]) {
        for (const page of readdirSync(folder).filter((file) => file.startsWith("long-table-page"))) {
          writeFileSync(join(process.env["TESSARIM_KEEP_PRINTS"], page), readFileSync(join(folder, page)));
        }
      }
    } finally {
      await opened.close();
    }
  });
});
