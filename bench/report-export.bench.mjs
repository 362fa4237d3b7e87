/* global window, performance */
// Report export with the largest fixture report (8 drives, 40 volumes, 4 monitors,
// 90 capacity records): building the standalone HTML file in the core, the full
// text report (and the CSV) on the page side in Chromium, and the HTML file's
// first paint when Chromium opens it from disk.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { openServedDashboard } from "./served-dashboard.mjs";
import { printFigures } from "./figures.mjs";

const { buildHtmlReport } = await import("../dist/core/export/html-report.js");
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

const { browser, page, close } = await openServedDashboard(report, folder);
try {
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
  await close();
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
}
