/* global window, document, performance */
// Render time of each inventory page with the largest fixture report (8 drives,
// 40 volumes, 4 monitors, 90 capacity records), in Chromium: the page's render
// call, then the same markup put into the view with its layout forced.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openServedDashboard } from "./served-dashboard.mjs";
import { printFigures } from "./figures.mjs";

const ROUNDS = 40;
const TARGET_MS = 30;
const PAGES = ["summary", "overview", "cpu", "memory", "board", "gpu", "monitors", "storage", "volumes", "battery", "boot-hours"];

const report = JSON.parse(readFileSync(new URL("../test/fixtures/reports/pages-large.json", import.meta.url), "utf8"));
const userData = mkdtempSync(join(tmpdir(), "tessarim-bench-pages-"));

const { page, close } = await openServedDashboard(report, userData);
try {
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
  await close();
  rmSync(userData, { recursive: true, force: true, maxRetries: 3 });
}
