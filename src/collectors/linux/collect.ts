/**
 * The Linux base collector: reads one section (or all five) of the machine and writes the section output.
 *   node collect.js -Section storage -OutFile /tmp/x.json
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { SECTIONS, type BaseSectionName, type SectionOutput } from "../../shared/report.js";
import { collectorTimestamp } from "../../shared/timestamp.js";
import { parseArguments } from "./arguments.js";
import { isElevated } from "./identity.js";
import { IssueList, errorMessage } from "./issues.js";
import { toJsonText } from "./json-text.js";
import { collectBattery } from "./sections/battery.js";
import { collectBoot } from "./sections/boot.js";
import { collectNetwork } from "./sections/network.js";
import { collectStorage } from "./sections/storage.js";
import { collectSystem } from "./sections/system.js";

export { collectBattery, collectBoot, collectNetwork, collectStorage, collectSystem };

type SectionReader = (issues: IssueList) => Record<string, unknown> | Promise<Record<string, unknown>>;

export const SECTION_READERS: Readonly<Record<BaseSectionName, SectionReader>> = {
  system: collectSystem,
  storage: collectStorage,
  battery: collectBattery,
  boot: collectBoot,
  network: collectNetwork,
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
        return { own, keys: await SECTION_READERS[name](own) };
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
  const output = await collectSections(parsed.section, names);
  const text = toJsonText(output);
  if (parsed.outFile === null) {
    process.stdout.write(`${text}\n`);
    return 0;
  }
  const path = resolve(parsed.outFile);
  try {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text, { encoding: "utf8" });
  } catch (error) {
    process.stderr.write(`The output file could not be written: ${errorMessage(error)}\n`);
    return 1;
  }
  process.stdout.write(`${parsed.outFile}\n`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      process.stderr.write(`${errorMessage(error)}\n`);
      process.exitCode = 1;
    },
  );
}
