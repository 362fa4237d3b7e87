// readHistory over two full generations of the sensor history (two files of about 4 MiB each).
// Run after a build: node bench/history.bench.mjs
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { printFigures } from "./figures.mjs";

const { createHistoryStore, HISTORY_FILE, HISTORY_MAX_BYTES } = await import("../dist/core/history/history-store.js");
const TARGET_MS = 300;
const ROUNDS = 15;

function generation(startMs) {
  const lines = [];
  let size = 0;
  for (let index = 0; size <= HISTORY_MAX_BYTES; index += 1) {
    const slow = index % 3 === 0;
    const record = {
      t: new Date(startMs + index * 10_000).toISOString(),
      cpu: index % 97,
      mem: 40 + (index % 300) / 10,
      disk: (index * 7919) % 50_000_000,
      net: (index * 104_729) % 2_000_000,
      bat: slow ? 100 - (index % 80) : null,
      ac: slow ? index % 2 : null,
      temp: slow ? 35 + (index % 400) / 10 : null,
    };
    const line = `${JSON.stringify(record)}\n`;
    lines.push(line);
    size += line.length;
  }
  return { text: lines.join(""), count: lines.length };
}

const dataDir = mkdtempSync(join(tmpdir(), "tsm-bench-history-"));
try {
  const older = generation(Date.parse("2026-12-01T00:00:00Z"));
  const newer = generation(Date.parse("2026-12-06T00:00:00Z"));
  writeFileSync(join(dataDir, `${HISTORY_FILE}.1`), older.text);
  writeFileSync(join(dataDir, HISTORY_FILE), newer.text);
  const store = createHistoryStore({ dataDir });
  for (const limit of [1500, 20_000]) {
    await store.readHistory({ limit });
    const times = [];
    let answer;
    for (let round = 0; round < ROUNDS; round += 1) {
      const started = performance.now();
      answer = await store.readHistory({ limit });
      times.push(performance.now() - started);
    }
    printFigures(`history: readHistory limit ${limit} over ${answer.count} records in two 4 MiB generations`, times, TARGET_MS);
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
