/* global structuredClone */
// What changed: comparing two reports of the largest fixture, and what archiving adds to a collection
// (the stored report is written either way; the archive's copy is compressed and written beside it).
// Run after a build: node bench/changes.bench.mjs
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { printFigures } from "./figures.mjs";

const { compareReports } = await import("../dist/shared/changes/compare-reports.js");
const { plainHealth } = await import("../dist/shared/health/plain-health.js");
const { createReportArchive } = await import("../dist/core/archive/report-archive.js");

const ROUNDS = 40;
const report = JSON.parse(readFileSync(new URL("../test/fixtures/reports/extra-large.json", import.meta.url), "utf8"));
const later = structuredClone(report);
later.collectedAt = "2027-02-01T09:00:00+01:00";
later.software.installedPrograms = later.software.installedPrograms.map((program, index) =>
  index % 10 === 0 ? { ...program, version: `${program.version}.1` } : program,
);
later.software.installedPrograms.splice(0, 25);

const comparing = [];
let changes = 0;
for (let round = 0; round < ROUNDS; round += 1) {
  const started = performance.now();
  changes = compareReports(report, later, { assessHealth: plainHealth }).changes.length;
  comparing.push(performance.now() - started);
}
console.log(`extra-large.json: ${(JSON.stringify(report).length / 1024).toFixed(0)} KiB, ${changes} changes between the two reports`);
printFigures("compare two reports of the largest fixture", comparing, 50);

const dataDir = mkdtempSync(join(tmpdir(), "tsm-bench-archive-"));
try {
  const archive = createReportArchive(dataDir);
  const keeping = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const copy = { ...report, collectedAt: new Date(Date.UTC(2026, 0, 1) + round * 86_400_000).toISOString() };
    const started = performance.now();
    const kept = await archive.keep(copy);
    keeping.push(performance.now() - started);
    if (!kept.ok) throw new Error(kept.message);
  }
  const entries = await archive.list();
  const size = entries.reduce((sum, entry) => sum + entry.sizeBytes, 0) / entries.length;
  console.log(`archived copy of the largest report: ${(size / 1024).toFixed(0)} KiB compressed`);
  printFigures("archive one report (compress, write, prune)", keeping, 20);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
