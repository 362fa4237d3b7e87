// The text and CSV reports head each page's section with the name the dashboard gives it on the report's platform.
import { describe, expect, it } from "vitest";
import { pageText } from "../../../src/renderer/node/page-text.js";
import type { ReportDocument } from "../../../src/shared/report.js";
import { fixture } from "../pages/support.js";

const WINDOWS_NAMES = ["Windows", "Windows updates", "Installed programs", "Antivirus & Defender", "DirectX & audio"];
const LINUX_NAMES = ["Operating system", "Updates", "Packages", "Antivirus", "Graphics & multimedia"];
const GROUPS = ["Operating System", "Operating System", "Software", "Security", "Display"];

const heads = (names: readonly string[]): string[] => names.map((name, index) => `${GROUPS[index]} - ${name}`);

const reportOf = (name: string, format: "txt" | "csv"): string =>
  pageText({ report: fixture(name) as ReportDocument, format, shareSafe: false, locale: "en-GB" });

describe("the section heads of the text and CSV reports", () => {
  it.each([
    ["linux-laptop", LINUX_NAMES, WINDOWS_NAMES],
    ["pages-linux-laptop", LINUX_NAMES, WINDOWS_NAMES],
    ["windows-laptop", WINDOWS_NAMES, LINUX_NAMES],
  ])("of %s carry its platform's page names", (name, own, other) => {
    const text = reportOf(name, "txt").split("\r\n");
    const csvSections = new Set(reportOf(name, "csv").split("\r\n").map((record) => /^"([^"]*)"/.exec(record)?.[1]));
    for (const head of heads(own)) {
      expect(text).toContain(`  ${head.toUpperCase()}`);
      expect(csvSections).toContain(head);
    }
    for (const head of heads(other)) {
      expect(text).not.toContain(`  ${head.toUpperCase()}`);
      expect(csvSections).not.toContain(head);
    }
  });
});
