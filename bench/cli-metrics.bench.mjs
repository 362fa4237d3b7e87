// Speed of `tessarim metrics` on this machine, end to end as a process (start,
// full collection, health, exposition text written atomically), beside the
// headless collection job `--selftest --collect` (the same collection from the
// application with its hidden window). Run after a build:
// node bench/cli-metrics.bench.mjs [rounds]
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import { printFigures, summarize } from "./figures.mjs";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const cli = join(repo, "dist", "cli.js");
const main = join(repo, "dist", "main.js");
const rounds = Number(process.argv[2]) || 15;
const selftestRounds = Math.max(3, Math.ceil(rounds / 5));
const TARGET_MS = 400;

function runProcess(args, env) {
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, args, { stdio: ["ignore", "ignore", "pipe"], env });
    let errors = "";
    child.stderr.on("data", (chunk) => (errors += chunk));
    child.on("error", (error) => resolveRun({ ok: false, message: error.message }));
    child.on("exit", (code) => resolveRun(code === 0 ? { ok: true } : { ok: false, message: `exit code ${code}: ${errors.trim()}` }));
  });
}

async function timeRounds(count, args, env) {
  const times = [];
  for (let round = 0; round < count; round += 1) {
    const start = performance.now();
    const result = await runProcess(args, env);
    if (!result.ok) throw new Error(`${args.slice(1).join(" ")} failed: ${result.message}`);
    times.push(performance.now() - start);
  }
  return times;
}

for (const program of [cli, main]) {
  if (!existsSync(program)) {
    console.error(`${program} is missing; build first (node tools/build.mjs).`);
    process.exit(1);
  }
}

const work = mkdtempSync(join(tmpdir(), "tsm-bench-cli-"));
try {
  const env = { ...process.env, TESSARIM_USER_DATA: join(work, "data"), TESSARIM_SELFTEST_OUT: join(work, "out") };
  const metrics = await timeRounds(rounds, [cli, "metrics", `--out=${join(work, "textfiles", "tessarim.prom")}`], env);
  const selftest = await timeRounds(selftestRounds, ["--max-semi-space-size=1", "--single-threaded", main, "--selftest", "--collect"], env);
  printFigures(`tessarim metrics --out (process, with a full collection)`, metrics, TARGET_MS);
  printFigures(`tessarim --selftest --collect (process)`, selftest);
  const ratio = summarize(metrics).median / summarize(selftest).median;
  console.log(`metrics / selftest collect, medians: ${ratio.toFixed(2)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
