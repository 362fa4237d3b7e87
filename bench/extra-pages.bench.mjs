/* global window, document, performance, Event */
// The pages of the on-demand sections with the largest fixture report (2,000 programs, 500 processes,
// 400 services, 300 drivers, 200 tasks, 30 events), in Chromium:
// - each page from its sections being in the report to shown: the shell's render of the current page
//   (page markup, view, translation pass) with its layout forced;
// - a keystroke in the title bar's search field on the Installed programs page: the input event the
//   shell handles (tree and page rendered again) with the layout forced.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { printFigures } from "./figures.mjs";

const { startApplication } = await import("../dist/core/app/app.js");
const { findBrowser } = await import("../dist/shell/find-browser.js");
const ROUNDS = 30;
const PAGE_TARGET_MS = 50;
const KEYSTROKE_TARGET_MS = 16;
const TYPED = "granite editor";
const PAGES = [
  "os", "updates", "processes", "services", "drivers", "startup", "tasks", "events", "users",
  "software", "runtimes", "store-apps", "defender", "firewall", "secureboot",
  "dev-pci", "dev-usb", "dev-peripherals", "dev-printers", "dev-problem", "net-adapters", "net-ports", "directx", "licensing",
];

const report = JSON.parse(readFileSync(new URL("../test/fixtures/reports/extra-large.json", import.meta.url), "utf8"));
const userData = mkdtempSync(join(tmpdir(), "tessarim-bench-extra-pages-"));
// A fresh cached report that holds every section: no collection and no section load during the run.
writeFileSync(join(userData, "last-report.json"), JSON.stringify({ ...report, collectedAt: new Date().toISOString() }));

const app = await startApplication(["--serve"], { env: { ...process.env, TESSARIM_USER_DATA: userData }, out: () => undefined });
const browser = await chromium.launch({ executablePath: findBrowser().executablePath, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 940 } });
  await page.goto(app.transport.sharedAddress("/"));
  await page.waitForFunction(() => typeof window.__selftestFeed === "function");
  await page.evaluate((fed) => window.__selftestFeed(fed, "summary"), report);
  console.log("page shown with its sections in the report (render, translation pass, layout):");
  for (const id of PAGES) {
    await page.evaluate((pageId) => window.__selftestFeed(window.TSM.state.report, pageId), id);
    const times = await page.evaluate(
      ([pageId, rounds]) => {
        if (window.TSM.state.pageId !== pageId) return null;
        const view = document.getElementById("view");
        const shown = [];
        for (let i = 0; i < rounds; i++) {
          const started = performance.now();
          window.TSM.rerender();
          void view.offsetHeight;
          shown.push(performance.now() - started);
        }
        return shown;
      },
      [id, ROUNDS],
    );
    if (!times) {
      console.log(`${id}: not registered in this build`);
      continue;
    }
    printFigures(`  ${id.padEnd(16)}`, times, PAGE_TARGET_MS);
  }

  await page.evaluate(() => window.__selftestFeed(window.TSM.state.report, "software"));
  const keystrokes = await page.evaluate(
    ([typed, rounds]) => {
      const search = document.getElementById("search");
      const view = document.getElementById("view");
      const first = [];
      const later = [];
      const press = (value) => {
        const started = performance.now();
        search.value = value;
        search.dispatchEvent(new Event("input"));
        void view.offsetHeight;
        return performance.now() - started;
      };
      for (let round = 0; round < rounds; round++) {
        for (let length = 1; length <= typed.length; length++) (length === 1 ? first : later).push(press(typed.slice(0, length)));
        search.value = "";
        search.dispatchEvent(new Event("input"));
      }
      return { first, later, rows: view.querySelectorAll("table.data tbody tr").length };
    },
    [TYPED, 10],
  );
  console.log(`search keystrokes on Installed programs (2,000 rows), typing "${TYPED}":`);
  printFigures("  first letter (2,000 rows narrowed)", keystrokes.first, KEYSTROKE_TARGET_MS);
  printFigures("  each later letter", keystrokes.later, KEYSTROKE_TARGET_MS);
} finally {
  await browser.close();
  await app.quit();
  rmSync(userData, { recursive: true, force: true, maxRetries: 3 });
}
