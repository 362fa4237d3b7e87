import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { isUnsteady } from "../../shared/bench-spread.js";
import type { WindowPage } from "../../shell/window-page.js";
import { messageOf, type SelftestJob } from "./context.js";
import { feedReport, reportToFeed, wait } from "./dashboard-page.js";

const SETTLE_MS = 900;
const POLL_MS = 2000;
const POLLS = 60;

export interface BenchSummary {
  stored: number;
  status: string;
  latest: unknown;
  hasDiskRandom: boolean;
}

type BenchRecord = Record<string, unknown>;

function readRecords(page: WindowPage): Promise<BenchRecord[]> {
  return page.evaluate(() => (globalThis as unknown as { TSM: { loadBenchResults(): Record<string, unknown>[] } }).TSM.loadBenchResults());
}

const figure = (value: unknown, digits = 2): string => (typeof value === "number" ? value.toFixed(digits) : "-");
const spreadText = (spread: unknown): string => `spread ${figure(spread, 1)} %${isUnsteady(spread) ? " (unsteady)" : ""}`;

/** One result in one line: id, name, unit, score and spread, and the all-thread figure of a CPU test. */
export function benchLine(record: BenchRecord): string {
  const head = `bench: ${String(record["id"])} | ${String(record["name"])} | ${String(record["unit"])}`;
  if (record["id"] === "disk") {
    const deep = `QD${figure(record["queueDepth"], 0)}`;
    return (
      `${head} | sequential write ${figure(record["score"], 1)} | sequential read ${figure(record["score2"], 1)} | ` +
      `4K QD1 write ${figure(record["randomWriteIOPS"], 0)} IOPS | 4K QD1 read ${figure(record["randomReadIOPS"], 0)} IOPS | ` +
      `4K ${deep} write ${figure(record["deepWriteIOPS"], 0)} IOPS | 4K ${deep} read ${figure(record["deepReadIOPS"], 0)} IOPS`
    );
  }
  const single = `${head} | score ${figure(record["score"])} | ${spreadText(record["spread"])} | 1 thread`;
  if (!("scoreAll" in record)) return single;
  return `${single} | all ${figure(record["threadsAll"], 0)} threads ${figure(record["scoreAll"])} | ${spreadText(record["spreadAll"])}`;
}

function readBenchSummary(page: WindowPage): Promise<BenchSummary> {
  return page.evaluate(() => {
    const g = globalThis as unknown as {
      TSM: { loadBenchResults(): Record<string, unknown>[] };
      document: { querySelector(selector: string): { textContent: string | null } | null };
    };
    const stored = g.TSM.loadBenchResults();
    const status = (g.document.querySelector("[data-bench-status]")?.textContent ?? "").trim().slice(0, 40);
    return {
      stored: stored.length,
      status,
      latest: stored[stored.length - 1] ?? null,
      hasDiskRandom: stored.some((record) => record["id"] === "disk" && typeof record["randomReadIOPS"] === "number" && record["randomReadIOPS"] !== 0),
    };
  });
}

/**
 * Whether the suite has ended: "Done" (which the page keeps when the runner draws it again), a failure, or
 * saved results with a status that no longer says "Running" (a page in another language).
 */
function finished(summary: BenchSummary, latestBefore: string): boolean {
  if (summary.status === "Done" || summary.status.startsWith("Failed")) return true;
  return JSON.stringify(summary.latest) !== latestBefore && !summary.status.startsWith("Running");
}

/** "--bench": the benchmark suite run from its page's button, polled until it says "Done". */
export const benchJob: SelftestJob = {
  name: "bench",
  switches: ["--bench"],
  selects: ({ args }) => args.includes("--bench"),
  async run({ commandLine, services, window, outputFolder, out, err }) {
    try {
      const report = await reportToFeed(commandLine, services.collection);
      await feedReport(window.page, report, "benchmarks");
      await wait(SETTLE_MS);
      const before = JSON.stringify((await readBenchSummary(window.page)).latest);
      const clickedAt = new Date().toISOString();
      await window.page.click("[data-bench-run]");
      let summary = await readBenchSummary(window.page);
      for (let poll = 0; poll < POLLS && !finished(summary, before); poll++) {
        await wait(POLL_MS);
        summary = await readBenchSummary(window.page);
      }
      await writeFile(join(await outputFolder(), "selftest-benchmarks.png"), await window.capture());
      for (const record of await readRecords(window.page)) if (String(record["at"]) >= clickedAt) out(benchLine(record));
      out(`bench selftest: ${JSON.stringify(summary)}`);
      return true;
    } catch (error) {
      err(`bench selftest failed: ${messageOf(error)}`);
      return false;
    }
  },
};
