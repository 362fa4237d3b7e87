// Speed of the Linux extended collector: each on-demand section as the core runs it (one process per
// section), median wall time against a target of 300 ms, and two sections beside the tools that read the
// same source: software beside `dpkg-query -W`, processes beside `ps -eo pid,rss,time,comm`.
// Run after a build: node bench/linux-extra.bench.mjs [rounds]
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const collector = join(repo, "dist/collectors/linux/collect-extra.js");
const sections = ["software", "processes", "os", "devices", "security", "network", "system", "directx"];
const rounds = Number(process.argv[2]) || 11;
const TARGET_MS = 300;
const REFERENCES = { software: ["dpkg-query", ["-W"]], processes: ["ps", ["-eo", "pid,rss,time,comm"]] };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function runProcess(command, args) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { stdio: "ignore" });
    child.on("error", (error) => resolveRun({ ok: false, message: error.message }));
    child.on("exit", (code) => resolveRun(code === 0 ? { ok: true } : { ok: false, message: `exit code ${code}` }));
  });
}

async function medianOf(command, args) {
  const times = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    const result = await runProcess(command, args);
    if (!result.ok) return result;
    times.push(performance.now() - start);
  }
  return { ok: true, median: median(times) };
}

if (!existsSync(collector)) {
  console.error(`${collector} is missing; build first (node tools/build.mjs).`);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), "tsm-bench-extra-"));
const ms = (value) => `${value.toFixed(1)} ms`;
let failed = false;
try {
  for (const section of sections) {
    const ours = await medianOf(process.execPath, [collector, "-Section", section, "-OutFile", join(work, `${section}.json`)]);
    if (!ours.ok) {
      console.log(`${section}: collector failed (${ours.message})`);
      failed = true;
      continue;
    }
    let line = `${section.padEnd(9)} median of ${rounds}: ${ms(ours.median)} (target < ${TARGET_MS} ms: ${ours.median < TARGET_MS ? "met" : "missed"})`;
    const reference = REFERENCES[section];
    if (reference) {
      const theirs = await medianOf(...reference);
      const name = [reference[0], ...reference[1]].join(" ");
      line += theirs.ok
        ? `; ${name}: ${ms(theirs.median)}, ratio ${(ours.median / theirs.median).toFixed(2)} (target <= 1: ${ours.median <= theirs.median ? "met" : "missed"})`
        : `; ${name}: not measured (${theirs.message})`;
    }
    console.log(line);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
