import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createReportExport } from "../../../src/core/export/export-report.js";
import { buildHtmlReport } from "../../../src/core/export/html-report.js";
import type { ReportDocument } from "../../../src/shared/report.js";
import type { SaveDialogAnswer, SaveDialogOptions } from "../../../src/shell/save-dialog.js";

const NOW = new Date(Date.UTC(2026, 11, 24, 5, 6, 7));
const STAMP = "2026-12-24-05-06-07";
const isRoot = typeof process.getuid === "function" && process.getuid() === 0;

function fixture(name: string): ReportDocument {
  return JSON.parse(readFileSync(new URL(`../../fixtures/reports/${name}.json`, import.meta.url), "utf8")) as ReportDocument;
}

let folder: string;
let asked: SaveDialogOptions[];
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-export-"));
  asked = [];
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** An export whose save dialog answers as the user would; the report is the one held. */
function exporter(report: ReportDocument | null, answer: (options: SaveDialogOptions) => SaveDialogAnswer) {
  let collected = 0;
  const run = createReportExport({
    heldReport: async () => report,
    collect: async () => {
      collected += 1;
      return fixture("windows-laptop");
    },
    saveDialog: async (options) => {
      asked.push(options);
      return answer(options);
    },
    documentsDir: "/home/u/Documents",
    now: () => NOW,
  });
  return { run, collected: () => collected };
}

const saveTo = (name: string) => () => ({ ok: true as const, filePath: join(folder, name) });

describe("exportReport in the core", () => {
  it.each([
    ["a model with a slash", { device: { model: "Model 15 Pro/2" } }, "html", `Model_15_Pro_2-${STAMP}.html`, { name: "HTML report", extensions: ["html"] }],
    ["no device", {}, "json", `computer-${STAMP}.json`, { name: "JSON data", extensions: ["json"] }],
    ["an empty model", { device: { model: "" } }, "txt", `computer-${STAMP}.txt`, { name: "Text report", extensions: ["txt"] }],
    ["a long model", { device: { model: `${"A".repeat(70)}` } }, "csv", `${"A".repeat(60)}-${STAMP}.csv`, { name: "CSV data", extensions: ["csv"] }],
    ["runs of other characters", { device: { model: "Zenbook  Ü ++ 14" } }, "pdf", `Zenbook_14-${STAMP}.json`, { name: "JSON data", extensions: ["json"] }],
  ])("offers a default name for %s", async (_case, members, format, name, filter) => {
    const report = { ...fixture("windows-desktop"), device: undefined, ...members } as unknown as ReportDocument;
    await exporter(report, () => ({ ok: false, cancelled: true })).run({ format });
    expect(asked).toEqual([{ title: "Save report", defaultPath: join("/home/u/Documents", name), filter }]);
  });

  it("saves JSON for a format outside the four, equal to the held report, indented by two blanks", async () => {
    const report = fixture("windows-desktop");
    const answer = await exporter(report, saveTo("chosen.pdf")).run({ format: "pdf", text: "ignored" });
    expect(answer).toEqual({ ok: true, filePath: join(folder, "chosen.pdf") });
    const written = readFileSync(join(folder, "chosen.pdf"), "utf8");
    expect(written).toBe(JSON.stringify(report, null, 2));
    expect(JSON.parse(written)).toEqual(report);
  });

  it.each([
    ["txt", "", "The renderer produced no content for this report."],
    ["csv", "", "The renderer produced no content for this report."],
    ["txt", "Tessarim report\r\nline", "Tessarim report\r\nline"],
    ["csv", '"Section","Item"', '"Section","Item"'],
  ])("writes the page's %s text unchanged or the fixed sentence (%j)", async (format, text, expected) => {
    await exporter(fixture("windows-desktop"), saveTo("out.file")).run({ format, text });
    expect(readFileSync(join(folder, "out.file"), "utf8")).toBe(expected);
  });

  it("takes a request with only a format as one with an empty text", async () => {
    await exporter(fixture("windows-desktop"), saveTo("r.txt")).run({ format: "txt" });
    expect(readFileSync(join(folder, "r.txt"), "utf8")).toBe("The renderer produced no content for this report.");
  });

  it("collects first when no report is held", async () => {
    const run = exporter(null, saveTo("fresh.json"));
    await run.run({});
    expect(run.collected()).toBe(1);
    expect(JSON.parse(readFileSync(join(folder, "fresh.json"), "utf8"))).toEqual(fixture("windows-laptop"));
  });

  it("writes nothing when the dialog is cancelled", async () => {
    const answer = await exporter(fixture("windows-desktop"), () => ({ ok: false, cancelled: true })).run({ format: "html" });
    expect(answer).toEqual({ ok: false, cancelled: true });
    expect(readdirSync(folder)).toEqual([]);
  });

  it("answers the system's message for a folder that cannot be written and leaves no file behind", async () => {
    const locked = isRoot ? "/sys" : join(folder, "locked");
    if (!isRoot) {
      const { mkdirSync, chmodSync } = await import("node:fs");
      mkdirSync(locked);
      chmodSync(locked, 0o500);
    }
    const target = join(locked, "report.json");
    const answer = await exporter(fixture("windows-desktop"), () => ({ ok: true, filePath: target })).run({ format: "json" });
    expect(answer).toEqual({ ok: false, message: `EACCES: permission denied, open '${target}'` });
    expect(readdirSync(locked).filter((name) => name.startsWith("report.json"))).toEqual([]);
  });

  it("replaces a file of the same name", async () => {
    writeFileSync(join(folder, "same.json"), "old content that is longer than the new one".repeat(1000));
    await exporter({ ...fixture("windows-desktop"), issues: [] }, saveTo("same.json")).run({ format: "json" });
    expect(JSON.parse(readFileSync(join(folder, "same.json"), "utf8")).issues).toEqual([]);
  });

  it("hides identifying values in HTML and JSON when asked to be share-safe", async () => {
    const report = fixture("windows-desktop");
    for (const format of ["json", "html"]) {
      await exporter(report, saveTo(`safe.${format}`)).run({ format, shareSafe: true });
      const written = readFileSync(join(folder, `safe.${format}`), "utf8");
      for (const value of ["CZC1234XYZ", "DESKTOP-TSM02", "marek", "S6PUNX0T123456A", "WD-WX12A3456789", "D8-BB-C1-01-23-45"]) {
        expect(written).not.toContain(value);
      }
    }
  });
});

