import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startApplication } from "../../../src/core/app/app.js";
import { parseCommandLine } from "../../../src/core/app/command-line.js";
import { auditLines, hasProblems, type AuditRecord } from "../../../src/core/selftest/audit-job.js";
import { delayMs } from "../../../src/core/selftest/dashboard-page.js";
import { pictureName } from "../../../src/core/selftest/page-picture-job.js";
import { countedText, stringsLines, tally } from "../../../src/core/selftest/strings-job.js";
import { PROJECT_ROOT } from "../../support/app-harness.js";
import { SYSROOT } from "./dashboard-app.js";

const REPORT = join(PROJECT_ROOT, "test", "fixtures", "reports", "extra-windows-laptop.json");
/** Only the five base sections: every page that needs another one loads it from the stand-in machine. */
const BASE_REPORT = join(PROJECT_ROOT, "test", "fixtures", "reports", "pages-linux-laptop.json");
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let folder: string;
let outDir: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-page-jobs-"));
  outDir = join(folder, "out");
  // A fresh cached report, so the dashboard starts no collection that could outlive the job.
  mkdirSync(join(folder, "data"));
  const cached = { ...JSON.parse(readFileSync(REPORT, "utf8")), collectedAt: new Date().toISOString() };
  writeFileSync(join(folder, "data", "last-report.json"), JSON.stringify(cached));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

