// Renders registered pages from fixture reports, in Node: page render functions return markup text.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { TSM } from "../../../src/renderer/kit/tsm.js";
import "../../../src/renderer/pages/index.js";
import { issuesCard } from "../../../src/renderer/shell/diagnostics.js";
import type { ReportDocument } from "../../../src/shared/report.js";

// The shell puts its diagnostics card on the namespace at start-up; these tests stand in for it.
TSM.issuesCard = issuesCard;

export { TSM };

export const PAGE_IDS = [
  "summary",
  "overview",
  "cpu",
  "memory",
  "board",
  "gpu",
  "monitors",
  "storage",
  "volumes",
  "battery",
  "boot-hours",
] as const;

/** The pages that read the on-demand sections, in registration order. */
export const EXTRA_PAGE_IDS = [
  "os", "updates", "processes", "services", "drivers", "startup", "tasks", "events", "users",
  "software", "runtimes", "store-apps", "defender", "firewall", "secureboot",
  "dev-pci", "dev-usb", "dev-peripherals", "dev-printers", "dev-problem", "net-adapters", "net-ports",
  "directx", "licensing",
] as const;

/** Reports that hold the on-demand sections too. */
export const EXTRA_FIXTURES = ["extra-windows-laptop", "extra-windows-desktop", "extra-windows-broken", "extra-linux", "extra-large"] as const;

export const FIXTURES = [
  "windows-laptop",
  "windows-desktop",
  "linux-laptop",
  "pages-windows-laptop",
  "pages-windows-desktop",
  "pages-linux-laptop",
  "pages-sections-missing",
  "pages-lists-empty",
  "pages-large",
] as const;

export function fixture(name: string): ReportDocument {
  const file = fileURLToPath(new URL(`../../fixtures/reports/${name}.json`, import.meta.url));
  return JSON.parse(readFileSync(file, "utf8")) as ReportDocument;
}

/** A fresh copy of a fixture with members changed along dotted paths. */
export function variant(name: string, changes: Record<string, unknown>): ReportDocument {
  const report = fixture(name) as unknown as Record<string, unknown>;
  for (const [path, value] of Object.entries(changes)) {
    const keys = path.split(".");
    let target = report as Record<string, unknown>;
    for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>;
    const last = keys[keys.length - 1]!;
    if (value === undefined) delete target[last];
    else target[last] = value;
  }
  return report as unknown as ReportDocument;
}

export function render(pageId: string, report: unknown): string {
  const page = TSM.page(pageId);
  if (!page) throw new Error(`page ${pageId} is not registered`);
  return page.render(report as ReportDocument);
}

const ENTITIES: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#39;": "'" };

/** The visible text of markup: tags become blanks, entities are decoded, blanks collapsed. */
export function textOf(markup: string): string {
  return markup
    .replace(/<svg[\s\S]*?<\/svg>/g, " ")
    // A wrap point inside a long path is no gap in its text.
    .replace(/<wbr>/g, "")
    .replace(/<[^>]+>/g, " ")
    .replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity] ?? entity)
    .replace(/\s+/g, " ")
    .trim();
}

export const renderText = (pageId: string, report: unknown): string => textOf(render(pageId, report));

/** Texts a wrongly rendered value leaves behind. */
export function brokenValues(markup: string): string[] {
  const found: string[] = [];
  const text = textOf(markup);
  if (/undefined/.test(markup)) found.push("undefined");
  if (/\bNaN\b/.test(markup)) found.push("NaN");
  if (text.includes("[object Object]")) found.push("[object Object]");
  if (/\{\w+\}/.test(text)) found.push("unfilled placeholder");
  return found;
}

/** The markup of the first card with this title, nested sections included. */
export function cardOf(markup: string, cardTitle: string): string {
  const at = markup.indexOf(`<span>${TSM.esc(cardTitle)}</span>`);
  if (at < 0) return "";
  const open = markup.lastIndexOf("<section", at);
  let depth = 0;
  const pattern = /<(\/?)section\b[^>]*>/g;
  pattern.lastIndex = open;
  for (let match = pattern.exec(markup); match; match = pattern.exec(markup)) {
    depth += match[1] ? -1 : 1;
    if (depth === 0) return markup.slice(open, match.index + match[0].length);
  }
  return markup.slice(open);
}

/** A member of a fixture along a dotted path, as a list of records (empty when it is not a list). */
export function listAt(name: string, path: string): Record<string, unknown>[] {
  let value: unknown = fixture(name);
  for (const key of path.split(".")) value = (value as Record<string, unknown> | undefined)?.[key];
  return Array.isArray(value) ? (value as Record<string, unknown>[]) : [];
}
