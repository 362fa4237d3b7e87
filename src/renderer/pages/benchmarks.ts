// Benchmarks: seven processor and memory tests on the page (the CPU tests on one thread and on every logical
// processor), the disk test in the core, and the results the core keeps.
import { BENCH_TESTS, type BenchTest } from "../bench/bench-tests.js";
import { isCurrentMethod, latestOf, loadBenchResults, readBenchResults, saveBenchResults, type BenchRecord } from "../bench/bench-store.js";
import { DONE_STATUS, lastSuiteStatus, runBench } from "../bench/bench-suite.js";
import { isUnsteady } from "../../shared/bench-spread.js";
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { bold, dimCell } from "./extra-parts.js";
import { badge, DASH, esc } from "./parts.js";
import { num, str } from "./read.js";
import "./measure.css";

const TILE_DASH = "-";

/** "1,234.5 ± 0.8%", with a warning badge when the spread is over 10%. */
function figureCell(score: unknown, spread: unknown): string {
  const value = num(score);
  if (value === null) return DASH;
  const wide = num(spread);
  if (wide === null) return esc(TSM.nf2(value));
  const text = `${esc(TSM.nf2(value))} <span class="dim">± ${esc(TSM.fmtPercent(wide, 1))}</span>`;
  return isUnsteady(wide) ? `${text} ${badge("unsteady", "warn")}` : text;
}

function button(label: string, iconName: string, marker: string, primary = false): string {
  return `<button type="button" class="btn${primary ? " primary" : ""}" ${marker}>${TSM.icon(iconName)}<span>${esc(TSM.t(label))}</span></button>`;
}

function threadsCell(latest: BenchRecord | null): string {
  if (!latest || !("scoreAll" in latest)) return DASH;
  const threads = num(latest["threadsAll"]);
  const count = threads === null ? "" : ` <span class="dim">(${esc(TSM.fill("{n} threads", { n: TSM.nf0(threads) }))})</span>`;
  return `${figureCell(latest["scoreAll"], latest["spreadAll"])}${count}`;
}

function testsCard(title: string, iconName: string, tests: readonly BenchTest[], records: readonly BenchRecord[]): string {
  const threaded = tests.some((test) => test.threaded);
  const rows = tests.map((test) => {
    const latest = latestOf(records, test.id);
    const cells = [bold(test.name), figureCell(latest?.["score"], latest?.["spread"])];
    if (threaded) cells.push(threadsCell(latest));
    return [...cells, esc(TSM.t(test.unit)), dimCell(esc(TSM.phrase(test.hint)))];
  });
  const headers = [{ label: "Test", cls: "pg-nowrap" }, { label: threaded ? "1 thread" : "Latest", cls: "num" }];
  if (threaded) headers.push({ label: "All threads", cls: "num" });
  return TSM.card(title, iconName, TSM.table([...headers, { label: "Unit", cls: "pg-nowrap" }, "What it measures"], rows));
}

function latestCard(records: readonly BenchRecord[]): string {
  const rows = BENCH_TESTS.flatMap((test) => {
    const latest = latestOf(records, test.id);
    return latest ? [[bold(test.name), figureCell(latest["score"], latest["spread"]), threadsCell(latest), esc(TSM.t(test.unit))]] : [];
  });
  return TSM.card(
    "Latest results",
    "zap",
    TSM.table(["Test", { label: "1 thread", cls: "num" }, { label: "All threads", cls: "num" }, "Unit"], rows, { empty: "Nothing measured yet." }),
  );
}

function tile(disk: BenchRecord | null, key: string, format: (value: number) => string, suffix: string): string {
  const value = num(disk?.[key]);
  return value === null ? TILE_DASH : esc(`${format(value)}${suffix}`);
}

