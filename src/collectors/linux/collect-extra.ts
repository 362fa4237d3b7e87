/**
 * The Linux extended collector: reads one on-demand section of the machine and writes the section output.
 *   node collect-extra.js -Section processes -OutFile /tmp/x.json
 */
import type { SectionOutput } from "../../shared/report.js";
import { collectorTimestamp } from "../../shared/timestamp.js";
import { EXTRA_SECTIONS, parseSectionArguments, type ExtraSection } from "./arguments.js";
import { isElevated } from "./identity.js";
import { IssueList, errorMessage } from "./issues.js";
import { runWhenStarted, writeSectionOutput } from "./program.js";

type SectionReader = (issues: IssueList) => Record<string, unknown> | Promise<Record<string, unknown>>;

/** Each section's reader, loaded only when its section runs. */
export const EXTRA_READERS: Readonly<Record<ExtraSection, () => Promise<SectionReader>>> = {
  software: async () => (await import("./extra/software.js")).collectSoftware,
  processes: async () => (await import("./extra/processes.js")).collectProcesses,
  os: async () => (await import("./extra/os-extra.js")).collectOsExtra,
  devices: async () => (await import("./extra/devices.js")).collectDevices,
  security: async () => (await import("./extra/security.js")).collectSecurity,
  network: async () => (await import("./extra/net-detail.js")).collectNetDetail,
  system: async () => (await import("./extra/system-info.js")).collectSystemInfo,
  directx: async () => (await import("./extra/media-stack.js")).collectMediaStack,
};

/** Reads one section into a section output; a section that fails as a whole becomes one issue under its name. */
export async function collectExtraSection(section: string, name: ExtraSection): Promise<SectionOutput> {
  const issues = new IssueList();
  const output: SectionOutput = {
    schema: 2,
    app: "Tessarim",
    section,
    collectedAt: collectorTimestamp(new Date()) ?? "",
    elevated: isElevated(),
    issues: [],
  };
  delete (output as Partial<SectionOutput>).issues;
  try {
    const reader = await EXTRA_READERS[name]();
    Object.assign(output, await reader(issues));
  } catch (error) {
    issues.add(name, errorMessage(error));
  }
  output.issues = issues.records;
  return output;
}

export async function main(argv: readonly string[]): Promise<number> {
  const parsed = parseSectionArguments(argv, EXTRA_SECTIONS, "software");
  if (!parsed.ok) {
    process.stderr.write(`${parsed.message}\n`);
    return 1;
  }
  return writeSectionOutput(await collectExtraSection(parsed.section, parsed.sectionKey), parsed.outFile);
}

runWhenStarted(import.meta.url, main);
