/** Runs the benchmark suite from the Benchmarks page and shows its progress there. */
import { TSM } from "../kit/tsm.js";
import { byId, errorMessage } from "./env.js";
import { render } from "./render.js";
import { namespaceOperation } from "./report-hooks.js";

interface BenchResult {
  name?: unknown;
  score?: unknown;
  spread?: unknown;
  scoreAll?: unknown;
  threadsAll?: unknown;
  unit?: unknown;
  elapsedMs?: unknown;
}

interface BenchContext {
  history: unknown[];
  status: (text: string) => void;
  progress: (fraction: number) => void;
  renderLive: (results: BenchResult[]) => void;
}

const scoreText = (score: unknown): string => TSM.esc(typeof score === "number" ? TSM.nf2(score) : TSM.dash(score));

function resultsCard(results: BenchResult[]): string {
  const rows = results.map((result) => [
    `<b>${TSM.esc(result.name)}</b>`,
    typeof result.spread === "number" ? `${scoreText(result.score)} <span class="dim">± ${TSM.esc(TSM.fmtPercent(result.spread, 1))}</span>` : scoreText(result.score),
    typeof result.scoreAll === "number" ? `${scoreText(result.scoreAll)} <span class="dim">(${TSM.esc(TSM.fill("{n} threads", { n: TSM.nf0(Number(result.threadsAll)) }))})</span>` : "—",
    TSM.esc(TSM.t(result.unit)),
    typeof result.elapsedMs === "number" ? `${Math.round(result.elapsedMs)} ms` : "—",
  ]);
  const headers = ["Test", { label: "1 thread", cls: "num" }, { label: "All threads", cls: "num" }, "Unit", { label: "Time", cls: "num" }];
  return TSM.card("Latest results", "zap", TSM.table(headers, rows));
}

export async function runBenchUI(): Promise<void> {
  const view = byId("view");
  const statusElement = view?.querySelector<HTMLElement>("[data-bench-status]");
  const runBench = namespaceOperation<(context: BenchContext) => Promise<unknown>>("runBench");
  if (!view || !statusElement || !runBench) return;
  const load = namespaceOperation<() => unknown>("readBenchResults");
  const stored = load ? await load() : [];
  try {
    await runBench({
      history: Array.isArray(stored) ? stored : [],
      status: (text) => {
        statusElement.textContent = text;
      },
      progress: (fraction) => {
        const bar = view.querySelector<HTMLElement>("[data-bench-bar]");
        if (bar) bar.style.width = `${Math.round(fraction * 100)}%`;
      },
      renderLive: (results) => {
        const target = view.querySelector<HTMLElement>("[data-bench-results]");
        if (!target) return;
        target.innerHTML = resultsCard(results);
        TSM.translateTree(target);
      },
    });
    TSM.toast("Benchmarks finished", "Results kept in the application's data folder.", { tone: "good" });
    render();
  } catch (error) {
    statusElement.textContent = TSM.fill("Failed: {message}", { message: errorMessage(error) });
  }
}

export async function clearBenchHistory(): Promise<void> {
  const save = namespaceOperation<(list: unknown[]) => unknown>("saveBenchResults");
  if (!save) return;
  await save([]);
  TSM.toast("Benchmark history cleared");
  render();
}
