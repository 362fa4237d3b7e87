/* global window, document, performance, requestAnimationFrame */
// The live pages in Chromium: the Sensors page's update for one sample with four
// charts of 180 entries, the sensor panel's update, the Sensor history page from
// its request to the painted page with a full store (two generations), and the
// memory the open panel adds (proportional set size of its renderer process).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Buffer } from "node:buffer";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { summarize } from "./figures.mjs";

const { startApplication } = await import("../dist/core/app/app.js");
const { findBrowser } = await import("../dist/shell/find-browser.js");
const { HISTORY_MAX_BYTES } = await import("../dist/core/history/history-store.js");

const ROUNDS = 300;
const HISTORY_ROUNDS = 5;
const report = JSON.parse(readFileSync(new URL("../test/fixtures/reports/pages-windows-laptop.json", import.meta.url), "utf8"));
const userData = mkdtempSync(join(tmpdir(), "tessarim-bench-live-"));
writeFileSync(join(userData, "last-report.json"), JSON.stringify({ ...report, collectedAt: new Date().toISOString() }));

/**
 * One generation just under HISTORY_MAX_BYTES (the live monitor's next record must not rotate it away):
 * a record every 10 s, battery and temperature in every third.
 */
function generation(startMs) {
  const lines = [];
  let bytes = 0;
  for (let i = 0; bytes <= HISTORY_MAX_BYTES - 4096; i++) {
    const slow = i % 3 === 0;
    const line = `${JSON.stringify({
      t: new Date(startMs + i * 10_000).toISOString(),
      cpu: (i * 7) % 100,
      mem: 40 + ((i * 3) % 300) / 10,
      disk: (i * 7919) % 50_000_000,
      net: (i * 104_729) % 3_000_000,
      bat: slow ? 80 : null,
      ac: slow ? 1 : null,
      temp: slow ? 40 + (i % 250) / 10 : null,
    })}\n`;
    lines.push(line);
    bytes += Buffer.byteLength(line);
  }
  return { text: lines.join(""), records: lines.length };
}
const older = generation(Date.now() - 90 * 86_400_000);
const newer = generation(Date.now() - 45 * 86_400_000);
writeFileSync(join(userData, "sensor-history.jsonl.1"), older.text);
writeFileSync(join(userData, "sensor-history.jsonl"), newer.text);

const ms = (value, places = 2) => `${value.toFixed(places)} ms`;
function print(label, values, target) {
  const { n, median, p95, max } = summarize(values);
  console.log(`${label}: median ${ms(median, 3)}, p95 ${ms(p95, 3)}, max ${ms(max, 3)}, n=${n}  (target < ${target} ms: ${median < target ? "met" : "MISSED"})`);
}

function sample(i) {
  return {
    tick: i,
    cpuTotal: (i * 13) % 100,
    cpuCores: Array.from({ length: 16 }, (_, core) => (i * 7 + core * 11) % 100),
    memAvailableBytes: 8e9 + i * 1e6,
    memCommittedBytes: 12e9,
    memCachedBytes: 3e9,
    memTotalBytes: 17e9,
    memUsedPercent: 40 + (i % 200) / 10,
    diskReadBytesPerSec: (i * 7919) % 90_000_000,
    diskWriteBytesPerSec: (i * 104_729) % 40_000_000,
    netRxBytesPerSec: (i * 31) % 2_000_000,
    netTxBytesPerSec: (i * 17) % 400_000,
    ...(i % 3 === 0 ? { batteryPercent: 80, acOnline: false, batteryDischargeW: 9.5, disks: [{ name: "nvme0", tempC: 41.5, wearPercent: 3 }] } : {}),
    time: "12:00:00",
  };
}

async function renderers(session) {
  const { processInfo } = await session.send("SystemInfo.getProcessInfo");
  return processInfo.filter((info) => info.type === "renderer").map((info) => info.id);
}

function pssMiB(pid) {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
  return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)[1]) / 1024;
}

