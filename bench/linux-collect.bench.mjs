// Speed of a full base collection on Linux: the five sections as five processes at once, as the core
// runs them, compared in the same run with `inxi -F` and systeminformation's getStaticData(). Both
// reference tools are installed only for this benchmark (inxi from Debian, systeminformation into a
// temporary folder) and only timed. Run after a build: node bench/linux-collect.bench.mjs [rounds]
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const collector = join(repo, "dist/collectors/linux/collect.js");
const sections = ["system", "storage", "battery", "boot", "network"];
const rounds = Number(process.argv[2]) || 15;
const referenceRounds = Math.max(3, Math.ceil(rounds / 3));
const TARGET_MS = 250;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function runProcess(command, args, env = process.env, cwd = undefined) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { stdio: "ignore", env, cwd });
    child.on("error", (error) => resolveRun({ ok: false, message: error.message }));
    child.on("exit", (code) => resolveRun(code === 0 ? { ok: true } : { ok: false, message: `exit code ${code}` }));
  });
}

async function timeRounds(count, once) {
  const times = [];
  for (let round = 0; round < count; round += 1) {
    const start = performance.now();
    const result = await once();
    if (!result.ok) return { ok: false, message: result.message };
    times.push(performance.now() - start);
  }
  return { ok: true, median: median(times) };
}

function ensureInxi() {
  if (spawnSync("inxi", ["--version"], { stdio: "ignore" }).status === 0) return { ok: true };
  const install = spawnSync("apt-get", ["install", "-y", "--no-install-recommends", "inxi"], {
    stdio: "ignore",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (install.status !== 0) return { ok: false, message: "inxi could not be installed with apt-get" };
  return { ok: true };
}

function installSysteminformation(folder) {
  try {
    execFileSync("npm", ["install", "--prefix", folder, "--no-audit", "--no-fund", "--silent", "systeminformation"], {
      stdio: "ignore",
    });
    return { ok: true, folder };
  } catch (error) {
    return { ok: false, message: `systeminformation could not be installed: ${error.message}` };
  }
}

if (!existsSync(collector)) {
  console.error(`${collector} is missing; build first (node tools/build.mjs).`);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), "tsm-bench-collect-"));
try {
  const env = { ...process.env, TESSARIM_USER_DATA: join(work, "data") };
  let round = 0;
  const ours = await timeRounds(rounds, async () => {
    round += 1;
    const runs = await Promise.all(
      sections.map((section) =>
        runProcess(process.execPath, [collector, "-Section", section, "-OutFile", join(work, `${section}-${round}.json`)], env),
      ),
    );
    return runs.find((run) => !run.ok) ?? { ok: true };
  });
  if (!ours.ok) throw new Error(`collector failed: ${ours.message}`);

  const inxiReady = ensureInxi();
  const inxi = inxiReady.ok ? await timeRounds(referenceRounds, () => runProcess("inxi", ["-F"])) : inxiReady;

  const si = installSysteminformation(join(work, "si"));
  const siTime = si.ok
    ? await timeRounds(referenceRounds, () =>
        runProcess(
          process.execPath,
          [
            "--input-type=module",
            "-e",
            "const m = await import('systeminformation'); await (m.getStaticData ? m : m.default).getStaticData();",
          ],
          process.env,
          si.folder,
        ),
      )
    : si;

  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`Linux base collection (5 processes at once), median of ${rounds}: ${ms(ours.median)} (target < ${TARGET_MS} ms: ${ours.median < TARGET_MS ? "met" : "missed"})`);
  if (inxi.ok) {
    const ratio = ours.median / inxi.median;
    console.log(`inxi -F, median of ${referenceRounds}: ${ms(inxi.median)}; ratio ${ratio.toFixed(2)} (target <= 0.33: ${ratio <= 1 / 3 ? "met" : "missed"})`);
  } else console.log(`inxi -F: not measured (${inxi.message})`);
  if (siTime.ok) {
    const ratio = ours.median / siTime.median;
    console.log(`systeminformation getStaticData(), median of ${referenceRounds}: ${ms(siTime.median)}; ratio ${ratio.toFixed(2)} (target <= 0.50: ${ratio <= 0.5 ? "met" : "missed"})`);
  } else console.log(`systeminformation getStaticData(): not measured (${siTime.message})`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
