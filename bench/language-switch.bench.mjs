/* global window, document, performance */
// Time of a language switch from the title bar's selector with the largest
// fixture report (base and extended sections): the frame's texts, the tree and
// the current page rendered and translated again, with the layout forced, per page.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { printFigures, summarize } from "./figures.mjs";

const { startApplication } = await import("../dist/core/app/app.js");
const { findBrowser } = await import("../dist/shell/find-browser.js");
const ROUNDS = 20;
const TARGET_MS = 50;

const report = JSON.parse(readFileSync(new URL("../test/fixtures/reports/extra-large.json", import.meta.url), "utf8"));
const userData = mkdtempSync(join(tmpdir(), "tessarim-bench-lang-"));
// A fresh cached report keeps the dashboard from collecting this machine during the run.
writeFileSync(join(userData, "last-report.json"), JSON.stringify({ ...report, collectedAt: new Date().toISOString() }));

const app = await startApplication(["--serve"], { env: { ...process.env, TESSARIM_USER_DATA: userData }, out: () => undefined });
const location = findBrowser();
const browser = await chromium.launch({ executablePath: location.executablePath, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 940 } });
  await page.goto(app.transport.sharedAddress("/"));
  await page.waitForFunction(() => typeof window.__selftestFeed === "function");
  await page.evaluate((fed) => window.__selftestFeed(fed, "summary"), report);
  const ids = await page.evaluate(() => window.TSM.pages.map((entry) => entry.id));
  const worst = [];
  for (const id of ids) {
    await page.evaluate((pageId) => window.__auditPage(pageId), id);
    const times = await page.evaluate((rounds) => {
      const view = document.getElementById("view");
      const switched = [];
      for (let i = 0; i < rounds; i++) {
        for (const lang of ["pl", "en"]) {
          const started = performance.now();
          window.TSM.setLang(lang, { persist: false });
          void view.offsetHeight;
          switched.push(performance.now() - started);
        }
      }
      return switched;
    }, ROUNDS);
    printFigures(`${id.padEnd(16)} switch`, times, TARGET_MS);
    worst.push([id, summarize(times).median]);
  }
  const [slowest, median] = worst.sort((a, b) => b[1] - a[1])[0];
  console.log(`slowest page to switch: ${slowest}, median ${median.toFixed(1)} ms (target < ${TARGET_MS} ms: ${median < TARGET_MS ? "met" : "MISSED"})`);
} finally {
  await browser.close();
  await app.quit();
  rmSync(userData, { recursive: true, force: true, maxRetries: 3 });
}
