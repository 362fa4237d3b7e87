/* global window, performance */
// getCachedReport for a 2 MB report, timed in the page from the request to the
// answer, through the real transport: the first call reads "last-report.json",
// later ones answer from the held report.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { printFigures } from "./figures.mjs";

const { startApplication } = await import("../dist/core/app/app.js");
const { findBrowser } = await import("../dist/shell/find-browser.js");
const TARGET_BYTES = 2 * 1024 * 1024;
const ROUNDS = 30;

function bigReport() {
  const report = {
    schema: 1,
    app: "Tessarim",
    collectedAt: "2026-12-23T10:00:00+01:00",
    elevated: false,
    sections: ["system", "storage", "battery", "boot", "network", "processes"],
    issues: [],
    partial: false,
    device: { manufacturer: "Bench", model: "Two Megabytes" },
    processes: [],
  };
  for (let i = 0; JSON.stringify(report).length < TARGET_BYTES; i++) {
    for (let j = 0; j < 100; j++, i++) {
      report.processes.push({ name: `process-${i}.exe`, pid: 1000 + i, workingSetBytes: 1048576 * (i % 300), path: `C:\\Program Files\\Vendor ${i % 40}\\bin\\process-${i}.exe`, threads: i % 64 });
    }
  }
  return report;
}

const folder = mkdtempSync(join(tmpdir(), "tessarim-bench-report-"));
const userData = join(folder, "data");
mkdirSync(userData, { recursive: true });
const text = JSON.stringify(bigReport());
writeFileSync(join(userData, "last-report.json"), text);

const app = await startApplication(["--serve"], {
  env: { ...process.env, TESSARIM_USER_DATA: userData },
  out: () => undefined,
});
const location = findBrowser();
const browser = await chromium.launch({ executablePath: location.executablePath, headless: true });
try {
  const page = await browser.newPage();
  await page.goto(app.transport.sharedAddress("/"));
  await page.waitForFunction(() => typeof window.tessarim === "object");
  const times = await page.evaluate(async (rounds) => {
    const result = [];
    for (let i = 0; i < rounds; i++) {
      const started = performance.now();
      const report = await window.tessarim.getCachedReport();
      result.push(performance.now() - started);
      if (!report || !report.fromCache) throw new Error("no cached report came back");
    }
    return result;
  }, ROUNDS + 1);
  console.log(`report size: ${(text.length / 1048576).toFixed(2)} MB`);
  printFigures("getCachedReport, first call (reads the file)", times.slice(0, 1), 50);
  printFigures("getCachedReport, held report", times.slice(1), 50);
} finally {
  await browser.close();
  await app.quit();
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
}