async function runJob(args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const app = await startApplication(["--selftest", ...args], {
    env: {
      ...process.env,
      TESSARIM_USER_DATA: join(folder, "data"),
      TESSARIM_SELFTEST_OUT: outDir,
      TESSARIM_COLLECTORS: "linux",
      TESSARIM_SYSROOT: SYSROOT,
    },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code: await app.exitCode, out, err };
}

function isPng(path: string): boolean {
  return readFileSync(path).subarray(0, 8).equals(PNG_SIGNATURE);
}

describe("the audit job", () => {
  it("audits every registered page and finds no problems with a full report", async () => {
    const { code, out, err } = await runJob(["--audit", `--report=${REPORT}`]);
    expect(err).toEqual([]);
    expect(code).toBe(0);
    const written = JSON.parse(readFileSync(join(outDir, "audit.json"), "utf8")) as { pages: AuditRecord[]; consoleErrors: string[] };
    expect(written.consoleErrors).toEqual([]);
    expect(written.pages.length).toBeGreaterThan(5);
    expect(written.pages.map((page) => page.id).slice(0, 2)).toEqual(["summary", "overview"]);
    expect(out[0]).toBe(`audit: ${written.pages.length} pages, 0 with problems`);
    expect(out.slice(1)).toHaveLength(written.pages.length);
    for (const page of written.pages) {
      expect(page).toMatchObject({ failed: false, uncollected: false, nanText: 0, objectText: 0, undefinedText: 0, consoleErrors: [] });
      expect(page.title).not.toBeNull();
    }
  });

  it("waits for the sections of each page, so a report of the base sections alone renders every page with its title", async () => {
    const base = { ...JSON.parse(readFileSync(BASE_REPORT, "utf8")), collectedAt: new Date().toISOString() };
    writeFileSync(join(folder, "data", "last-report.json"), JSON.stringify(base));
    const { code, out, err } = await runJob(["--audit", `--report=${BASE_REPORT}`]);
    const written = JSON.parse(readFileSync(join(outDir, "audit.json"), "utf8")) as { pages: AuditRecord[] };
    const unrendered = written.pages.filter((page) => page.title === null || page.loading).map((page) => page.id);
    expect(unrendered).toEqual([]);
    expect(err).toEqual([]);
    expect(out[0]).toBe(`audit: ${written.pages.length} pages, 0 with problems`);
    expect(code).toBe(0);
  });

  it("fails with its failure line when the report file is missing", async () => {
    const { code, out, err } = await runJob(["--audit", `--report=${join(folder, "missing.json")}`]);
    expect(code).toBe(1);
    expect(out).toEqual([]);
    expect(err[0]).toMatch(/^audit failed: cannot read the report file /);
  });
});

describe("the tree job", () => {
  it("prints the tree in simple mode, after one press of the foot button, and after a second", async () => {
    const { code, out, err } = await runJob(["--tree", `--report=${REPORT}`]);
    expect(err).toEqual([]);
    expect(code).toBe(0);
    expect(out).toHaveLength(1);
    const match = /^tree selftest: simple=(\{.*\}) full=(\{.*\}) back=(\{.*\})$/.exec(out[0]!);
    expect(match).not.toBeNull();
    const [simple, full, back] = match!.slice(1).map((state) => JSON.parse(state));
    expect(simple).toMatchObject({ groups: 1, more: "Show all pages", stored: null, collapsed: "", favorites: "" });
    expect(full).toMatchObject({ more: "Show fewer pages", stored: "0" });
    expect(full.items).toBeGreaterThan(simple.items);
    expect(full.groups).toBeGreaterThan(1);
    expect(back).toEqual({ ...simple, stored: "1" });
  });
});

describe("the strings job", () => {
  it("counts the visible interface texts of every page in English, most frequent first", async () => {
    const { code, out, err } = await runJob(["--strings", `--report=${REPORT}`]);
    expect(err).toEqual([]);
    expect(code).toBe(0);
    const pairs = JSON.parse(readFileSync(join(outDir, "ui-strings.json"), "utf8")) as [string, number][];
    expect(out).toEqual([
      `strings: ${pairs.length} unique visible strings written to ui-strings.json`,
      `top 25: ${pairs.slice(0, 25).map(([text, count]) => `${count}x ${text}`).join(" | ")}`,
    ]);
    expect(readFileSync(join(outDir, "ui-strings.json"), "utf8")).toBe(`${JSON.stringify(pairs, null, 1)}\n`);
    const counts = pairs.map(([, count]) => count);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    for (const [text] of pairs) expect(countedText(text)).toBe(text);
    const texts = new Map(pairs);
    // Page heads, card titles, table headers, tree entries and groups, status-bar labels and buttons.
    for (const text of ["Summary", "Computer summary", "Drives & SMART", "Essentials", "Uptime", "Refresh", "Copy"]) expect(texts.has(text), text).toBe(true);
    expect(texts.has("Odśwież")).toBe(false);
  });

  it("fails with its failure line when the report file is missing", async () => {
    const { code, err } = await runJob(["--strings", `--report=${join(folder, "missing.json")}`]);
    expect(code).toBe(1);
    expect(err[0]).toMatch(/^strings selftest failed: cannot read the report file /);
  });

  it.each([
    ["  Drives\n   & SMART ", "Drives & SMART"],
    ["x", null],
    ["42 %", null],
    ["— · —", null],
    ["a".repeat(301), null],
    ["a".repeat(300), "a".repeat(300)],
  ])("counts %j as %j", (raw, expected) => {
    expect(countedText(raw)).toBe(expected);
  });

  it("tallies equal counts in the order first seen and prints at most 25", () => {
    const pairs = tally(["b", "Aa", "Bb", "Bb", " Aa ", "Cc", ...Array.from({ length: 30 }, (_, i) => `T${i}`)]);
    expect(pairs.slice(0, 3)).toEqual([["Aa", 2], ["Bb", 2], ["Cc", 1]]);
    const [, top] = stringsLines(pairs);
    expect(top!.split(" | ")).toHaveLength(25);
    expect(top!.startsWith("top 25: 2x Aa | 2x Bb | 1x Cc | 1x T0")).toBe(true);
  });
});

describe("the jobs that feed the cached report, on a fresh data folder", () => {
  it.each([
    ["--tree", /^tree selftest: simple=\{/],
    ["--strings", /^strings: \d+ unique visible strings written to ui-strings\.json$/],
    ["--html-export", /^selftest report written: /],
  ])("%s collects first, as the dashboard's first start does, and runs", async (job, resultLine) => {
    const cache = join(folder, "data", "last-report.json");
    rmSync(cache);
    const { code, out, err } = await runJob([job]);
    expect(err).toEqual([]);
    expect(out[0]).toMatch(resultLine);
    expect(code).toBe(0);
    expect(JSON.parse(readFileSync(cache, "utf8"))).toMatchObject({
      sections: expect.arrayContaining(["system", "storage", "battery", "boot", "network"]),
    });
  });
});

describe("the picture jobs", () => {
  it("writes the default picture of the Overview page", async () => {
    const { code, out, err } = await runJob([`--report=${REPORT}`, "--delay=0"]);
    expect(err).toEqual([]);
    expect(code).toBe(0);
    expect(out).toEqual([`selftest screenshot: ${join(outDir, "selftest-overview.png")}`]);
    expect(isPng(join(outDir, "selftest-overview.png"))).toBe(true);
  });

  it("refuses a tab that is not a page id, since it names the picture", async () => {
    const { code, err } = await runJob([`--report=${REPORT}`, "--delay=0", "--tab=../../escape"]);
    expect(code).toBe(1);
    expect(err).toEqual(['selftest failed: "../../escape" is not a page id']);
  });

  it("refuses a page that does not exist, with the list of the pages, and writes no picture", async () => {
    const { code, out, err } = await runJob([`--report=${REPORT}`, "--delay=0", "--tab=nonexistent"]);
    expect(code).toBe(1);
    expect(out).toEqual([]);
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(/^selftest failed: "nonexistent" is not a page; the pages are: summary, overview, cpu, .*\bstability\b/);
    expect(existsSync(join(outDir, "selftest-nonexistent.png"))).toBe(false);
  });

  it("refuses a language the dashboard does not have, with the list of its languages", async () => {
    const { code, err } = await runJob([`--report=${REPORT}`, "--delay=0", "--lang=de"]);
    expect(code).toBe(1);
    expect(err).toEqual(['selftest failed: "de" is not an interface language; the languages are: en, pl']);
  });

  it("writes the dashboard's live picture for --screenshot", async () => {
    const { code, out } = await runJob(["--screenshot", "--delay=0"]);
    expect(code).toBe(0);
    expect(out).toEqual([`selftest page screenshot: ${join(outDir, "app-live.png")}`]);
    expect(isPng(join(outDir, "app-live.png"))).toBe(true);
  });

  it("names the picture of a loaded page file after the file, without its .html ending", async () => {
    const pages = join(folder, "pages");
    mkdirSync(pages);
    writeFileSync(join(pages, "report-export.HTML"), "<!doctype html><title>x</title><h1>Exported</h1>");
    const { code, out } = await runJob([`--load=${join(pages, "report-export.HTML")}`, "--delay=not a number"]);
    expect(code).toBe(0);
    expect(out).toEqual([`selftest page screenshot: ${join(outDir, "report-export.png")}`]);
  });
});

describe("page job helpers", () => {
  it.each([
    { args: [], ms: 2600 },
    { args: ["--delay=150"], ms: 150 },
    { args: ["--delay=soon"], ms: 0 },
    { args: ["--delay="], ms: 0 },
  ])("--delay from $args is $ms ms", ({ args, ms }) => {
    expect(delayMs(parseCommandLine(args))).toBe(ms);
  });

  it.each([
    { load: null, name: "app-live" },
    { load: "/tmp/report-export.html", name: "report-export" },
    { load: "C:/out/Page.HTM", name: "Page" },
    { load: "/tmp/notes.html.txt", name: "notes.html.txt" },
  ])("the picture of $load is $name", ({ load, name }) => {
    expect(pictureName(load)).toBe(name);
  });

  const clean: AuditRecord = {
    id: "battery",
    title: "Battery",
    ms: 152,
    cards: 4,
    tables: 1,
    kvItems: 14,
    stats: 3,
    failed: false,
    uncollected: false,
    loading: false,
    undefinedText: 0,
    nanText: 0,
    objectText: 0,
    emptyStates: ["Nothing to show here."],
    consoleErrors: [],
  };

  it.each([
    { change: {}, problems: false },
    { change: { undefinedText: 2 }, problems: false },
    { change: { failed: true }, problems: true },
    { change: { uncollected: true }, problems: true },
    { change: { loading: true }, problems: true },
    { change: { title: null }, problems: true },
    { change: { nanText: 1 }, problems: true },
    { change: { objectText: 1 }, problems: true },
    { change: { consoleErrors: ["x"] }, problems: true },
  ])("a page with $change has problems: $problems", ({ change, problems }) => {
    expect(hasProblems({ ...clean, ...change })).toBe(problems);
  });

  it("lays out the audit lines in fixed columns, problems first", () => {
    const troubled = { ...clean, id: "cpu", ms: 9, nanText: 2, undefinedText: 1, consoleErrors: ["a", "b"] };
    expect(auditLines([clean, troubled])).toEqual([
      "audit: 2 pages, 1 with problems",
      "  ! cpu: failed=false uncollected=false console=2 nan=2 obj=0 undef=1 loading=false untitled=false",
      "  . battery            152 ms  cards= 4 tables= 1 kv= 14 empty=1",
      "  . cpu                  9 ms  cards= 4 tables= 1 kv= 14 empty=1",
    ]);
  });
});
