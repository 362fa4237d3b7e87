import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { WindowPage } from "../../shell/window-page.js";
import { argValue, type CommandLine } from "../app/command-line.js";
import { messageOf, type SelftestJob } from "./context.js";
import { feedReport, reportToFeed, wait } from "./dashboard-page.js";

const SETTLE_MS = 900;
/** How long past its planned end the run may take to stop and its first look at the logs to answer. */
const VERDICT_WAIT_MS = 60_000;
const DEFAULT_STRESS_MS = 6000;
const VERDICT_LENGTH = 100;

const STRESS_VALUES = `a whole number of milliseconds, or 0 or nothing for ${DEFAULT_STRESS_MS}`;

/**
 * "--stress={ms}"; 0 or an empty value gives 6000 ms. Anything else that is not a
 * whole number is refused: running the default instead would pass a run nobody asked for.
 */
export function stressMs(commandLine: CommandLine): { ok: true; ms: number } | { ok: false; message: string } {
  const value = argValue(commandLine.args, "stress") ?? "";
  if (!/^\d*$/.test(value)) return { ok: false, message: `"${value}" is not a duration for --stress; the values are: ${STRESS_VALUES}` };
  const ms = Number(value);
  return { ok: true, ms: ms > 0 ? ms : DEFAULT_STRESS_MS };
}

export interface StressSummary {
  active: boolean;
  workers: number;
  iterations: number;
  samples: number;
  maxTempC: number | null;
  minCpu: number | null;
  maxCpu: number | null;
  verdict: string | null;
}

interface StabilityHandle {
  run: {
    active: boolean;
    workers: unknown[];
    startedWorkers: number;
    iterations: number;
    samples: unknown[];
    maxTempC: number | null;
    minCpu: number | null;
    maxCpu: number | null;
    result: unknown;
    verdict: { record: unknown } | null;
  };
  startRun(durationMs: number, mode: string): void;
}

type StressGlobals = {
  TSM: { stability?: StabilityHandle };
  document: { querySelector(selector: string): { innerText: string } | null };
};

/** Starts the run; the reason when the page offers no stability test. */
function startStress(page: WindowPage, ms: number): Promise<string | null> {
  return page.evaluate((duration: number) => {
    const stability = (globalThis as unknown as StressGlobals).TSM.stability;
    if (!stability || typeof stability.startRun !== "function") return "no TSM.stability";
    stability.startRun(duration, "cpu");
    return null;
  }, ms);
}

function readStressSummary(page: WindowPage): Promise<StressSummary> {
  return page.evaluate((length: number) => {
    const g = globalThis as unknown as StressGlobals;
    const run = g.TSM.stability?.run;
    const verdict = g.document.querySelector("[data-stability-verdict]")?.innerText ?? null;
    const text = verdict === null ? null : verdict.replace(/\s+/g, " ").trim().slice(0, length);
    return {
      active: run?.active ?? false,
      // After the run its workers are gone: the count it started.
      workers: run ? (run.active ? run.workers.length : run.startedWorkers) : 0,
      iterations: run?.iterations ?? 0,
      samples: run?.samples.length ?? 0,
      maxTempC: run?.maxTempC ?? null,
      minCpu: run?.minCpu ?? null,
      maxCpu: run?.maxCpu ?? null,
      verdict: text === "" ? null : text,
    };
  }, VERDICT_LENGTH);
}

/** Waits until the run has ended and the verdict the page shows is the one of this run's logs. */
function verdictOfTheRun(page: WindowPage, timeout: number): Promise<void> {
  return page.waitForFunction(
    () => {
      const run = (globalThis as unknown as StressGlobals).TSM.stability?.run;
      return run !== undefined && !run.active && run.result !== null && run.verdict?.record === run.result;
    },
    undefined,
    { timeout },
  );
}

/** "--stress={ms}": a stability run of that length on the Stability page, then its figures and verdict. */
export const stressJob: SelftestJob = {
  name: "stress",
  switches: ["--stress="],
  selects: ({ args }) => args.some((arg) => arg.startsWith("--stress=")),
  async run({ commandLine, services, window, consoleErrors, outputFolder, out, err }) {
    const duration = stressMs(commandLine);
    if (!duration.ok) {
      err(`stress selftest failed: ${duration.message}`);
      return false;
    }
    const ms = duration.ms;
    let step = "feed";
    try {
      const report = await reportToFeed(commandLine, services.collection);
      await feedReport(window.page, report, "stability");
      await wait(SETTLE_MS);
      step = "start";
      const refused = await startStress(window.page, ms);
      if (refused !== null) out(`stress selftest: could not start (${refused})`);
      else {
        step = "wait";
        await verdictOfTheRun(window.page, ms + VERDICT_WAIT_MS);
      }
      step = "summary";
      const summary = await readStressSummary(window.page);
      const path = join(await outputFolder(), "selftest-stability.png");
      await writeFile(path, await window.capture());
      out(`stress selftest: ${JSON.stringify(summary)}`);
      if (consoleErrors.length > 0) out(`stress console errors: ${consoleErrors.slice(0, 3).join(" | ")}`);
      out(`stress screenshot: ${path}`);
      return true;
    } catch (error) {
      err(`stress selftest failed at step "${step}": ${messageOf(error)}`);
      if (consoleErrors.length > 0) err(`console: ${consoleErrors.slice(0, 5).join(" | ")}`);
      return false;
    }
  },
};
