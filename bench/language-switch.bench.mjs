/* global window, document, performance */
// Time of a language switch from the title bar's selector with the largest
// fixture report (base and extended sections): the frame's texts, the tree and
// the current page rendered and translated again, with the layout forced, per page.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openServedDashboard } from "./served-dashboard.mjs";
import { printFigures, summarize } from "./figures.mjs";

const ROUNDS = 20;
const TARGET_MS = 50;

const report = JSON.parse(readFileSync(new URL("../test/fixtures/reports/extra-large.json", import.meta.url), "utf8"));
const userData = mkdtempSync(join(tmpdir(), "tessarim-bench-lang-"));

const { page, close } = await openServedDashboard(report, userData);
try {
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
  await close();
  rmSync(userData, { recursive: true, force: true, maxRetries: 3 });
}