describe("exportReport for a served dashboard", () => {
  it.each([
    ["json", "application/json"],
    ["txt", "text/plain"],
    ["csv", "text/csv"],
    ["html", "text/html"],
  ])("hands %s to the browser under the default name, with no dialog and no file written", async (format, mimeType) => {
    const report = fixture("windows-laptop");
    const run = createReportExport({
      heldReport: async () => report,
      collect: async () => report,
      saveDialog: async (options) => {
        asked.push(options);
        return { ok: false, cancelled: true };
      },
      documentsDir: folder,
      download: true,
      now: () => NOW,
    });
    const answer = await run({ format, text: "Tessarim report\r\n" });
    expect(answer).toMatchObject({ ok: true, download: { fileName: expect.stringMatching(new RegExp(`-${STAMP}\\.${format}$`)), mimeType } });
    const content = "download" in answer ? answer.download.content : "";
    if (format === "json") expect(content).toBe(JSON.stringify(report, null, 2));
    if (format === "txt" || format === "csv") expect(content).toBe("Tessarim report\r\n");
    if (format === "html") expect(content).toContain("<title>Tessarim — report</title>");
    expect(asked).toEqual([]);
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe("buildHtmlReport", () => {
  const embedded = (html: string): unknown => {
    const match = /const REPORT = (.*);<\/script>/.exec(html);
    if (!match) throw new Error("no report data in the file");
    return JSON.parse(match[1]!);
  };

  it("carries the report as data that no machine text can end", async () => {
    const report = fixture("dashboard-hostile");
    const html = await buildHtmlReport(report);
    expect(JSON.stringify(report)).toContain("</script>");
    expect(embedded(html)).toEqual(report);
    const data = /const REPORT = (.*);<\/script>/.exec(html)![1]!;
    expect(data).not.toContain("<");
  });

  it("fills each marker once and needs no other file", async () => {
    const html = await buildHtmlReport(fixture("windows-desktop"));
    for (const marker of ["/*__STYLES__*/", "/*__RENDER_JS__*/", "/*__REPORT_DATA__*/", "__SCRIPT_HASHES__"]) expect(html).not.toContain(marker);
    expect(html).not.toMatch(/<(link|img|iframe)\b|\bsrc=|sourceMappingURL/);
    expect(html.match(/<script>/g)).toHaveLength(2);
  });

  it("inserts texts literally, replacement patterns included", async () => {
    const report = { ...fixture("windows-desktop"), device: { model: "$& $' $` $1" } };
    expect(embedded(await buildHtmlReport(report))).toEqual(report);
  });

  it("answers the system's message when a page file is missing, and writes nothing", async () => {
    const run = createReportExport({
      heldReport: async () => fixture("windows-desktop"),
      collect: async () => fixture("windows-desktop"),
      saveDialog: async () => ({ ok: true, filePath: join(folder, "report.html") }),
      documentsDir: folder,
      pageRoot: join(folder, "no-pages"),
    });
    // The page files are read at once; whichever is found missing first is named.
    expect(await run({ format: "html" })).toEqual({
      ok: false,
      message: expect.stringMatching(/^ENOENT: no such file or directory, open '.*no-pages\/(report-template\.html|report-renderer\.js|\w+\.css)'$/),
    });
    expect(readdirSync(folder)).toEqual([]);
  });
});
