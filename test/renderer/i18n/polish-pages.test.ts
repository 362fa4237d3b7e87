import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { englishLeftovers, isMachineValue, readInBothLanguages, REPORTS, reportTexts } from "./polish-pages.js";

describe("every page in Polish", () => {
  it.each(["extra-windows-laptop.json", "extra-windows-desktop.json", "extra-large.json", "extra-linux.json", "extra-linux-sources-unread.json"])(
    "shows no English interface text with the %s report",
    async (fixture) => {
      const run = await readInBothLanguages(fixture);
      expect(run.polish.map((page) => page.id)).toEqual(run.english.map((page) => page.id));
      const machineTexts = reportTexts(JSON.parse(readFileSync(join(REPORTS, fixture), "utf8")));
      expect(englishLeftovers(run, machineTexts)).toEqual({});
    },
    120_000,
  );
});

describe("a Linux report in Polish", () => {
  it("names Windows no more often than the English pages do: pages headed for Linux keep their own heads", async () => {
    const run = await readInBothLanguages("extra-linux.json");
    const namingWindows = (pages: typeof run.polish) =>
      pages.flatMap((page) => page.texts.filter((text) => /Windows/.test(text)).map((text) => `${page.id}: ${text}`));
    expect(namingWindows(run.polish).length).toBeLessThanOrEqual(namingWindows(run.english).length);
    expect(run.polish.find((page) => page.id === "os")?.texts).toContain("System operacyjny");
  }, 120_000);
});

describe("telling a machine value from an interface text", () => {
  const machine = ["Samsung SSD 980", "NTFS", "C:", "Volume 0"];
  it.each([
    ["Samsung SSD 980", true],
    ["C: Volume 0 (NTFS)", true],
    ["174 GB · 5 Mar 2026, 13:07", true],
    ["85.2%", true],
    ["174 GB free of 475 GB", false],
    ["Samsung SSD 980 reports Warning", false],
    ["Serial number", false],
  ])("%j is a machine value: %s", (text, expected) => {
    expect(isMachineValue(text, machine)).toBe(expected);
  });
});
