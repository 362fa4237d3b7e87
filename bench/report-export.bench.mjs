/* global window, performance */
// Report export with the largest fixture report (8 drives, 40 volumes, 4 monitors,
// 90 capacity records): building the standalone HTML file in the core, the full
// text report (and the CSV) on the page side in Chromium, and the HTML file's
// first paint when Chromium opens it from disk.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { printFigures } from "./figures.mjs";

const { buildHtmlReport } = await import("../dist/core/export/html-report.js");
const { startApplication } = await import("../dist/core/app/app.js");
const { findBrowser } = await import("../dist/shell/find-browser.js");
const ROUNDS = 30;
const PAINT_ROUNDS = 15;

const report = JSON.parse(readFileSync(new URL("../test/fixtures/reports/pages-large.json", import.meta.url), "utf8"));
const folder = mkdtempSync(join(tmpdir(), "tessarim-bench-export-"));

const builds = [];
let html = "";
for (let i = 0; i < ROUNDS; i++) {
  const started = performance.now();
  html = await buildHtmlReport(report);
  builds.push(performance.now() - started);
}
printFigures("buildHtmlReport", builds, 300);
const file = join(folder, "report-export.html");
writeFileSync(file, html);
console.log(`report file: ${(html.length / 1024).toFixed(0)} KB`);

writeFileSync(join(folder, "last-report.json"), JSON.stringify({ ...report, collectedAt: new Date().toISOString() }));
const app = await startApplication(["--serve"], { env: { ...process.env, TESSARIM_USER_DATA: folder }, out: () => undefined });
const location = findBrowser();
const browser = await chromium.launch({ executablePath: location.executablePath, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 940 } });
  await page.goto(app.transport.sharedAddress("/"));
  await page.waitForFunction(() => typeof window.__selftestFeed === "function");
  await page.evaluate((fed) => window.__selftestFeed(fed, "summary"), report);
  for (const [label, operation, shareSafe] of [
    ["full text report", "fullTextReport", false],
    ["full text report, share-safe", "fullTextReport", true],
  ]) {
    const times = await page.evaluate(
      ([name, rounds, safe]) => {
        window.localStorage.setItem("tessarim.sharesafe.v1", safe ? "on" : "off");
        const spent = [];
        for (let i = 0; i < rounds; i++) {
          const started = performance.now();
          window.TSM[name]();
          spent.push(performance.now() - started);
        }
        return spent;
      },
      [operation, ROUNDS, shareSafe],
    );
    printFigures(label, times, 300);
  }

  const paints = [];
  const address = pathToFileURL(file).href;
  for (let i = 0; i < PAINT_ROUNDS; i++) {
    const view = await browser.newPage({ viewport: { width: 1440, height: 940 } });
    await view.goto(address);
    await view.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
    paints.push(await view.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0].startTime));
    await view.close();
  }
  printFigures("HTML file first contentful paint", paints, 500);
} finally {
  await browser.close();
  await app.quit();
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
}
