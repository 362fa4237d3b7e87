// A collector's note in the interface language, as a whole or not at all: a note that matches one
// of the known notes reads in Polish with the texts it inserts; any other keeps its English whole.
import { COLLECTOR_NOTES, NOTE_FRAGMENTS } from "./collector-notes-dictionary.js";
import type { Row } from "./dictionary.js";
import { i18n } from "./i18n.js";

interface NoteRule {
  pattern: RegExp;
  names: string[];
  polish: string;
}

const PLACEHOLDER = /\{(\w+)\}/g;
const LIST_SEPARATOR = "; ";

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** A note's English template as a whole-text pattern, each placeholder taking at least one character. */
function ruleOf([english, polish]: Row): NoteRule {
  const names = [...english.matchAll(PLACEHOLDER)].map((match) => match[1]!);
  const source = english.split(PLACEHOLDER).map((piece, index) => (index % 2 === 1 ? "([\\s\\S]+?)" : escapeRegExp(piece))).join("");
  return { pattern: new RegExp(`^${source}$`), names, polish };
}

let rules: { notes: NoteRule[]; fragments: NoteRule[] } | null = null;

function translated(text: string, table: readonly NoteRule[]): string | null {
  for (const rule of table) {
    const match = rule.pattern.exec(text);
    if (!match) continue;
    const values = new Map(rule.names.map((name, index) => [name, match[index + 1]!]));
    return rule.polish.replace(PLACEHOLDER, (whole, name: string) => {
      const value = values.get(name);
      return value === undefined ? whole : insertedText(value);
    });
  }
  return null;
}

/** An inserted text: the collectors' own words in Polish, anything the machine wrote as it is; a list parted by "; " part by part. */
function insertedText(value: string): string {
  rules ??= { notes: COLLECTOR_NOTES.map(ruleOf), fragments: NOTE_FRAGMENTS.map(ruleOf) };
  const fragments = rules.fragments;
  return value
    .split(LIST_SEPARATOR)
    .map((part) => translated(part, fragments) ?? part)
    .join(LIST_SEPARATOR);
}

export function noteText(message: string): string {
  if (i18n.lang === "en") return message;
  rules ??= { notes: COLLECTOR_NOTES.map(ruleOf), fragments: NOTE_FRAGMENTS.map(ruleOf) };
  return translated(message.trim(), rules.notes) ?? message;
}
