/**
 * The text report of every report fixture, as the command line prints it, against
 * the recorded text (without its time stamp and the live pages). The recordings were
 * first written by the hidden browser window the command line used to start; every
 * change since shows in their history. A page that is meant to read otherwise records
 * its new text with `npx vitest run test/cli/text-report-fixtures.test.ts -u`.
 */
// Local zone fixed before any date is made, so the dates read the same anywhere.
process.env.TZ = "UTC";

import { copyFileSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { REPORT_FIXTURES, runCliHere } from "./cli-process.js";
import { steadyText } from "./steady-text.js";

const FIXTURES = readdirSync(REPORT_FIXTURES).filter((name) => name.endsWith(".json"));
/** An uptime counted from the last boot depends on the day: the clock stands still at the recording's time. */
const RECORDED_AT = new Date("2027-01-02T04:30:00Z");

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-text-fixtures-"));
  vi.useFakeTimers({ toFake: ["Date"], now: RECORDED_AT });
});
afterAll(() => {
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

/** The command line's report of a cached fixture, run in this process so the clock above holds. */
async function reportOf(fixture: string, format: "txt" | "csv", env: Record<string, string> = {}): Promise<string> {
  const userData = mkdtempSync(join(folder, "data-"));
  copyFileSync(join(REPORT_FIXTURES, fixture), join(userData, "last-report.json"));
  const run = await runCliHere(["report", "--cached", `--format=${format}`], {
    env: { TESSARIM_USER_DATA: userData, LANG: "C", LC_ALL: "", LC_MESSAGES: "", ...env },
    collectorCommand: () => ({ ok: false, message: "a cached report needs no collector" }),
  });
  expect(run).toMatchObject({ code: 0, stderr: "" });
  return run.stdout;
}

/** The lines of one page of the text report, between its heading and the next. */
function pageLines(text: string, heading: string): string[] {
  const lines = text.split("\r\n");
  const start = lines.indexOf(`  ${heading}`) + 2;
  const end = lines.findIndex((line, index) => index > start && line === "=".repeat(78));
  return lines.slice(start, end).filter((line) => line !== "");
}

describe("report --format=txt of every fixture", () => {
  it.each(FIXTURES)("%s reads as recorded", async (name) => {
    const text = await reportOf(name, "txt");
    await expect(steadyText(text)).toMatchFileSnapshot(join("fixtures", "text-reports", name.replace(/\.json$/, ".txt")));
  });
});

describe("the text and CSV reports say what was read", () => {
  it("say 'not collected' for a page whose section the report does not hold, never its zeros", async () => {
    const text = await reportOf("windows-laptop.json", "txt");
    expect(pageLines(text, "OPERATING SYSTEM - SERVICES")).toEqual(["  (not collected)"]);
    expect(pageLines(text, "SOFTWARE - INSTALLED PROGRAMS")).toEqual(["  (not collected)"]);
    expect(await reportOf("windows-laptop.json", "csv")).toContain('\r\n"Operating System - Services","not collected",');
  });

  it("keep a card's title and its badge apart", async () => {
    const csv = await reportOf("extra-windows-desktop.json", "csv");
    expect(csv).toContain('\r\n"Software - Installed programs - Programs (6 shown)",');
    expect(csv).toContain('\r\n"Computer - Overview - Diagnostics (2 notes)",');
    expect(csv).not.toMatch(/Programs6 shown|Diagnostics2 notes/);
  });

  it("are written in the user's language, as the window's pages are", async () => {
    const text = await reportOf("windows-laptop.json", "txt", { LANG: "pl_PL.UTF-8" });
    expect(text).toContain("  COMPUTER - SUMMARY");
    expect(text).toMatch(/Czujniki|Pamięć|Procesor/);
  });
});
