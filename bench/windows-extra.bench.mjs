// Run time of each extended collector section against the simulated desktop under PowerShell 7, one process per
// run as the core starts it, beside the base collector's system section and the core's time-out for one run.
// Run after a build: node bench/windows-extra.bench.mjs [rounds]
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath, pathToFileURL } from "node:url";
import { printFigures } from "./figures.mjs";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const rounds = Number(process.argv[2]) || 3;
const SECTIONS = ["software", "processes", "os", "devices", "security", "network", "system", "directx"];
const TIMEOUT_MS = 60_000;

const { findPwsh } = await import(pathToFileURL(join(repo, "dist/shell/find-pwsh.js")).href);
const pwsh = findPwsh(repo);
if (!pwsh) {
  console.error("pwsh was not found: run node tools/setup.mjs --for-tests");
  process.exit(1);
}
const machine = join(repo, "test/windows-sim/machines/desktop.json");
const folder = mkdtempSync(join(tmpdir(), "tsm-bench-extra-"));

function runOnce(script, section) {
  const args = ["-NoProfile", "-NonInteractive", "-File", join(repo, "test/windows-sim/Invoke-Simulated.ps1"), "-Machine", machine,
    "-Script", join(repo, "scripts", `${script}.ps1`), "-Section", section, "-OutFile", join(folder, `${script}-${section}.json`)];
  return new Promise((done) => {
    const start = performance.now();
    const child = spawn(pwsh, args, { stdio: "ignore", detached: process.platform !== "win32" });
    child.on("error", (error) => done({ ok: false, message: error.message }));
    child.on("exit", (code) => done(code === 0 ? { ok: true, ms: performance.now() - start } : { ok: false, message: `exit code ${code}` }));
  });
}

async function measure(label, script, section) {
  const times = [];
  for (let round = 0; round < rounds; round += 1) {
    const result = await runOnce(script, section);
    if (!result.ok) {
      console.log(`${label}: failed (${result.message})`);
      return false;
    }
    times.push(result.ms);
  }
  printFigures(label, times, TIMEOUT_MS);
  return true;
}

console.log(`simulated desktop, PowerShell 7, one process per run, ${rounds} rounds each; the core ends a run after ${TIMEOUT_MS / 1000} s`);
let failed = false;
await measure("base collector, system section (for comparison)", "collect", "system");
for (const section of SECTIONS) if (!(await measure(`collect-extra ${section}`, "collect-extra", section))) failed = true;
rmSync(folder, { recursive: true, force: true });
process.exitCode = failed ? 1 : 0;
