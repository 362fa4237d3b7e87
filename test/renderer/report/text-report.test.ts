import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openKitPage, type KitPage } from "../kit/browser-page.js";
import { parseCsv } from "../dashboard/strict-csv.js";

const ENTRY = fileURLToPath(new URL("./text-report-page.ts", import.meta.url));

interface ReportText {
  viewText(view: ParentNode): string;
  fullTextReportOf(report: unknown): string;
  csvReportOf(report: unknown): string;
  TSM: {
    setLang(lang: string, options?: { persist?: boolean }): void;
    callout(title: string, text: string): string;
    card(title: string, icon: string, body: string, extraClass?: string, titleExtra?: string): string;
    kvItem(key: string, value: string): string;
  };
  LONG_KEY: string;
}

let kit: KitPage;
beforeAll(async () => {
  kit = await openKitPage(ENTRY);
});
afterAll(async () => {
  await kit?.close();
});

const fullText = (lang: string): Promise<string[]> =>
  kit.page.evaluate((language) => {
    const { reportText } = globalThis as unknown as { reportText: ReportText };
    reportText.TSM.setLang(language, { persist: false });
    return reportText.fullTextReportOf({}).split("\r\n");
  }, lang);

describe("the full text report", () => {
  it("writes keys, stats and tables by kind, pushing long keys and dropping empty ones", async () => {
    const lines = await fullText("en");
    const longKey = await kit.page.evaluate(() => (globalThis as unknown as { reportText: ReportText }).reportText.LONG_KEY);
    expect(lines[0]).toBe("Tessarim report");
    expect(lines.slice(2)).toEqual([
      "",
      "",
      "=".repeat(78),
      "  COMPUTER - FACTS",
      "=".repeat(78),
      `  ${"Deep sensors".padEnd(28)} on   (a hint)`,
      `  ${longKey} pushed`,
      `  ${"Tile".padEnd(28)} 42   (units)`,
      "",
      "  Name        Size",
      "  first cell  1   ",
      "  b           22    extra",
      "",
      "=".repeat(78),
      "  STORAGE - BROKEN",
      "=".repeat(78),
      "  (page could not be rendered)",
    ]);
  });

  it("in Polish has Polish labels under English page headings", async () => {
    const lines = await fullText("pl");
    expect(lines).toContain("  COMPUTER - FACTS");
    expect(lines).toContain(`  ${"Rozszerzone czujniki".padEnd(28)} on   (a hint)`);
    await fullText("en");
  });
});

describe("the page text", () => {
  it("prints a callout inside a card twice and skips empty lines", async () => {
    const text = await kit.page.evaluate(() => {
      const { reportText } = globalThis as unknown as { reportText: ReportText };
      const view = document.createElement("main");
      view.innerHTML =
        `<h1 class="view-title">Title</h1>` +
        reportText.TSM.card("Outer", "chip", reportText.TSM.kvItem("Key", "value") + reportText.TSM.callout("Heads up", "Inner text"));
      return reportText.viewText(view);
    });
    expect(text.split("\r\n")).toEqual(["Title", "== Outer ==", "Heads up", "Inner text", `  ${"Key".padEnd(26)} value`, "Heads up", "Inner text"]);
  });

  it("keeps a card's title and its badge apart", async () => {
    const text = await kit.page.evaluate(() => {
      const { reportText } = globalThis as unknown as { reportText: ReportText };
      const view = document.createElement("main");
      view.innerHTML = reportText.TSM.card("Programs", "list", reportText.TSM.kvItem("Key", "value"), "", "10 shown");
      return reportText.viewText(view);
    });
    expect(text.split("\r\n")[0]).toBe("== Programs (10 shown) ==");
  });

  it("of an empty view is empty", async () => {
    expect(await kit.page.evaluate(() => (globalThis as unknown as { reportText: ReportText }).reportText.viewText(document.createElement("main")))).toBe("");
  });
});

