// Writes test/fixtures/reports/windows-<machine>.json: the merged report that a full collection makes on the
// simulated laptop and desktop, for page tests. Run: node test/windows-sim/make-report-fixtures.mjs
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const SECTIONS = ["system", "storage", "battery", "boot", "network"];
const COLLECTED_AT = { laptop: "2026-12-24T04:37:14", desktop: "2026-12-24T04:37:15" };
const BOOKKEEPING = new Set(["schema", "app", "section", "collectedAt", "elevated", "sections", "issues"]);

function pwsh() {
  const local = join(root, ".tools", "pwsh", process.platform === "win32" ? "pwsh.exe" : "pwsh");
  return process.env.TESSARIM_PWSH || (existsSync(local) ? local : "pwsh");
}

function collect(machine, folder) {
  const jobs = SECTIONS.map((section) => ({
    machine: join(root, "test", "windows-sim", "machines", `${machine}.json`),
    script: join(root, "scripts", "collect.ps1"),
    args: ["-Section", section, "-OutFile", join(folder, `${machine}-${section}.json`)],
  }));
  const list = join(folder, `${machine}-jobs.json`);
  writeFileSync(list, JSON.stringify(jobs));
  const run = spawnSync(pwsh(), ["-NoProfile", "-NonInteractive", "-File", join(root, "test", "windows-sim", "Invoke-SimulatedBatch.ps1"), "-Jobs", list], {
    encoding: "utf8",
    // The clock stands at the fixtures' collection time, so writing them again changes only what the collector changed.
    env: { ...process.env, TZ: "Europe/Warsaw", TESSARIM_SIM_NOW: COLLECTED_AT[machine] },
  });
  if (run.error || run.status !== 0) throw new Error(`collection on ${machine} failed: ${run.error?.message ?? run.stderr}`);
  return SECTIONS.map((section) => JSON.parse(readFileSync(join(folder, `${machine}-${section}.json`), "utf8")));
}

// The same merge the core makes after a full collection in which every run succeeded.
function merge(outputs) {
  const report = { schema: 1, app: "Tessarim", collectedAt: "", elevated: false, sections: [] };
  const data = {};
  const issues = [];
  for (const output of outputs) {
    report.collectedAt = output.collectedAt;
    report.elevated = report.elevated || output.elevated === true;
    report.sections.push(output.section);
    for (const [key, value] of Object.entries(output)) if (!BOOKKEEPING.has(key)) data[key] = value;
    issues.push(...output.issues);
  }
  return { ...report, ...data, issues, partial: false, fromCache: false };
}

const folder = mkdtempSync(join(tmpdir(), "tsm-report-fixtures-"));
try {
  const target = join(root, "test", "fixtures", "reports");
  mkdirSync(target, { recursive: true });
  for (const machine of ["laptop", "desktop"]) {
    const file = join(target, `windows-${machine}.json`);
    writeFileSync(file, JSON.stringify(merge(collect(machine, folder)), null, 2) + "\n");
    console.log(`wrote ${file}`);
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
