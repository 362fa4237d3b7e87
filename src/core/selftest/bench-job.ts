import { writeFile } from "node:fs/promises";
import { join } from "node:path";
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
 * Whether the suite has ended: "Done", a failure, or saved results with the page drawn again (its status back
 * at idle), since the runner renders the page again as soon as the suite is done.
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
      await window.page.click("[data-bench-run]");
      let summary = await readBenchSummary(window.page);
      for (let poll = 0; poll < POLLS && !finished(summary, before); poll++) {
        await wait(POLL_MS);
        summary = await readBenchSummary(window.page);
      }
      await writeFile(join(await outputFolder(), "selftest-benchmarks.png"), await window.capture());
      out(`bench selftest: ${JSON.stringify(summary)}`);
      return true;
    } catch (error) {
      err(`bench selftest failed: ${messageOf(error)}`);
      return false;
    }
  },
};
