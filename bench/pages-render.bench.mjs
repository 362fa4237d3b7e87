/* global window, document, performance */
// Render time of each inventory page with the largest fixture report (8 drives,
// 40 volumes, 4 monitors, 90 capacity records), in Chromium: the page's render
// call, then the same markup put into the view with its layout forced.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { printFigures } from "./figures.mjs";

const { startApplication } = await import("../dist/core/app/app.js");
const { findBrowser } = await import("../dist/shell/find-browser.js");
const ROUNDS = 40;
const TARGET_MS = 30;
const PAGES = ["summary", "overview", "cpu", "memory", "board", "gpu", "monitors", "storage", "volumes", "battery", "boot-hours"];

const report = JSON.parse(readFileSync(new URL("../test/fixtures/reports/pages-large.json", import.meta.url), "utf8"));
const userData = mkdtempSync(join(tmpdir(), "tessarim-bench-pages-"));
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
  for (const id of PAGES) {
    const times = await page.evaluate(
      ([pageId, rounds]) => {
        const record = window.TSM.page(pageId);
        if (!record) return null;
        const view = document.getElementById("view");
        const render = [];
        const shown = [];
        for (let i = 0; i < rounds; i++) {
          const started = performance.now();
          const markup = record.render(window.TSM.state.report, {});
          const rendered = performance.now();
          view.innerHTML = markup;
          void view.offsetHeight;
          render.push(rendered - started);
          shown.push(performance.now() - started);
        }
        return { render, shown };
      },
      [id, ROUNDS],
    );
    if (!times) {
      console.log(`${id}: not registered in this build`);
      continue;
    }
    printFigures(`${id.padEnd(10)} render`, times.render, TARGET_MS);
    printFigures(`${id.padEnd(10)} render + layout`, times.shown, TARGET_MS);
  }
} finally {
  await browser.close();
  await app.quit();
  rmSync(userData, { recursive: true, force: true, maxRetries: 3 });
}
