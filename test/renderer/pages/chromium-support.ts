// Driving the real application in Chromium with fixture reports: data folders, the audit job, feeding a page.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { spawnApp, startApp, waitForExit, type AppHarness } from "../../support/app-harness.js";
import { fixture } from "./support.js";

export const fixturePath = (name: string) => join(import.meta.dirname, "..", "..", "fixtures", "reports", `${name}.json`);

/**
 * A data folder with a fresh cached copy of a fixture report, so the dashboard shows it and starts
 * no collection of this machine that would replace the report under test when it answers; a page
 * that needs an on-demand section loads it from this copy.
 */
export function dataFolderWith(name: string): string {
  const folder = mkdtempSync(join(tmpdir(), "tessarim-pages-"));
  writeFileSync(join(folder, "last-report.json"), JSON.stringify({ ...fixture(name), collectedAt: new Date().toISOString() }));
  return folder;
}

export interface AuditRecord {
  id: string;
  title: string | null;
  failed: boolean;
  uncollected: boolean;
  undefinedText: number;
  nanText: number;
  objectText: number;
  consoleErrors: string[];
}

/** The audit job over a fixture report, with another fixture (by default the same) as the cached report. */
async function auditFixture(name: string, cached = name): Promise<{ code: number | null; pages: AuditRecord[]; output: string }> {
  const folder = dataFolderWith(cached);
  try {
    const child = spawnApp(["--selftest", "--audit", `--report=${fixturePath(name)}`], {
      TESSARIM_USER_DATA: folder,
      TESSARIM_SELFTEST_OUT: join(folder, "out"),
    });
    let output = "";
    child.stdout!.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
    child.stderr!.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
    const code = await waitForExit(child, 90_000);
    const written = JSON.parse(readFileSync(join(folder, "out", "audit.json"), "utf8")) as { pages: AuditRecord[] };
    return { code, pages: written.pages, output };
  } finally {
    rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
  }
}

/** The running dashboard over a data folder that caches the fixture, ready for `feedFixture`. */
export async function dashboardWith(name: string, env: Record<string, string> = {}): Promise<{ app: AppHarness; page: Page; close(): Promise<void> }> {
  const folder = dataFolderWith(name);
  const app = await startApp({ env: { TESSARIM_USER_DATA: folder, ...env } });
  await app.page.waitForFunction(() => typeof (globalThis as { __selftestFeed?: unknown }).__selftestFeed === "function");
  return {
    app,
    page: app.page,
    async close() {
      await app.close();
      rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}

/**
 * One running dashboard over the extended Windows laptop's data folder for the tests of the enclosing
 * `describe`: opened before them and handed to `opened`, closed after them.
 */
export function dashboardForSuite(opened: (page: Page) => Promise<void> | void): void {
  let dashboard: Awaited<ReturnType<typeof dashboardWith>> | undefined;
  beforeAll(async () => {
    dashboard = await dashboardWith("extra-windows-laptop");
    await opened(dashboard.page);
  }, 60_000);
  afterAll(async () => {
    await dashboard?.close();
  });
}

/** Applies a fixture report in the dashboard and opens a page, as the headless jobs do. */
export const feedFixture = (page: Page, name: string, pageId: string) =>
  page.evaluate(
    ([report, id]) => (globalThis as unknown as { __selftestFeed(r: unknown, id: string): Promise<void> }).__selftestFeed(report, id),
    [fixture(name), pageId] as const,
  );

/**
 * The audit job over every registered page with a fixture report: it ends well and counts no page
 * with problems, and the given pages are all there, in that order, each clean.
 */
export async function expectCleanAudit(name: string, pageIds: readonly string[], cached = name): Promise<AuditRecord[]> {
  const { code, pages, output } = await auditFixture(name, cached);
  expect(code, output).toBe(0);
  expect(output).toMatch(/audit: \d+ pages, 0 with problems/);
  const ours = pages.filter((page) => pageIds.includes(page.id));
  expect(ours.map((page) => page.id)).toEqual([...pageIds]);
  for (const page of ours) {
    expect(page, page.id).toMatchObject({ failed: false, uncollected: false, undefinedText: 0, nanText: 0, objectText: 0, consoleErrors: [] });
  }
  return ours;
}
