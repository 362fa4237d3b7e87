// `tessarim report --format=txt` as a process, from the cached report of a laptop: the
// dashboard's pages rendered in Node and read back. Beside it, `--format=json` of the
// same report (the same process without the pages) as the floor. Each run's peak
// memory is its own maximum resident set; a stand-in browser records any start.
// Run after a build: node bench/cli-text-report.bench.mjs [rounds]
import { spawn } from "node:child_process";
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { performance } from "node:perf_hooks";
import { printFigures, summarize } from "./figures.mjs";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const cli = join(repo, "dist", "cli.js");
const rounds = Number(process.argv[2]) || 15;
const TARGET_MS = 300;
const TARGET_PEAK_MB = 100;

if (!existsSync(cli)) {
  console.error(`${cli} is missing; build first (node tools/build.mjs).`);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), "tsm-bench-text-"));
const dataDir = join(work, "data");
mkdirSync(dataDir);
copyFileSync(join(repo, "test", "fixtures", "reports", "windows-laptop.json"), join(dataDir, "last-report.json"));
const peakProbe = join(work, "peak.mjs");
writeFileSync(peakProbe, 'process.on("exit", () => process.stderr.write(`peak-rss-kb ${process.resourceUsage().maxRSS}\\n`));\n');
const browserStarts = join(work, "browser-starts");
const standInBrowser = join(work, "browser.sh");
writeFileSync(standInBrowser, `#!/bin/sh\necho started >> "${browserStarts}"\n`);
chmodSync(standInBrowser, 0o755);

function runReport(format) {
  return new Promise((resolveRun, rejectRun) => {
    const started = performance.now();
    const child = spawn(process.execPath, ["--import", pathToFileURL(peakProbe).href, cli, "report", "--cached", `--format=${format}`], {
      stdio: ["ignore", "ignore", "pipe"],
      env: { ...process.env, TESSARIM_USER_DATA: dataDir, TESSARIM_BROWSER: standInBrowser },
    });
    let errors = "";
    child.stderr.on("data", (chunk) => (errors += chunk));
    child.on("error", rejectRun);
    child.on("exit", (code) => {
      const ms = performance.now() - started;
      const peak = /peak-rss-kb (\d+)/.exec(errors);
      if (code !== 0 || !peak) rejectRun(new Error(`report --format=${format} failed (exit ${code}): ${errors.trim()}`));
      else resolveRun({ ms, peakMB: Number(peak[1]) / 1024 });
    });
  });
}

async function timeRounds(format) {
  const runs = [];
  for (let round = 0; round < rounds; round += 1) runs.push(await runReport(format));
  return runs;
}

try {
  const text = await timeRounds("txt");
  const json = await timeRounds("json");
  printFigures("tessarim report --cached --format=txt (process)", text.map((run) => run.ms), TARGET_MS);
  printFigures("tessarim report --cached --format=json (process, no pages)", json.map((run) => run.ms));
  const peak = Math.max(...text.map((run) => run.peakMB));
  console.log(`txt peak memory: ${peak.toFixed(1)} MB (target < ${TARGET_PEAK_MB} MB: ${peak < TARGET_PEAK_MB ? "met" : "MISSED"}); json peak ${Math.max(...json.map((run) => run.peakMB)).toFixed(1)} MB`);
  const starts = existsSync(browserStarts) ? 1 : 0;
  console.log(`browser processes started: ${starts ? "some" : "none"} (target: none: ${starts ? "MISSED" : "met"})`);
  console.log(`txt / json, medians: ${(summarize(text.map((run) => run.ms)).median / summarize(json.map((run) => run.ms)).median).toFixed(2)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
