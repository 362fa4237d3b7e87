// Benchmarks: seven processor and memory tests on the page, the disk test in the core, and the stored results.
import { BENCH_TESTS } from "../bench/bench-tests.js";
import { latestOf, loadBenchResults, saveBenchResults, type BenchRecord } from "../bench/bench-store.js";
import { runBench } from "../bench/bench-suite.js";
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { bold, dimCell } from "./extra-parts.js";
import { DASH, esc } from "./parts.js";
import { num, str } from "./read.js";
import "./measure.css";

const TILE_DASH = "-";

const scoreText = (value: unknown): string => {
  const score = num(value);
  return score === null ? DASH : esc(TSM.nf2(score));
};

function button(label: string, iconName: string, marker: string, primary = false): string {
  return `<button type="button" class="btn${primary ? " primary" : ""}" ${marker}>${TSM.icon(iconName)}<span>${esc(TSM.t(label))}</span></button>`;
}

function testsCard(title: string, iconName: string, prefix: string, records: readonly BenchRecord[]): string {
  const rows = BENCH_TESTS.filter((test) => test.id.startsWith(prefix)).map((test) => [
    bold(test.name),
    scoreText(latestOf(records, test.id)?.["score"]),
    esc(test.unit),
    dimCell(esc(TSM.phrase(test.hint))),
  ]);
  return TSM.card(title, iconName, TSM.table([{ label: "Test", cls: "pg-nowrap" }, { label: "Latest", cls: "num" }, { label: "Unit", cls: "pg-nowrap" }, "What it measures"], rows));
}

function latestCard(records: readonly BenchRecord[]): string {
  const rows = BENCH_TESTS.flatMap((test) => {
    const latest = latestOf(records, test.id);
    return latest ? [[bold(test.name), scoreText(latest["score"]), esc(test.unit)]] : [];
  });
  return TSM.card("Latest results", "zap", TSM.table(["Test", { label: "Score", cls: "num" }, "Unit"], rows, { empty: "Nothing measured yet." }));
}

function tile(disk: BenchRecord | null, key: string, format: (value: number) => string, suffix: string): string {
  const value = num(disk?.[key]);
  return value === null ? TILE_DASH : esc(`${format(value)}${suffix}`);
}

function diskCard(records: readonly BenchRecord[]): string {
  const disk = latestOf(records, "disk");
  const at = str(disk?.["at"]);
  const whole = (value: number): string => TSM.nf0(Math.round(value));
  const tiles = [
    TSM.kvItem("Sequential write", tile(disk, "score", TSM.nf2, " MB/s")),
    TSM.kvItem("Sequential read", tile(disk, "score2", TSM.nf2, " MB/s")),
    TSM.kvItem("Random 4K write", tile(disk, "randomWriteIOPS", whole, " IOPS")),
    TSM.kvItem("Random 4K read", tile(disk, "randomReadIOPS", whole, " IOPS")),
    TSM.kvItem("4K write latency", tile(disk, "randomWriteLatencyUs", whole, " us")),
    TSM.kvItem("4K read latency", tile(disk, "randomReadLatencyUs", whole, " us")),
    TSM.kvItem("Test size", "256 MB"),
    TSM.kvItem("Last run", at === "" ? TILE_DASH : esc(TSM.fmtDate(at, true)), true),
  ];
  const note =
    "A temporary 256 MB file in the system temp folder is written, read back, then hit by two timed random 4K phases of about 2.5 seconds each at random offsets, and deleted. " +
    "Because the test goes through the file system, the 4K figures include the operating system's cache and the file system's overhead: they are not raw device figures and cannot be compared with tools that access the device directly. " +
    "Use them to compare this machine with itself before and after a change.";
  return TSM.card("Disk benchmark", "drive", `<div class="kv-list">${tiles.join("")}</div><p class="note">${esc(TSM.phrase(note))}</p>`);
}

function historyCard(records: readonly BenchRecord[]): string {
  if (records.length === 0) return TSM.card("Score history", "clock", TSM.emptyState("No benchmark has been run yet on this machine."));
  const rows = records
    .slice(-40)
    .reverse()
    .map((record) => [esc(TSM.fmtDate(str(record["at"]), true)), esc(str(record["name"])), scoreText(record["score"]), esc(str(record["unit"]))]);
  return TSM.card("Score history", "clock", TSM.table(["When", "Test", { label: "Result", cls: "num" }, "Unit"], rows));
}

function render(): string {
  const records = loadBenchResults();
  const chips = [
    TSM.chip(TSM.fill("{n} recorded results", { n: TSM.nf0(records.length) })),
    button("Run all tests", "zap", "data-bench-run", true),
    records.length > 0 ? button("Clear", "trash", "data-bench-clear") : "",
  ];
  const head = TSM.pageHead(
    "Benchmarks",
    "The processor, memory and disk tests that system-information tools commonly run, carried out inside the application and through raw file input and output.",
    chips,
  );
  const progress = TSM.card(
    "Progress",
    "activity",
    `<p class="ms-status" data-bench-status>${esc(TSM.phrase("Idle — press “Run all tests”."))}</p>` +
      `<div class="meter-track ms-bar"><div class="meter-fill accent" data-bench-bar style="width:0%"></div></div>` +
      `<p class="note">${esc(
        TSM.phrase(
          "The tests run one after another with short pauses between them and take a few seconds each. Keep a laptop plugged in: the processor tests heat it up and it runs slower on battery.",
        ),
      )}</p>`,
  );
  const tests = `<div class="grid-2 ms-pair">${testsCard("CPU", "chip", "cpu", records)}${testsCard("Memory", "activity", "mem", records)}</div>`;
  return head + progress + tests + `<div data-bench-results>${latestCard(records)}</div>` + diskCard(records) + historyCard(records);
}

export const benchmarksPage: PageRecord = {
  id: "benchmarks",
  group: "Computer",
  title: "Benchmarks",
  icon: "zap",
  subtitle: "Measure this machine and keep the results to compare later",
  render,
};

Object.assign(TSM, { runBench, benchTests: BENCH_TESTS, loadBenchResults, saveBenchResults });
TSM.registerPages([benchmarksPage]);