const app = await startApplication(["--serve"], { env: { ...process.env, TESSARIM_USER_DATA: userData }, out: () => undefined });
const location = findBrowser();
const browser = await chromium.launch({ executablePath: location.executablePath, headless: true });
try {
  const context = await browser.newContext({ viewport: { width: 1440, height: 940 } });
  const page = await context.newPage();
  await page.goto(app.transport.sharedAddress("/"));
  await page.waitForFunction(() => typeof window.__selftestFeed === "function");
  await page.evaluate((fed) => window.__selftestFeed(fed, "sensors"), report);
  await page.waitForSelector('#view canvas[data-chart="cpu"]');

  const sensors = await page.evaluate(
    ([samples, rounds]) => {
      const state = window.TSM.state;
      state.livePaused = true;
      state.liveHistory = samples.slice(0, 180).map((s) => ({ cpu: s.cpuTotal, mem: s.memUsedPercent, disk: s.diskReadBytesPerSec + s.diskWriteBytesPerSec, net: s.netRxBytesPerSec + s.netTxBytesPerSec }));
      const record = window.TSM.page("sensors");
      const times = [];
      for (let i = 0; i < rounds; i++) {
        const s = samples[i % samples.length];
        state.live = s;
        state.liveHistory.push({ cpu: s.cpuTotal, mem: s.memUsedPercent, disk: 1, net: 1 });
        state.liveHistory.shift();
        const started = performance.now();
        record.onLive(s);
        times.push(performance.now() - started);
      }
      return { times, entries: state.liveHistory.length, charts: document.querySelectorAll("#view canvas[data-chart]").length };
    },
    [Array.from({ length: 360 }, (_, i) => sample(i + 1)), ROUNDS],
  );
  print(`sensors page, one sample (${sensors.charts} charts of ${sensors.entries} entries)`, sensors.times, 2);

  // The panel's own module, bundled alone into a copy of its page, without the request interface.
  const panelEntry = await build({
    stdin: { contents: 'import { applySample } from "./src/renderer/osd/panel.ts"; globalThis.applySample = applySample;', resolveDir: fileURLToPath(new URL("..", import.meta.url)), loader: "ts" },
    bundle: true, format: "iife", write: false, logLevel: "silent",
  });
  const panelMarkup = readFileSync(new URL("../dist/renderer/osd.html", import.meta.url), "utf8").replace(/<script[\s\S]*?<\/script>|<meta http-equiv[^>]*>/g, "");
  const panelPage = await context.newPage();
  await panelPage.setContent(panelMarkup);
  await panelPage.addScriptTag({ content: panelEntry.outputFiles[0].text });
  const panelTimes = await panelPage.evaluate(
    ([samples, rounds]) => {
      const times = [];
      // The page's clock is too coarse for one update: each figure is the mean of a batch of ten.
      for (let i = 0; i < rounds; i++) {
        const started = performance.now();
        for (let j = 0; j < 10; j++) window.applySample(samples[(i * 10 + j) % samples.length]);
        times.push((performance.now() - started) / 10);
      }
      return times;
    },
    [Array.from({ length: 60 }, (_, i) => sample(i + 1)), ROUNDS],
  );
  print("sensor panel, one sample", panelTimes, 0.5);
  await panelPage.close();

  const historyTimes = [];
  let records = 0;
  // Each round is a fresh window, since the page reads the history once per run.
  for (let round = 0; round < HISTORY_ROUNDS; round++) {
    const fresh = await context.newPage();
    // The printed address: its key swap hands the tab the page token its socket needs.
    await fresh.goto(`${app.transport.sharedAddress("/")}#summary`);
    await fresh.waitForFunction(() => typeof window.__selftestFeed === "function");
    await fresh.evaluate((fed) => window.__selftestFeed(fed, "summary"), report);
    await fresh.waitForSelector("#view .view-title");
    const result = await fresh.evaluate(
      () =>
        new Promise((resolve) => {
          const started = performance.now();
          location.hash = "#history";
          const look = () => {
            const canvas = document.querySelector("#view canvas[data-history-chart]");
            if (canvas) {
              void document.body.offsetHeight;
              requestAnimationFrame(() => resolve({ ms: performance.now() - started, head: document.querySelector("#view .view-sub")?.textContent }));
            } else requestAnimationFrame(look);
          };
          look();
        }),
    );
    historyTimes.push(result.ms);
    records = result.head;
    await fresh.close();
  }
  print(`history page, request to painted page (${older.records + newer.records} records: ${records})`, historyTimes, 300);

  const session = await browser.newBrowserCDPSession();
  const before = new Set(await renderers(session));
  const panel = await context.newPage();
  await panel.setViewportSize({ width: 300, height: 190 });
  await panel.goto(app.transport.sharedAddress("/osd.html"));
  await panel.waitForFunction(() => window.__osdLastSample !== undefined, undefined, { timeout: 15_000 }).catch(() => undefined);
  const added = (await renderers(session)).filter((pid) => !before.has(pid));
  const mib = added.reduce((total, pid) => total + pssMiB(pid), 0);
  console.log(`sensor panel's added memory: ${mib.toFixed(1)} MiB PSS in ${added.length} renderer process(es)  (target < 60 MiB: ${mib < 60 && added.length > 0 ? "met" : "MISSED"})`);
} finally {
  await browser.close();
  await app.quit();
  rmSync(userData, { recursive: true, force: true, maxRetries: 3 });
}
