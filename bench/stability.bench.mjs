/* global window, document, performance */
// A stability run in Chromium against the real core: the busy share of the loaded logical processors from
// /proc/stat beside stress-ng --cpu with the same number of workers, alternating twice (target at least 0.98x
// stress-ng), and how long the page takes to handle a key press while every worker runs (target below 50 ms).
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { ensureTools } from "./debian-tools.mjs";
import { summarize } from "./figures.mjs";

ensureTools({ "stress-ng": "stress-ng" });
const { startApplication } = await import("../dist/core/app/app.js");
const { findBrowser } = await import("../dist/shell/find-browser.js");

const WINDOW_MS = 5000;
const SETTLE_MS = 1500;
const KEY_PRESSES = 40;
const ROUNDS = 2;
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Busy and total jiffies per logical processor. */
function cpuTimes() {
  return readFileSync("/proc/stat", "utf8")
    .split("\n")
    .filter((line) => /^cpu\d+ /.test(line))
    .map((line) => {
      const [user, nice, system, idle, iowait, irq, softirq, steal] = line.trim().split(/\s+/).slice(1).map(Number);
      const idleAll = idle + iowait;
      return { busy: user + nice + system + irq + softirq + steal, total: user + nice + system + idleAll + irq + softirq + steal };
    });
}

/** The busy share of the `loaded` busiest processors over a window, in percent (workers are not pinned to one processor). */
async function loadedShare(loaded) {
  const before = cpuTimes();
  await wait(WINDOW_MS);
  const after = cpuTimes();
  const shares = after.map((cpu, i) => (cpu.busy - before[i].busy) / Math.max(1, cpu.total - before[i].total)).sort((a, b) => b - a);
  const top = shares.slice(0, loaded);
  return { mean: (100 * top.reduce((sum, share) => sum + share, 0)) / loaded, lowest: 100 * top[top.length - 1] };
}

async function stressNgShare(workers) {
  const child = spawn("stress-ng", ["--cpu", String(workers), "--timeout", `${Math.ceil((WINDOW_MS + SETTLE_MS) / 1000) + 2}s`, "--quiet"], { stdio: "ignore" });
  await wait(SETTLE_MS);
  const share = await loadedShare(workers);
  child.kill("SIGTERM");
  await new Promise((resolve) => child.once("exit", resolve));
  return share;
}

const report = JSON.parse(readFileSync(new URL("../test/fixtures/reports/pages-linux-laptop.json", import.meta.url), "utf8"));
const userData = mkdtempSync(join(tmpdir(), "tessarim-bench-stability-"));
writeFileSync(join(userData, "last-report.json"), JSON.stringify({ ...report, collectedAt: new Date().toISOString() }));
const app = await startApplication(["--serve"], { env: { ...process.env, TESSARIM_USER_DATA: userData }, out: () => undefined });
const browser = await chromium.launch({ executablePath: findBrowser().executablePath, headless: true });
try {
  const page = await (await browser.newContext({ viewport: { width: 1440, height: 940 } })).newPage();
  await page.goto(app.transport.sharedAddress("/"));
  await page.waitForFunction(() => typeof window.__selftestFeed === "function");
  await page.evaluate((fed) => window.__selftestFeed(fed, "stability"), report);
  await page.evaluate(() => {
    document.addEventListener("keydown", (event) => window.__keyDelays.push(performance.now() - event.timeStamp));
  });
  /** One page run: its busy share, and the key-press delays while it loads. */
  async function pageRun() {
    await page.evaluate(() => (window.__keyDelays = []));
    const workers = await page.evaluate(() => {
      window.TSM.stability.startRun(0, "cpu");
      return window.TSM.stability.run.workers.length;
    });
    await wait(SETTLE_MS);
    const sharing = loadedShare(workers);
    for (let press = 0; press < KEY_PRESSES; press++) {
      await page.keyboard.press("Shift");
      await wait(WINDOW_MS / KEY_PRESSES);
    }
    const share = await sharing;
    const delays = await page.evaluate(() => {
      window.TSM.stability.stopRun("stopped by the user");
      return window.__keyDelays;
    });
    await wait(1000);
    return { workers, share, delays };
  }
  const pages = [];
  const natives = [];
  for (let round = 0; round < ROUNDS; round++) {
    pages.push(await pageRun());
    natives.push(await stressNgShare(pages[round].workers));
    await wait(1000);
  }
  const workers = pages[0].workers;
  const mean = (runs) => runs.reduce((sum, run) => sum + run.mean, 0) / runs.length;
  const pageShare = mean(pages.map((run) => run.share));
  const native = mean(natives);
  const ratio = pageShare / native;
  console.log(`stability run, ${workers} workers on ${cpuTimes().length} logical processors, ${ROUNDS} alternating rounds of ${WINDOW_MS / 1000} s:`);
  console.log(`  page workers: busy share of the loaded processors ${pageShare.toFixed(1)} % (rounds ${pages.map((run) => run.share.mean.toFixed(1)).join(", ")})`);
  console.log(`  stress-ng --cpu ${workers}: ${native.toFixed(1)} % (rounds ${natives.map((run) => run.mean.toFixed(1)).join(", ")})`);
  console.log(`  page / stress-ng = ${ratio.toFixed(3)}x  (target >= 0.98x: ${ratio >= 0.98 ? "met" : "MISSED"})`);
  const { n, median, p95, max } = summarize(pages.flatMap((run) => run.delays));
  console.log(`  key press handled after: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms, n=${n}  (target < 50 ms: ${max < 50 ? "met" : "MISSED"})`);
} finally {
  await browser.close();
  await app.quit();
  rmSync(userData, { recursive: true, force: true, maxRetries: 3 });
}
