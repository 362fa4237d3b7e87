/**
 * Every page of the real dashboard, in a hidden window of the real application,
 * read by the strings job's own reader in English and then in Polish, and the
 * Polish texts that the English interface also shows, less machine values.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startApplication } from "../../../src/core/app/app.js";
import { wait, feedReport } from "../../../src/core/selftest/dashboard-page.js";
import { countedText, readVisibleTexts, useLanguage, VIEW_TEXT_SELECTORS, type PageTexts } from "../../../src/core/selftest/strings-job.js";
import { buildDictionary } from "../../../src/renderer/i18n/dictionary.js";
import { PROJECT_ROOT } from "../../support/app-harness.js";
import { SYSROOT } from "../dashboard/dashboard-app.js";

export const REPORTS = join(PROJECT_ROOT, "test", "fixtures", "reports");

/**
 * English texts that stay English in Polish, each with the reason. Texts that
 * the dictionary maps to themselves are Polish words spelt the same ("Model")
 * and count as Polish.
 */
export const KEPT_ENGLISH: readonly (readonly [text: string | RegExp, reason: string])[] = [
  ["CPU", "the processor's abbreviation, written so in Polish"],
  ["RAM", "the memory's abbreviation, written so in Polish"],
  ["SMART", "name of the drives' self-monitoring standard"],
  ["MHz", "unit"],
  ["MAC", "kind of network address, written so in Polish"],
  ["Profile", "the Polish plural of Profil (the firewall's Profiles card), spelt as the English singular"],
  [/^[A-Z][A-Z0-9.]*[0-9a-z]?(?: \([A-Z]+\))?$/, "processor feature mnemonics (SSE4.2, CMPXCHG16b, NX (DEP)): names, not words"],
];

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Templates that Polish writes as English does ("{size} RAM"), as patterns of their filled texts. */
function sameTemplates(dict: Record<string, string>): RegExp[] {
  return Object.entries(dict)
    .filter(([english, polish]) => english === polish && /\{\w+\}/.test(english))
    .map(([english]) => new RegExp(`^${english.split(/\{\w+\}/).map(escapeRegExp).join(".+")}$`));
}

function kept(text: string, dict: Record<string, string>, templates: readonly RegExp[]): boolean {
  if (dict[text] === text || templates.some((pattern) => pattern.test(text))) return true;
  return KEPT_ENGLISH.some(([entry]) => (typeof entry === "string" ? entry === text : entry.test(text)));
}

/** The strings job's texts, and the chips and badges beside them. */
const READ_SELECTORS = [...VIEW_TEXT_SELECTORS, ".chip", ".badge"];

export interface LanguageRun {
  english: PageTexts[];
  polish: PageTexts[];
}

/** The dashboard fed with the fixture report, read in English, then switched to Polish and read again. */
export async function readInBothLanguages(fixture: string): Promise<LanguageRun> {
  const folder = mkdtempSync(join(tmpdir(), "tessarim-polish-"));
  const report = JSON.parse(readFileSync(join(REPORTS, fixture), "utf8")) as Record<string, unknown>;
  mkdirSync(join(folder, "data"));
  // A fresh cached report, so the dashboard starts no collection of its own.
  writeFileSync(join(folder, "data", "last-report.json"), JSON.stringify({ ...report, collectedAt: new Date().toISOString() }));
  let run: LanguageRun | null = null;
  const failures: string[] = [];
  try {
    const app = await startApplication(["--selftest", "--polish-check"], {
      env: {
        ...process.env,
        TESSARIM_USER_DATA: join(folder, "data"),
        TESSARIM_SELFTEST_OUT: join(folder, "out"),
        TESSARIM_COLLECTORS: "linux",
        TESSARIM_SYSROOT: SYSROOT,
      },
      selftestJobs: [
        {
          name: "polish-check",
          switches: ["--polish-check"],
          selects: () => true,
          async run({ window }) {
            await feedReport(window.page, report);
            await useLanguage(window.page, "en");
            await wait(300);
            const english = await readVisibleTexts(window.page, READ_SELECTORS);
            await useLanguage(window.page, "pl");
            const polish = await readVisibleTexts(window.page, READ_SELECTORS);
            run = { english, polish };
            return true;
          },
        },
      ],
      out: () => undefined,
      err: (line) => failures.push(line),
    });
    await app.exitCode;
  } finally {
    rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
  }
  if (!run) throw new Error(`the dashboard was not read: ${failures.join(" | ")}`);
  return run;
}

/** Every text of the report, so a value read from the machine is known as one. */
export function reportTexts(report: unknown): string[] {
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === "string") {
      const text = value.replace(/\s+/g, " ").trim();
      if (text.length >= 2) found.add(text);
    } else if (value && typeof value === "object") Object.values(value).forEach(walk);
  };
  walk(report);
  return [...found].sort((a, b) => b.length - a.length);
}

const DATE = /\b\d{1,2} (?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}(?:, \d{2}:\d{2}(?::\d{2})?)?/g;
const MEASURE = /[-+]?\d[\d,.]*\s*(?:%|°C|[KMGTP]?B\b|[KMG]?bit\/s|[KMG]?Hz\b|mWh|mW|W\b|V\b|h\b|min\b|ms\b|s\b|d\b|m\b|x\b)?/g;

/** A text made of values read from the machine, dates and measurements, and punctuation only. */
export function isMachineValue(text: string, machineTexts: readonly string[]): boolean {
  let rest = text;
  for (const value of machineTexts) if (rest.includes(value)) rest = rest.split(value).join(" ");
  rest = rest.replace(DATE, " ").replace(MEASURE, " ");
  return !/[A-Za-z]{2,}/.test(rest);
}

/** Polish-run texts per page that are also English-run texts and neither machine values nor kept words. */
export function englishLeftovers(run: LanguageRun, machineTexts: readonly string[]): Record<string, string[]> {
  const english = new Set(run.english.flatMap((page) => page.texts.map(countedText)).filter((text) => text !== null));
  const dict = buildDictionary();
  const templates = sameTemplates(dict);
  const leftovers: Record<string, string[]> = {};
  for (const page of run.polish) {
    const texts = new Set(
      page.texts
        .map(countedText)
        .filter((text): text is string => text !== null && english.has(text) && !kept(text, dict, templates) && !isMachineValue(text, machineTexts)),
    );
    if (texts.size > 0) leftovers[page.id] = [...texts];
  }
  return leftovers;
}
