/* global window */
// The Benchmarks page's seven tests at their full sizes in Chromium, beside native references on this machine,
// alternating in one run: memory copy beside mbw's memcpy, FNV-1a beside the same loop in C at -O2 with the
// machine's cc. Targets: memory copy >= 0.8x mbw, hashing >= 0.8x C, each CPU figure's spread under 5 % (on an
// idle machine: a shared one spreads wider). The threaded figures run in the page's bench workers.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { ensureTools } from "./debian-tools.mjs";

const { findBrowser } = await import("../dist/shell/find-browser.js");
ensureTools({ mbw: "mbw", cc: "gcc" });

const ROUNDS = 3;
const ORIGIN = "http://bench.invalid";
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const work = mkdtempSync(join(tmpdir(), "tessarim-bench-suite-"));

// The page's kernel: 32-bit FNV-1a over 32 MiB filled with (i * 31) & 0xff, passes of 25 ms and more, median.
const FNV_C = `
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <time.h>
static double now(void) { struct timespec t; clock_gettime(CLOCK_MONOTONIC, &t); return t.tv_sec + t.tv_nsec / 1e9; }
static int cmp(const void *a, const void *b) { double x = *(const double *)a, y = *(const double *)b; return (x > y) - (x < y); }
int main(void) {
  const size_t size = 33554432;
  unsigned char *buffer = malloc(size);
  for (size_t i = 0; i < size; i++) buffer[i] = (unsigned char)((i * 31) & 0xff);
  double rates[9];
  uint32_t sink = 0;
  for (int pass = -1; pass < 9; pass++) {
    double started = now();
    uint32_t hash = 0x811c9dc5u;
    for (size_t i = 0; i < size; i++) { hash ^= buffer[i]; hash *= 0x01000193u; }
    sink ^= hash;
    if (pass >= 0) rates[pass] = 32.0 / (now() - started);
  }
  qsort(rates, 9, sizeof rates[0], cmp);
  printf("%.3f %u\\n", rates[4], sink);
  return 0;
}`;

function compileFnv() {
  writeFileSync(join(work, "fnv.c"), FNV_C);
  const compiled = spawnSync("cc", ["-O2", "-o", join(work, "fnv"), join(work, "fnv.c")], { encoding: "utf8" });
  if (compiled.status !== 0) throw new Error(`cc failed: ${compiled.stderr}`);
}

const nativeFnv = () => Number(spawnSync(join(work, "fnv"), [], { encoding: "utf8" }).stdout.trim().split(" ")[0]);

/** mbw's memcpy average in MiB/s over two 256 MiB arrays (MiB copied per second, as the page counts). */
function mbwMemcpy() {
  const output = spawnSync("mbw", ["-q", "-n", "5", "-t0", "256"], { encoding: "utf8" }).stdout;
  const match = /^AVG\s+Method: MEMCPY.*Copy: ([\d.]+) MiB\/s/m.exec(output);
  if (!match) throw new Error(`mbw gave no memcpy average: ${output}`);
  return Number(match[1]);
}

const entry = await build({
  stdin: {
    contents: 'import { runBench } from "./src/renderer/bench/bench-suite.ts"; globalThis.runBench = runBench;',
    resolveDir: fileURLToPath(new URL("..", import.meta.url)),
    loader: "ts",
  },
  bundle: true,
  format: "iife",
  write: false,
  logLevel: "silent",
});
const workerScript = readFileSync(new URL("../dist/renderer/bench-worker.js", import.meta.url), "utf8");

compileFnv();
const browser = await chromium.launch({ executablePath: findBrowser().executablePath, headless: true });
try {
  const context = await browser.newContext();
  // A page of its own origin, so the suite starts its bench workers as the dashboard does; no disk test (no core).
  await context.route(`${ORIGIN}/**`, (route) =>
    route.request().url().endsWith("/bench-worker.js")
      ? route.fulfill({ contentType: "text/javascript", body: workerScript })
      : route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bench</title><body></body>" }),
  );
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: entry.outputFiles[0].text });
  const scores = {};
  const references = { mbw: [], fnv: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const results = await page.evaluate(() =>
      window.runBench({ history: [], status: () => undefined, progress: () => undefined, renderLive: () => undefined }),
    );
    for (const result of results) (scores[result.id] ??= { ...result, runs: [] }).runs.push(result);
    references.mbw.push(mbwMemcpy());
    references.fnv.push(nativeFnv());
  }
  const mbw = median(references.mbw);
  const fnv = median(references.fnv);
  const of = (id, member) => median(scores[id].runs.map((run) => run[member]));
  console.log(`page tests, medians of ${ROUNDS} suites alternating with mbw and the C loop (Chromium ${browser.version()}):`);
  for (const id of Object.keys(scores)) {
    const { name, unit } = scores[id];
    const threaded = "scoreAll" in scores[id] ? `   all ${of(id, "threadsAll")} threads ${of(id, "scoreAll").toFixed(2)} ± ${of(id, "spreadAll").toFixed(1)} %` : "";
    console.log(`  ${name.padEnd(22)} ${of(id, "score").toFixed(2).padStart(10)} ${unit.padEnd(10)} ± ${of(id, "spread").toFixed(1).padStart(4)} %${threaded}`);
  }
  const ratio = (ours, theirs, target, label) => {
    const value = ours / theirs;
    console.log(`  ${label}: ${ours.toFixed(1)} / ${theirs.toFixed(1)} = ${value.toFixed(3)}x  (target >= ${target}x: ${value >= target ? "met" : "MISSED"})`);
  };
  console.log("ratios:");
  ratio(of("mem-copy", "score"), mbw, 0.8, "memory copy vs mbw memcpy (MiB/s)");
  ratio(of("cpu-hash", "score"), fnv, 0.8, "FNV-1a vs C at -O2 (MiB/s)     ");
  console.log(`  memory read ${(of("mem-read", "score") / mbw).toFixed(3)}x and write ${(of("mem-write", "score") / mbw).toFixed(3)}x of mbw memcpy (information)`);
  for (const id of ["cpu-int", "cpu-float", "cpu-hash"]) {
    const spread = of(id, "spread");
    console.log(`  ${id} spread on one thread ${spread.toFixed(1)} %  (target < 5 % on an idle machine: ${spread < 5 ? "met" : "MISSED"})`);
  }
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
