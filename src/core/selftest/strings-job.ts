import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { WindowPage } from "../../shell/window-page.js";
import { messageOf, type SelftestJob } from "./context.js";
import { feedReport, reportToFeed, wait, type DashboardGlobals } from "./dashboard-page.js";

const SETTLE_MS = 800;
const LANG_KEY = "tessarim.language.v1";
const MIN_LENGTH = 2;
const MAX_LENGTH = 300;
const TOP = 25;

/** Interface texts inside the current page's view. */
export const VIEW_TEXT_SELECTORS: readonly string[] = [
  ".view-title",
  ".view-sub",
  ".card-title",
  ".kv-item .k",
  ".kv-item .hint",
  ".stat-label",
  ".stat-hint",
  "table.data th",
  ".empty",
  ".callout-title",
  ".callout-text",
  ".note",
  ".btn",
  ".live-label",
  ".ring-caption",
  ".meter-row .label",
  ".meter-row .value",
];

/** Interface texts of the frame around the view. */
export const WINDOW_TEXT_SELECTORS: readonly string[] = [
  "#tree .tree-item .tree-text",
  "#tree .tree-group",
  "#statusbar .status-label",
  "#titlebar .btn",
  "#tree .btn",
  "#statusbar .btn",
];

/** The part of the page's document the reading needs, as seen from inside the page. */
interface TextRoot {
  querySelectorAll(selectors: string): Iterable<{ textContent: string | null }>;
}

export interface PageTexts {
  id: string;
  texts: string[];
}

/** One visible text as counted: white space runs made one blank, trimmed; null when it does not count. */
export function countedText(raw: string): string | null {
  const text = raw.replace(/\s+/g, " ").trim();
  if (text.length < MIN_LENGTH || text.length > MAX_LENGTH || !/[A-Za-z]/.test(text)) return null;
  return text;
}

/** [text, count] pairs, most frequent first; equal counts keep the order first seen. */
export function tally(texts: Iterable<string>): [text: string, count: number][] {
  const counts = new Map<string, number>();
  for (const raw of texts) {
    const text = countedText(raw);
    if (text !== null) counts.set(text, (counts.get(text) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]);
}

export function stringsLines(pairs: readonly (readonly [string, number])[]): string[] {
  return [
    `strings: ${pairs.length} unique visible strings written to ui-strings.json`,
    `top ${TOP}: ${pairs
      .slice(0, TOP)
      .map(([text, count]) => `${count}x ${text}`)
      .join(" | ")}`,
  ];
}

/** Audits (and so renders) every registered page in turn and reads its visible interface texts with the frame's. */
export async function readVisibleTexts(page: WindowPage, viewSelectors: readonly string[] = VIEW_TEXT_SELECTORS): Promise<PageTexts[]> {
  const ids = await page.evaluate(() => (globalThis as unknown as DashboardGlobals).TSM.pages.map((entry) => entry.id));
  const found: PageTexts[] = [];
  for (const id of ids) {
    const texts = await page.evaluate(
      async ([pageId, viewSelectors, windowSelectors]) => {
        const g = globalThis as unknown as DashboardGlobals;
        const doc = g.document as unknown as TextRoot & { getElementById(id: string): TextRoot | null };
        await g.__auditPage(pageId);
        const read = (root: TextRoot | null, selectors: readonly string[]): string[] =>
          root ? [...root.querySelectorAll(selectors.join(", "))].map((element) => element.textContent ?? "") : [];
        return [...read(doc.getElementById("view"), viewSelectors), ...read(doc, windowSelectors)];
      },
      [id, viewSelectors, WINDOW_TEXT_SELECTORS] as const,
    );
    found.push({ id, texts });
  }
  return found;
}

/** Stores the language choice and switches the dashboard to it. */
export async function useLanguage(page: WindowPage, lang: "en" | "pl"): Promise<void> {
  await page.evaluate(
    ([key, code]) => {
      const g = globalThis as unknown as DashboardGlobals;
      g.localStorage.setItem(key, code);
      g.TSM.setLang(code);
    },
    [LANG_KEY, lang] as const,
  );
}

/** "--strings": the inventory of visible interface texts over every page, in English. */
export const stringsJob: SelftestJob = {
  name: "strings",
  switches: ["--strings"],
  selects: ({ args }) => args.includes("--strings"),
  async run({ commandLine, services, window, outputFolder, out, err }) {
    try {
      const report = await reportToFeed(commandLine, services.collection);
      await feedReport(window.page, report);
      await useLanguage(window.page, "en");
      await wait(SETTLE_MS);
      const pages = await readVisibleTexts(window.page);
      const pairs = tally(pages.flatMap((entry) => entry.texts));
      await writeFile(join(await outputFolder(), "ui-strings.json"), `${JSON.stringify(pairs, null, 1)}\n`, "utf8");
      for (const line of stringsLines(pairs)) out(line);
      return true;
    } catch (error) {
      err(`strings selftest failed: ${messageOf(error)}`);
      return false;
    }
  },
};
