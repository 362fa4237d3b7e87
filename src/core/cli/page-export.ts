/**
 * The text and CSV reports come from the dashboard itself, so they equal what
 * its report menu saves: a hidden window of the application is given the
 * report, renders every page and reads them back. Share-safe turns on the
 * page's own setting first, so the masking is the page's too. The hidden
 * application gets a data folder of its own and runs no collector, so the
 * user's cached report stays as it is; it starts with a copy of the user's
 * sensor history, and its live monitor runs, so the pages carry the live and
 * recorded figures a dashboard's export carries.
 */
import { copyFile, mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import type { ReportDocument } from "../../shared/report.js";
import { tempDir, userDataDir } from "../../shell/paths.js";
import { startApplication } from "../app/app.js";
import { collectorCommand } from "../collection/collector-host.js";
import { HISTORY_FILE } from "../history/history-store.js";
import { messageOf, type SelftestJob } from "../selftest/context.js";
import { feedReport } from "../selftest/dashboard-page.js";

export type PageTextFormat = "txt" | "csv";
export type PageText = { ok: true; text: string } | { ok: false; message: string };

/** The settings key of the page's share-safe choice. */
const SHARE_SAFE_KEY = "tessarim.sharesafe.v1";

/** How long the hidden window waits for its first live sample; without one the live figures stay empty. */
const FIRST_SAMPLE_WAIT_MS = 5000;

interface ExportGlobals {
  TSM: { fullTextReport?: () => string; csvReport?: () => string; state: { live: unknown } };
  localStorage: { setItem(key: string, value: string): void };
}

function exportJob(report: ReportDocument, format: PageTextFormat, shareSafe: boolean, done: (text: PageText) => void): SelftestJob {
  return {
    name: "report export",
    switches: [],
    selects: () => true,
    async run({ window }) {
      try {
        await window.page.evaluate(
          ([key, value]) => (globalThis as unknown as ExportGlobals).localStorage.setItem(key, value),
          [SHARE_SAFE_KEY, shareSafe ? "on" : "off"] as const,
        );
        await feedReport(window.page, report);
        await window.page
          .waitForFunction(() => (globalThis as unknown as ExportGlobals).TSM.state.live !== null, undefined, {
            timeout: FIRST_SAMPLE_WAIT_MS,
          })
          .catch(() => undefined);
        const text = await window.page.evaluate((wanted) => {
          const { TSM } = globalThis as unknown as ExportGlobals;
          const read = wanted === "csv" ? TSM.csvReport : TSM.fullTextReport;
          return typeof read === "function" ? read() : null;
        }, format);
        done(text === null ? { ok: false, message: `the dashboard offers no ${format} report` } : { ok: true, text });
        return text !== null;
      } catch (error) {
        done({ ok: false, message: messageOf(error) });
        return false;
      }
    },
  };
}

export async function pageExport(
  report: ReportDocument,
  format: PageTextFormat,
  options: { env: NodeJS.ProcessEnv; shareSafe: boolean },
): Promise<PageText> {
  let result: PageText | null = null;
  const failures: string[] = [];
  const dataDir = await mkdtemp(join(tempDir(), "tessarim-cli-export-"));
  try {
    // Both generations; a missing one is simply no history.
    for (const name of [HISTORY_FILE, `${HISTORY_FILE}.1`]) {
      await copyFile(join(userDataDir(options.env), name), join(dataDir, name)).catch(() => undefined);
    }
    const app = await startApplication(["--selftest"], {
      env: { ...options.env, TESSARIM_USER_DATA: dataDir },
      selftestJobs: [exportJob(report, format, options.shareSafe, (text) => (result = text))],
      collectorCommand: (script, scriptArgs) =>
        script === "live-monitor"
          ? collectorCommand(script, scriptArgs, options.env)
          : { ok: false, message: "the hidden export window runs no collection" },
      out: () => undefined,
      err: (line) => failures.push(line),
    });
    await app.exitCode;
  } finally {
    await rm(dataDir, { recursive: true, force: true, maxRetries: 3 });
  }
  return result ?? { ok: false, message: failures[0] ?? "the hidden window ended before the report was read" };
}
