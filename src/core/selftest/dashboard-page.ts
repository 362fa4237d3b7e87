/**
 * What the page jobs share: the report file they feed, the delay argument,
 * and driving the dashboard in the hidden window through its hooks.
 */
import { readFile } from "node:fs/promises";
import type { WindowPage } from "../../shell/window-page.js";
import { argValue, type CommandLine } from "../app/command-line.js";
import type { CollectionService } from "../collection/service.js";

export const DEFAULT_DELAY_MS = 2600;
const HOOK_WAIT_MS = 30_000;

/**
 * The page's globals the jobs use, as seen from inside the page. Functions
 * handed to `evaluate` run in the page, so each one casts `globalThis` itself.
 */
export interface DashboardGlobals {
  __selftestFeed(report: unknown, pageId?: string): Promise<void>;
  __auditPage(id: string): Promise<Record<string, unknown>>;
  TSM: {
    pages: { id: string }[];
    state: { collapsed: Set<string>; favorites: Set<string> };
    setLang(lang: string): void;
    buildPhraseRules(): void;
  };
  localStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void; removeItem(key: string): void };
  document: { querySelectorAll(selector: string): { length: number }; getElementById(id: string): { textContent: string | null } | null };
}

/** "--delay={ms}"; a value that is not a number means no wait. */
export function delayMs(commandLine: CommandLine): number {
  const value = argValue(commandLine.args, "delay");
  if (value === null) return DEFAULT_DELAY_MS;
  const ms = Number(value);
  return value.trim() !== "" && Number.isFinite(ms) ? Math.max(0, ms) : 0;
}

/** "--report={path}", read as plain JSON, no byte-order mark removed. */
async function readReportFile(path: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    throw new Error(`cannot read the report file ${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`the report file ${path} is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The report a job works on: the "--report" file, else the one the data folder
 * holds, else (on a fresh data folder) a silent collection first, as the
 * dashboard's first start makes.
 */
export async function reportToFeed(commandLine: CommandLine, collection: CollectionService): Promise<unknown> {
  const path = argValue(commandLine.args, "report");
  if (path) return readReportFile(path);
  return (await collection.heldReport()) ?? (await collection.collect({ silent: true }));
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function waitForDashboard(page: WindowPage): Promise<void> {
  await page.waitForFunction(
    () => {
      const g = globalThis as unknown as Partial<DashboardGlobals>;
      return typeof g.__selftestFeed === "function" && typeof g.__auditPage === "function";
    },
    undefined,
    { timeout: HOOK_WAIT_MS },
  );
}

export async function feedReport(page: WindowPage, report: unknown, pageId?: string): Promise<void> {
  await waitForDashboard(page);
  await page.evaluate(
    ([fed, id]) => (globalThis as unknown as DashboardGlobals).__selftestFeed(fed, id ?? undefined),
    [report, pageId ?? null] as const,
  );
}
