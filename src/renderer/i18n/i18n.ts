// The translation record and its exact-match lookups. Pure: no DOM.
import type { Platform } from "../../shared/platform.js";
import { buildDictionary, GROUP_NAMES, LINUX_PAGE_TITLES, PAGE_OWN_LABELS, PAGE_TITLES } from "./dictionary.js";

export type Lang = "en" | "pl";

export interface I18n {
  lang: Lang;
  groups: Record<string, string>;
  pages: Record<string, readonly [title: string, subtitle: string]>;
  /** The Linux names of the pages whose Windows names do not apply there. */
  linuxPages: Record<string, readonly [title: string, subtitle: string]>;
  dict: Record<string, string>;
  phrases: [english: string, polish: string][];
  t<T>(text: T): T | string;
  page(id: string, fallbackTitle: string, fallbackSubtitle: string, platform?: Platform): [title: string, subtitle: string];
  group(name: string): string;
}

function lookup(table: Record<string, string>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export const i18n: I18n = {
  lang: "en",
  groups: { ...GROUP_NAMES },
  pages: { ...PAGE_TITLES },
  linuxPages: { ...LINUX_PAGE_TITLES },
  dict: buildDictionary(),
  phrases: [],
  t(text) {
    if (typeof text !== "string" || i18n.lang === "en") return text;
    return lookup(i18n.dict, text.trim()) ?? text;
  },
  page(id, fallbackTitle, fallbackSubtitle, platform = "windows") {
    const tables = platform === "linux" ? [i18n.linuxPages, i18n.pages] : [i18n.pages];
    const table = i18n.lang === "en" ? undefined : tables.find((names) => Object.prototype.hasOwnProperty.call(names, id));
    const entry = table?.[id];
    return entry ? [entry[0], entry[1]] : [fallbackTitle, fallbackSubtitle];
  },
  group(name) {
    if (i18n.lang === "en") return name;
    return lookup(i18n.groups, name) ?? name;
  },
};

export const t = <T>(text: T): T | string => i18n.t(text);

/** A label in the words of one page (its own entry), else as everywhere else. */
export function tOnPage(pageId: string, text: string): string {
  if (i18n.lang === "en") return text;
  const own = Object.prototype.hasOwnProperty.call(PAGE_OWN_LABELS, pageId) ? PAGE_OWN_LABELS[pageId] : undefined;
  return (own && lookup(own, text)) ?? String(i18n.t(text));
}

interface PhraseRule {
  from: string;
  to: string;
  pattern: RegExp | null;
}

let rules: PhraseRule[] | null = null;

const WORD_FRAGMENT = /^\p{L}(?:[\p{L} ]*\p{L})?$/u;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Prepares the phrase rules from `phrases`: longest English fragment first, short words matched whole. */
export function buildPhraseRules(): void {
  const pairs = i18n.phrases.filter((pair) => Array.isArray(pair) && typeof pair[0] === "string" && pair[0] !== "");
  rules = pairs
    .map(([from, to], index) => ({ from, to: String(to), index }))
    .sort((a, b) => b.from.length - a.from.length || a.index - b.index)
    .map(({ from, to }) => ({
      from,
      to,
      pattern:
        from.length <= 12 && WORD_FRAGMENT.test(from)
          ? new RegExp(`(?<![\\p{L}\\p{N}_])${escapeRegExp(from)}(?![\\p{L}\\p{N}_])`, "gu")
          : null,
    }));
}

export function applyPhraseRules(text: string): string {
  if (!rules) buildPhraseRules();
  let result = text;
  for (const rule of rules ?? []) {
    if (!result.includes(rule.from)) continue;
    result = rule.pattern ? result.replace(rule.pattern, () => rule.to) : result.split(rule.from).join(rule.to);
  }
  return result;
}

/** Sentences and hints: exact match first, then the phrase rules. */
export function phrase<T>(text: T): T | string {
  if (typeof text !== "string" || i18n.lang === "en") return text;
  return lookup(i18n.dict, text.trim()) ?? applyPhraseRules(text);
}

export type PluralForm = "one" | "few" | "many" | "fraction";

/**
 * The Polish grammatical number for a count: 1 dysk, 2–4 dyski (but 12–14 dysków),
 * 5 and more dysków, and a fraction takes the genitive singular (1,5 dysku).
 * A count given as formatted text ("1,234") is read without its group separators.
 */
export function pluralForm(count: unknown): PluralForm {
  // Polish text writes "57 000,5"; English "57,000.5".
  const written = String(count ?? "");
  const plain = i18n.lang === "pl" ? written.replace(/[\s\u00a0]/g, "").replace(",", ".") : written.replace(/[,\s\u00a0]/g, "");
  const number = typeof count === "number" ? count : Number(plain);
  if (!Number.isFinite(number)) return "many";
  if (!Number.isInteger(number)) return "fraction";
  const whole = Math.abs(number);
  if (whole === 1) return "one";
  const tens = whole % 100;
  return whole % 10 >= 2 && whole % 10 <= 4 && (tens < 12 || tens > 14) ? "few" : "many";
}

const FORM_INDEX: Record<PluralForm, number> = { one: 0, few: 1, many: 2, fraction: 3 };

/** "{count:dysk|dyski|dysków|dysku}": the word form for the value of `count`; without a fraction form, the many form. */
function wordForm(forms: string, count: unknown): string {
  const words = forms.split("|");
  const form = pluralForm(count);
  return words[FORM_INDEX[form]] ?? words[form === "fraction" ? 2 : words.length - 1] ?? "";
}

/**
 * A template translated as a whole, then every {name} replaced by its value and
 * every {name:one|few|many|fraction} by the word form for that value; unknown names stay.
 */
export function fill(template: string, values: Record<string, unknown> = {}): string {
  const source = i18n.lang === "en" ? template : (lookup(i18n.dict, template) ?? template);
  return source.replace(/\{(\w+)(?::([^{}]*))?\}/g, (whole, name: string, forms: string | undefined) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    if (value === undefined || value === null) return whole;
    return forms === undefined ? String(value) : wordForm(forms, value);
  });
}

/** The singular template for a count of exactly one, the plural one otherwise; {count} is the count unless `values` formats it. */
export function fillCount(singular: string, plural: string, count: number, values: Record<string, unknown> = {}): string {
  return fill(count === 1 ? singular : plural, { count, ...values });
}
