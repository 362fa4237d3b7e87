import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startApplication } from "../../src/core/app/app.js";
import type { SelftestJob } from "../../src/core/selftest/context.js";
import { SECTION_KEY, SECTION_SOURCES } from "../../src/shared/report.js";

const EXTENDED = Object.keys(SECTION_SOURCES).filter((name) => SECTION_SOURCES[name as keyof typeof SECTION_SOURCES].collector === "collect-extra");
type Answer = { ok: boolean; message?: string; report?: Record<string, unknown> & { sections: string[] } };

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-sim-sections-"));
  vi.stubEnv("TESSARIM_COLLECTORS", "windows-sim:desktop");
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

/** Runs the application headless on the simulated desktop with one job on its hidden page; it must end cleanly. */
async function runOnPage(name: string, run: SelftestJob["run"]): Promise<void> {
  const errors: string[] = [];
  const job: SelftestJob = { name, switches: [`--${name}`], selects: () => true, run };
  const app = await startApplication(["--selftest", `--${name}`], {
    env: { ...process.env, TESSARIM_USER_DATA: join(folder, "data"), TESSARIM_SELFTEST_OUT: join(folder, "out") },
    selftestJobs: [job],
    out: () => undefined,
    err: (line) => errors.push(line),
  });
  expect({ code: await app.exitCode, errors }).toEqual({ code: 0, errors: [] });
}

describe("the running application on the simulated desktop", () => {
  it("loads every extended section on demand through the page's request interface", async () => {
    const answers: Record<string, Answer> = {};
    await runOnPage("sections", async ({ window }) => {
      for (const name of EXTENDED) {
        answers[name] = await window.page.evaluate((section) => (globalThis as unknown as { tessarim: { loadSection(s: string): Promise<Answer> } }).tessarim.loadSection(section), name);
      }
      return true;
    });
    expect(EXTENDED).toHaveLength(8);
    for (const name of EXTENDED) expect({ name, ok: answers[name]!.ok, message: answers[name]!.message }).toEqual({ name, ok: true, message: undefined });
    const last = answers[EXTENDED.at(-1)!]!.report!;
    for (const name of EXTENDED) expect(last[SECTION_KEY[name as keyof typeof SECTION_KEY]]).toBeTruthy();
    expect(last.sections).toEqual(expect.arrayContaining(["system", "storage", "battery", "boot", "network", ...EXTENDED]));
    const stored = JSON.parse(readFileSync(join(folder, "data", "last-report.json"), "utf8")) as Record<string, unknown>;
    expect(stored["netDetail"]).toEqual(last["netDetail"]);
    expect((last["software"] as { count: number }).count).toBeGreaterThan(100);
  }, 180_000);

  it("shows the hard disk's own verdict, attribute table and Bad status on the Drives page after Deep sensors", async () => {
    let answer: { ok: boolean; message?: string; report?: { storage: { physical: Record<string, unknown>[] } } } = { ok: false };
    let page: { chips: string[]; findings: string[]; firstRows: string[][] } = { chips: [], findings: [], firstRows: [] };
    await runOnPage("deep", async ({ window }) => {
      answer = await window.page.evaluate(() => (globalThis as unknown as { tessarim: { enableDeepSensors(): Promise<typeof answer> } }).tessarim.enableDeepSensors());
      await window.page.evaluate((report) => (globalThis as unknown as { __selftestFeed(r: unknown, id: string): Promise<void> }).__selftestFeed(report, "storage"), answer.report);
      page = await window.page.evaluate(() => {
        const drives = [...document.querySelectorAll(".pg-drive")];
        const text = (element: Element) => (element.textContent ?? "").replace(/\s+/g, " ").trim();
        const hard = drives[1]!;
        return {
          chips: drives.map((drive) => text(drive.querySelector(".pg-drive-status")!)),
          findings: [...hard.querySelectorAll(".pg-finding")].map(text),
          firstRows: [...hard.querySelectorAll(".pg-drive-table table.data tr")].slice(1, 3).map((row) => [...row.querySelectorAll("td")].map(text)),
        };
      });
      return true;
    });
    expect(answer.ok).toBe(true);
    const [ssd, hdd] = answer.report!.storage.physical;
    expect(ssd).toMatchObject({ smartVerdict: null, attributes: null });
    expect(hdd).toMatchObject({ model: "WDC WD20EZBX-00AYRA0", smartVerdict: "failed" });
    expect(hdd!["attributes"]).toHaveLength(20);
    expect(page.chips).toEqual(["Status: Good", "Status: Bad"]);
    expect(page.findings).toEqual(expect.arrayContaining(["The drive's own SMART verdict is FAILED: it expects to fail", "535 reallocated sectors (attribute 5)"]));
    expect(page.firstRows).toEqual([
      ["5 05h", "Reallocated_Sector_Ct", "133", "133", "140", "535", "Pre-fail", "failing now"],
      ["187 BBh", "Reported_Uncorrect", "98", "36", "0", "84", "Old age", ""],
    ]);
  }, 180_000);
});
