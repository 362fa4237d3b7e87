/**
 * The Linux base collector: reads one section (or all five) of the machine and writes the section output.
 *   node collect.js -Section storage -OutFile /tmp/x.json
 */
import { SECTIONS, type BaseSectionName, type SectionOutput } from "../../shared/report.js";
import { collectorTimestamp } from "../../shared/timestamp.js";
import { parseArguments } from "./arguments.js";
import { isElevated } from "./identity.js";
import { IssueList, errorMessage } from "./issues.js";
import { runWhenStarted, writeSectionOutput } from "./program.js";

type SectionReader = (issues: IssueList) => Record<string, unknown> | Promise<Record<string, unknown>>;

/** Each section's reader, loaded only when its section runs so that a one-section run stays small. */
export const SECTION_READERS: Readonly<Record<BaseSectionName, () => Promise<SectionReader>>> = {
  system: async () => (await import("./sections/system.js")).collectSystem,
  storage: async () => (await import("./sections/storage.js")).collectStorage,
  battery: async () => (await import("./sections/battery.js")).collectBattery,
  boot: async () => (await import("./sections/boot.js")).collectBoot,
  network: async () => (await import("./sections/network.js")).collectNetwork,
};

/** Reads the sections into one section output; a section that fails as a whole becomes one issue. */
export async function collectSections(section: string, names: readonly BaseSectionName[]): Promise<SectionOutput> {
  const issues = new IssueList();
  const output: SectionOutput = {
    schema: 1,
    app: "Tessarim",
    section,
    collectedAt: collectorTimestamp(new Date()) ?? "",
    elevated: isElevated(),
    sections: [...names],
    issues: [],
  };
  // All sections are read at once; each keeps its own issues so the output stays in section order.
  const results = await Promise.all(
    names.map(async (name) => {
      const own = new IssueList();
      try {
        const reader = await SECTION_READERS[name]();
        return { own, keys: await reader(own) };
      } catch (error) {
        own.add(name, errorMessage(error));
        return { own, keys: null };
      }
    }),
  );
  for (const { own, keys } of results) {
    if (keys) Object.assign(output, keys);
    issues.records.push(...own.records);
  }
  delete (output as Partial<SectionOutput>).issues;
  output.issues = issues.records;
  return output;
}

export async function main(argv: readonly string[]): Promise<number> {
  const parsed = parseArguments(argv);
  if (!parsed.ok) {
    process.stderr.write(`${parsed.message}\n`);
    return 1;
  }
  const names = parsed.sectionKey === "all" ? [...SECTIONS] : [parsed.sectionKey];
  return writeSectionOutput(await collectSections(parsed.section, names), parsed.outFile);
}

runWhenStarted(import.meta.url, main);
