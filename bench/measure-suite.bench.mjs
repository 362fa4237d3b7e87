/* global window */
// The Benchmarks page's seven tests at their full sizes in Chromium, each score beside a native reference on
// this machine as a ratio: memory read, write and copy beside mbw's memcpy and plain-loop copies, FNV-1a
// beside the same loop in C compiled at -O2 with the machine's cc. The ratios are information, not targets.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { ensureTools } from "./debian-tools.mjs";

const { findBrowser } = await import("../dist/shell/find-browser.js");
ensureTools({ mbw: "mbw", cc: "gcc" });

const ROUNDS = 3;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const work = mkdtempSync(join(tmpdir(), "tessarim-bench-suite-"));

const FNV_C = `
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>
int main(void) {
  const size_t size = 33554432;
  unsigned char *buffer = calloc(size, 1);
  for (size_t offset = 0; offset < size; offset += 4096) buffer[offset] = (unsigned char)(offset & 0xff);
  double best = 0;
  for (int round = 0; round < ${ROUNDS}; round++) {
    struct timespec a, b;
    clock_gettime(CLOCK_MONOTONIC, &a);
    uint32_t hash = 0x811c9dc5u;
    for (size_t i = 0; i < size; i++) { hash ^= buffer[i]; hash *= 0x01000193u; }
    clock_gettime(CLOCK_MONOTONIC, &b);
    double seconds = (double)(b.tv_sec - a.tv_sec) + (double)(b.tv_nsec - a.tv_nsec) / 1e9;
    double rate = 32.0 / seconds;
    if (rate > best) best = rate;
    if (hash == 42u) puts("");
  }
  printf("%.3f\\n", best);
  return 0;
}`;

function nativeFnv() {
  writeFileSync(join(work, "fnv.c"), FNV_C);
  const compiled = spawnSync("cc", ["-O2", "-o", join(work, "fnv"), join(work, "fnv.c")], { encoding: "utf8" });
  if (compiled.status !== 0) throw new Error(`cc failed: ${compiled.stderr}`);
  return Number(spawnSync(join(work, "fnv"), [], { encoding: "utf8" }).stdout.trim());
}

/** mbw's averages in MiB/s per method over a 256 MiB array. */
function mbw() {
  const output = spawnSync("mbw", ["-q", "-n", String(ROUNDS), "256"], { encoding: "utf8" }).stdout;
  const rates = {};
  for (const match of output.matchAll(/^AVG\s+Method: (\w+).*Copy: ([\d.]+) MiB\/s/gm)) rates[match[1]] = Number(match[2]);
  return rates;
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

const location = findBrowser();
const browser = await chromium.launch({ executablePath: location.executablePath, headless: true });
try {
  const page = await browser.newPage();
  await page.setContent("<!doctype html><title>bench</title><body></body>");
  await page.addScriptTag({ content: entry.outputFiles[0].text });
  const scores = {};
  for (let round = 0; round < ROUNDS; round++) {
    const results = await page.evaluate(() =>
      window.runBench({ history: [], status: () => undefined, progress: () => undefined, renderLive: () => undefined }),
    );
    for (const result of results) (scores[result.id] ??= { name: result.name, unit: result.unit, values: [] }).values.push(result.score);
  }
  const references = mbw();
  const fnv = nativeFnv();
  const line = (id, reference, label) => {
    const { name, unit, values } = scores[id];
    const score = median(values);
    const ratio = reference ? `  = ${(score / reference).toFixed(3)} × ${label} (${reference.toFixed(1)} MiB/s)` : "";
    console.log(`${name.padEnd(20)} ${score.toFixed(2).padStart(12)} ${unit.padEnd(8)}${ratio}`);
  };
  console.log(`page tests, median of ${ROUNDS} suites (Chromium ${browser.version()}):`);
  line("cpu-int");
  line("cpu-float");
  line("cpu-sha", fnv, "FNV-1a in C at -O2");
  line("mem-read", references.MEMCPY, "mbw memcpy");
  line("mem-write", references.MEMCPY, "mbw memcpy");
  line("mem-copy", references.MEMCPY, "mbw memcpy");
  line("mem-copy", references.DUMB, "mbw plain-loop copy");
  line("mem-latency");
  console.log("(mbw counts MiB copied per second; the page's memory tests count MiB read, written or copied per second.)");
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
