/**
 * The text and CSV reports of the command line are the dashboard's own: the
 * same report gives the same text in an open dashboard and from the command
 * line, share-safe or not. HTML and JSON come from the core's export.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildHtmlReport } from "../../src/core/export/html-report.js";
import type { ReportDocument } from "../../src/shared/report.js";
import { SYSROOT, agedReport, firstPageShown, fixtureReport } from "../renderer/dashboard/dashboard-app.js";
import { startApp, type AppHarness } from "../support/app-harness.js";
import { runCliProcess } from "./cli-process.js";
import { steadyText } from "./steady-text.js";

const IDENTITIES = ["CZC1234XYZ", "DESKTOP-TSM02", "S6PUNX0T123456A", "WD-WX12A3456789", "D8-BB-C1-01-23-45"];

let folder: string;
let userData: string;
let dashboard: AppHarness;
/** Both read the same recorded machine, so the live figures on the pages agree too. */
let env: Record<string, string>;
let report: ReportDocument;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-cli-pages-"));
  userData = join(folder, "data");
  mkdirSync(userData);
  report = agedReport(fixtureReport("windows-desktop.json"), 0);
  writeFileSync(join(userData, "last-report.json"), JSON.stringify(report));
  env = { TESSARIM_USER_DATA: userData, TESSARIM_COLLECTORS: "linux", TESSARIM_SYSROOT: SYSROOT };
  dashboard = await startApp({ env });
  await firstPageShown(dashboard.page);
});
afterAll(async () => {
  await dashboard?.close();
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

/** What the open dashboard's report menu would save, with its share-safe setting as given. */
function dashboardText(format: "txt" | "csv", shareSafe: boolean): Promise<string> {
  return dashboard.page.evaluate(
    ([wanted, on]) => {
      localStorage.setItem("tessarim.sharesafe.v1", on ? "on" : "off");
      const TSM = (window as unknown as { TSM: Record<string, () => string> }).TSM;
      return wanted === "csv" ? TSM["csvReport"]!() : TSM["fullTextReport"]!();
    },
    [format, shareSafe] as const,
  );
}

/** The CSV data without the tables of the live pages (tables are parted by a record of empty fields). */
function steadyCsv(text: string): string {
  return text
    .split(/\r\n(?=(?:"",)*""\r\n)/)
    .filter((table) => !/^(?:"",)*""\r\n"Section"[^\r\n]*\r\n"Computer - Sensor/.test(table) && !/^"Section"[^\r\n]*\r\n"Computer - Sensor/.test(table))
    .join("\r\n");
}

const steady = (format: "txt" | "csv", text: string): string => (format === "txt" ? steadyText(text) : steadyCsv(text));

describe("report --format=txt|csv", () => {
  it.each([
    ["txt", false],
    ["csv", false],
    ["txt", true],
    ["csv", true],
  ] as const)("--format=%s (share-safe %s) equals the dashboard's own export", async (format, shareSafe) => {
    const run = await runCliProcess(["report", "--cached", `--format=${format}`, ...(shareSafe ? ["--share-safe"] : [])], env);
    expect(run.stderr).toBe("");
    expect(run.code).toBe(0);
    const compared = steady(format, run.stdout);
    // Only the live pages are left out of the comparison: most of the report remains.
    expect(compared.length).toBeGreaterThan(run.stdout.length * 0.8);
    expect(compared).toBe(steady(format, await dashboardText(format, shareSafe)));
    const shown = IDENTITIES.filter((identity) => run.stdout.includes(identity));
    expect(shown).toEqual(shareSafe ? [] : IDENTITIES);
  });

  it("leaves the cached report as it was", () => {
    expect(JSON.parse(readFileSync(join(userData, "last-report.json"), "utf8"))).toEqual(report);
  });
});

describe("report --format=html", () => {
  it.each([false, true])("is the core's self-contained HTML report (share-safe %s)", async (shareSafe) => {
    const out = join(folder, `report-${shareSafe}.html`);
    const run = await runCliProcess(["report", "--cached", "--format=html", `--out=${out}`, ...(shareSafe ? ["--share-safe"] : [])], env);
    expect(run).toMatchObject({ code: 0, stderr: "" });
    const html = readFileSync(out, "utf8");
    if (!shareSafe) expect(html).toBe(await buildHtmlReport({ ...report, fromCache: true }));
    expect(IDENTITIES.filter((identity) => html.includes(identity))).toEqual(shareSafe ? [] : IDENTITIES);
  });
});
