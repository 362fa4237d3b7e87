// The dashboard's own speed: from the window's page starting to load until the
// first page is rendered from a cached report, and one re-render of the current
// page, for every registered page, with the largest fixture report.
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { printFigures, summarize } from "./figures.mjs";

/* global performance -- the functions handed to the page run there, where it exists */

const { startApplication } = await import("../dist/core/app/app.js");
const { findBrowser } = await import("../dist/shell/find-browser.js");

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const LARGEST_REPORT = join(root, "test", "fixtures", "reports", "pages-large.json");
const LOADS = 15;
const RENDERS_PER_PAGE = 25;
const SERVING = /Tessarim is serving the dashboard at (\S+)/;

// Every tab opens the printed address: the socket wants the page token that only its key swap hands out.
async function firstPageMs(context, address) {
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForFunction(() => performance.getEntriesByName("tessarim:first-page").length > 0);
  const ms = await page.evaluate(() => performance.getEntriesByName("tessarim:first-page")[0].startTime);
  await page.close();
  return ms;
}

async function renderTimes(context, address) {
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForFunction(() => performance.getEntriesByName("tessarim:first-page").length > 0);
  const perPage = await page.evaluate(async (count) => {
    const times = {};
    for (const { id } of globalThis.TSM.pages) {
      await globalThis.__auditPage(id);
      const runs = [];
      for (let run = 0; run < count; run++) {
        const started = performance.now();
        globalThis.TSM.rerender();
        runs.push(performance.now() - started);
      }
      times[id] = runs;
    }
    return times;
  }, RENDERS_PER_PAGE);
  await page.close();
  return perPage;
}

const folder = mkdtempSync(join(tmpdir(), "tessarim-bench-dashboard-"));
let app = null;
let browser = null;
try {
  copyFileSync(LARGEST_REPORT, join(folder, "last-report.json"));
  let address = "";
  // The cached report is old, so every start also asks for a silent refresh; that runs beside the figures.
  app = await startApplication(["--serve"], {
    env: { ...process.env, TESSARIM_USER_DATA: folder },
    out: (line) => {
      address = SERVING.exec(line)?.[1] ?? address;
    },
  });
  if (!address) throw new Error("the core did not print its address");
  const location = findBrowser();
  if (!location) throw new Error("no Chromium-family browser found");
  browser = await chromium.launch({ executablePath: location.executablePath, headless: true });
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const loads = [];
  for (let run = 0; run < LOADS; run++) loads.push(await firstPageMs(context, address));
  printFigures("page load start to first page rendered, cached report", loads, 300);

  const perPage = await renderTimes(context, address);
  const all = Object.values(perPage).flat();
  printFigures(`re-render of the current page, largest report (${Object.keys(perPage).length} pages)`, all, 30);
  const slowest = Object.entries(perPage)
    .map(([id, runs]) => [id, summarize(runs).median])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([id, median]) => `${id} ${median.toFixed(1)} ms`);
  console.log(`slowest pages by median re-render: ${slowest.join(", ")}`);
} finally {
  await browser?.close().catch(() => undefined);
  await app?.quit();
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
}