describe("the CSV export", () => {
  it("writes one table per section with its header row, padded to one width", async () => {
    const csv = await kit.page.evaluate(() => (globalThis as unknown as { reportText: ReportText }).reportText.csvReportOf({}));
    expect(parseCsv(csv)).toEqual([
      ["Section", "Item", "Value", "Note"],
      ["Computer - Facts", "Deep sensors", "on", "a hint"],
      ["Computer - Facts", await kit.page.evaluate(() => (globalThis as unknown as { reportText: ReportText }).reportText.LONG_KEY), "pushed", ""],
      ["Computer - Facts", "Tile", "42", "units"],
      ["", "", "", ""],
      ["Section", "Name", "Size", ""],
      ["Computer - Facts - Table", "first cell", "1", ""],
      ["Computer - Facts - Table", "b", "22", "extra"],
      ["", "", "", ""],
      ["Section", "Note", "", ""],
      ["Storage - Broken", "page could not be rendered", "", ""],
    ]);
  });

  it("keeps quotes, commas, line breaks and control characters of hostile texts inside their fields", async () => {
    const hostile = 'say "hi", then\r\nleave\u0001 </script>';
    const records = await kit.page.evaluate((text) => {
      const { reportText } = globalThis as unknown as { reportText: ReportText & { TSM: { registerPages(pages: unknown[]): void; esc(value: string): string; pages: { id: string }[] } } };
      const { TSM } = reportText;
      const kept = TSM.pages.splice(0);
      TSM.registerPages([{ id: "hostile", group: "Security", title: "Hostile", icon: "alert", render: () => TSM.kvItem("Text", TSM.esc(text)) + TSM.kvItem("Count", "-5") }]);
      const csv = reportText.csvReportOf({});
      TSM.pages.splice(0, TSM.pages.length, ...kept);
      return csv;
    }, hostile);
    expect(parseCsv(records)).toEqual([
      ["Section", "Item", "Value", "Note"],
      // Markup keeps line breaks as LF alone.
      ["Security - Hostile", "Text", hostile.replace("\r\n", "\n"), ""],
      ["Security - Hostile", "Count", "-5", ""],
    ]);
  });

  it("quotes every cell a spreadsheet would run, and leaves plain figures and a lone dash as they are", async () => {
    const cells: [string, string][] = [
      ["-20 %", "-20 %"],
      ["-", "-"],
      ["-1,234.5", "-1,234.5"],
      ["+3", "+3"],
      ["-12\u00a0873", "-12\u00a0873"],
      ["=1+1", "'=1+1"],
      ["-2+3", "'-2+3"],
      ["+cmd|' /C calc'!A0", "'+cmd|' /C calc'!A0"],
      ["-cmd|' /C calc'!A0", "'-cmd|' /C calc'!A0"],
      ["@SUM(A1:A2)", "'@SUM(A1:A2)"],
      ["-A1", "'-A1"],
      ["--1", "'--1"],
      ["-20 % + 1", "'-20 % + 1"],
      ["- 5", "'- 5"],
    ];
    const csv = await kit.page.evaluate((values) => {
      const { reportText } = globalThis as unknown as { reportText: ReportText & { TSM: { registerPages(pages: unknown[]): void; esc(value: string): string; pages: { id: string }[] } } };
      const { TSM } = reportText;
      const kept = TSM.pages.splice(0);
      TSM.registerPages([{ id: "cells", group: "Computer", title: "Cells", icon: "chip", render: () => values.map((value) => TSM.kvItem("Cell", TSM.esc(value))).join("") }]);
      const text = reportText.csvReportOf({});
      TSM.pages.splice(0, TSM.pages.length, ...kept);
      return text;
    }, cells.map(([value]) => value));
    expect(parseCsv(csv).slice(1).map((record) => record[2])).toEqual(cells.map(([, written]) => written));
  });
});