function diskCard(records: readonly BenchRecord[]): string {
  const disk = latestOf(records, "disk");
  const at = str(disk?.["at"]);
  const whole = (value: number): string => TSM.nf0(Math.round(value));
  const mib = (value: number): string => TSM.nf0(Math.round(value / 1_048_576));
  const deep = `QD${TSM.nf0(num(disk?.["queueDepth"]) ?? 32)}`;
  const tiles = [
    TSM.kvItem("Sequential write", tile(disk, "score", TSM.nf1, " MiB/s")),
    TSM.kvItem("Sequential read", tile(disk, "score2", TSM.nf1, " MiB/s")),
    TSM.kvItem("Random 4K write QD1", tile(disk, "randomWriteIOPS", whole, " IOPS")),
    TSM.kvItem("Random 4K read QD1", tile(disk, "randomReadIOPS", whole, " IOPS")),
    TSM.kvItem("4K write latency", tile(disk, "randomWriteLatencyUs", TSM.nf1, " us")),
    TSM.kvItem("4K read latency", tile(disk, "randomReadLatencyUs", TSM.nf1, " us")),
    TSM.kvItem(TSM.fill("Random 4K write {qd}", { qd: deep }), tile(disk, "deepWriteIOPS", whole, " IOPS")),
    TSM.kvItem(TSM.fill("Random 4K read {qd}", { qd: deep }), tile(disk, "deepReadIOPS", whole, " IOPS")),
    TSM.kvItem("Test size", tile(disk, "sizeBytes", mib, " MiB")),
    TSM.kvItem("Folder", esc(str(disk?.["folder"]) || TILE_DASH), true),
    TSM.kvItem("Last run", at === "" ? TILE_DASH : esc(TSM.fmtDate(at, true)), true),
  ];
  const note =
    "A temporary file of up to 1 GiB (at most half the free space) in the system temp folder is written and read with direct input and output, past the operating system's cache, so the figures are the drive's own: " +
    "sequential 1 MiB blocks, random 4 KiB blocks one at a time (QD1) and with 32 in flight (QD32). The file is deleted afterwards. " +
    "A folder held in memory or one whose file system refuses direct input and output is not measured; the test then says why.";
  return TSM.card("Disk benchmark", "drive", `<div class="kv-list">${tiles.join("")}</div><p class="note">${esc(TSM.phrase(note))}</p>`);
}

function historyCard(records: readonly BenchRecord[]): string {
  if (records.length === 0) return TSM.card("Score history", "clock", TSM.emptyState("No benchmark has been run yet on this machine."));
  const rows = records
    .slice(-40)
    .reverse()
    .map((record) => [
      esc(TSM.fmtDate(str(record["at"]), true)),
      esc(str(record["name"])),
      figureCell(record["score"], record["spread"]),
      esc(TSM.t(str(record["unit"]))),
      isCurrentMethod(record) ? DASH : badge("earlier method"),
    ]);
  const note = "Results marked “earlier method” were measured before the tests were made to measure the hardware itself; they are kept for the record and not compared with newer ones.";
  return TSM.card(
    "Score history",
    "clock",
    TSM.table(["When", "Test", { label: "Result", cls: "num" }, "Unit", "Method"], rows) +
      (records.some((record) => !isCurrentMethod(record)) ? `<p class="note">${esc(TSM.phrase(note))}</p>` : ""),
  );
}

/** The first drawing of the page asks the core for its results and draws the page again when they arrive. */
function readKeptResults(): void {
  void readBenchResults().then((kept) => {
    if (kept.length > 0 && TSM.state.pageId === "benchmarks" && typeof TSM.rerender === "function") TSM.rerender();
  });
}

let asked = false;

function render(): string {
  if (!asked) {
    asked = true;
    readKeptResults();
  }
  const records = loadBenchResults();
  const chips = [
    TSM.chip(TSM.fill("{n} recorded results", { n: TSM.nf0(records.length) })),
    button("Run all tests", "zap", "data-bench-run", true),
    records.length > 0 ? button("Clear", "trash", "data-bench-clear") : "",
  ];
  const head = TSM.pageHead(
    "Benchmarks",
    "The processor, memory and disk tests that system-information tools commonly run, carried out inside the application and with direct disk input and output.",
    chips,
  );
  const done = lastSuiteStatus() === DONE_STATUS;
  const progress = TSM.card(
    "Progress",
    "activity",
    `<p class="ms-status" data-bench-status>${esc(TSM.phrase(lastSuiteStatus()))}</p>` +
      `<div class="meter-track ms-bar"><div class="meter-fill accent" data-bench-bar style="width:${done ? 100 : 0}%"></div></div>` +
      `<p class="note">${esc(
        TSM.phrase(
          "Each test warms up, then repeats its passes for a few hundred milliseconds; a figure is the median of its passes with their spread (the middle half of the passes, over the median), marked unsteady above 10%. The CPU tests run on one thread, then on every logical processor at once. Keep a laptop plugged in: the processor tests heat it up and it runs slower on battery.",
        ),
      )}</p>`,
  );
  const cpu = BENCH_TESTS.filter((test) => test.id.startsWith("cpu"));
  const memory = BENCH_TESTS.filter((test) => test.id.startsWith("mem"));
  const tests = `${testsCard("CPU", "chip", cpu, records)}${testsCard("Memory", "activity", memory, records)}`;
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

Object.assign(TSM, { runBench, benchTests: BENCH_TESTS, loadBenchResults, readBenchResults, saveBenchResults });
TSM.registerPages([benchmarksPage]);
