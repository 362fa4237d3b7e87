/**
 * The drives' status and findings in every report format, for the recorded machine with a failing hard disk,
 * a CRC-error disk and an NVMe drive with media errors: the text and CSV reports read from the pages in the
 * running dashboard, and the standalone HTML report opened in Chromium.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildHtmlReport } from "../../../src/core/export/html-report.js";
import { ensureBuilt, fixtureRoot, freshFolder, runCollector } from "../../collectors/linux/run-collector.js";
import { startApp, type AppHarness } from "../../support/app-harness.js";

const FAILING = [
  "The drive's own SMART verdict is FAILED: it expects to fail",
  "535 reallocated sectors (attribute 5)",
  "The last self-test (Short offline) ended: Completed: read failure",
];

let work: string;
let report: Record<string, unknown>;
let app: AppHarness;
let text: string;
let csv: string;

beforeAll(async () => {
  ensureBuilt();
  work = freshFolder("drive-reports");
  const outFile = join(work, "storage.json");
  runCollector(["-Section", "storage", "-OutFile", outFile], { TESSARIM_SYSROOT: fixtureRoot("drive-health"), TESSARIM_USER_DATA: join(work, "scratch") });
  const storage = JSON.parse(readFileSync(outFile, "utf8")) as Record<string, unknown>;
  report = { ...storage, schema: 1, app: "Tessarim", collectedAt: new Date().toISOString(), elevated: true, sections: ["storage"], issues: [], partial: false };
  const data = join(work, "data");
  mkdirSync(data);
  writeFileSync(join(data, "last-report.json"), JSON.stringify(report));
  app = await startApp({ env: { TESSARIM_USER_DATA: data, TESSARIM_COLLECTORS: "linux", TESSARIM_SYSROOT: fixtureRoot("drive-health") } });
  await app.page.waitForFunction(() => typeof (globalThis as { __selftestFeed?: unknown }).__selftestFeed === "function");
  await app.page.evaluate((given) => (globalThis as unknown as { __selftestFeed(r: unknown, id: string): Promise<void> }).__selftestFeed(given, "storage"), report);
  [text, csv] = await app.page.evaluate(() => {
    const kit = (globalThis as unknown as { TSM: { fullTextReport(): string; csvReport(): string } }).TSM;
    return [kit.fullTextReport(), kit.csvReport()];
  });
}, 120_000);
afterAll(async () => {
  await app?.close();
  rmSync(work, { recursive: true, force: true });
});

describe("the drives' status in the reports", () => {
  it("gives each drive's status and findings in the text report", () => {
    const lines = text.split(/\r?\n/).map((line) => line.trim());
    const statuses = lines.filter((line) => line.startsWith("Drive status")).map((line) => line.replace(/\s+/g, " "));
    // The Summary and the Overview give the worst status; the Drives page each drive's.
    expect(statuses.filter((line) => line.includes("Status:")).sort()).toEqual(["Drive status Status: Bad", "Drive status Status: Caution", "Drive status Status: Caution"]);
    expect(statuses).toContain("Drive status Bad");
    const findings = lines.filter((line) => line.startsWith("Findings"));
    expect(findings).toHaveLength(3);
    const failing = findings.find((line) => line.includes(FAILING[0]!))!;
    for (const finding of FAILING) expect(failing).toContain(finding);
    expect(findings.some((line) => line.includes("CRC"))).toBe(true);
  });

  it("gives them as rows of the CSV report", () => {
    expect(csv).toMatch(/"?Drive status"?,"?Status: Bad"?/);
    expect(csv).toContain("535 reallocated sectors (attribute 5)");
  });

  it("shows them in the standalone HTML report", async () => {
    const file = join(work, "report.html");
    writeFileSync(file, await buildHtmlReport(report), "utf8");
    const page = await app.browser.newPage();
    try {
      await page.goto(pathToFileURL(file).href);
      const drives = await page.$$eval(".rpt-drive", (blocks) => blocks.map((block) => block.textContent ?? ""));
      expect(drives).toHaveLength(3);
      const failing = drives.find((block) => block.startsWith("WDC WD3200BEVT"))!;
      expect(failing).toContain("Status: Bad");
      for (const finding of FAILING) expect(failing).toContain(finding);
      expect(drives.filter((block) => block.includes("Status: Caution"))).toHaveLength(2);
    } finally {
      await page.close();
    }
  });
});
