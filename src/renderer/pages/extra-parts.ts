// Pieces the pages of the on-demand sections share: badges, cut texts, the search filter,
// the collector's notes for a section, and the one line for a subject Linux does not have.
import { TSM } from "../kit/tsm.js";
import { reportHas } from "../kit/section-presence.js";
import type { Tone } from "../kit/types.js";
import type { ReportDocument } from "../../shared/report.js";
import { platformOf, type Platform } from "./facts.js";
import { isPlainFact, noteConcerns, type NoteSubject } from "./note-subjects.js";
import { badge, esc, valueBadge } from "./parts.js";
import { rec, rows, str, type Rec } from "./read.js";

/** How far back from the cut a blank may lie for the cut to move to it. */
const WORD_REACH = 24;

/** A text of at most `length` characters; a longer one is cut there, or at the last blank when one is near, and ends in "…". */
export const cut = (value: unknown, length: number): string => {
  const text = str(value);
  if (text.length <= length) return text;
  const room = text.slice(0, length);
  const blank = room.search(/\s\S*$/);
  const end = blank > 0 && blank >= room.length - WORD_REACH ? blank : room.length;
  return `${room.slice(0, end).trimEnd()}\u2026`;
};

/** A machine text cut and escaped, "—" when empty. */
export const cutOr = (value: unknown, length: number): string => {
  const text = cut(value, length);
  return text === "" ? "\u2014" : esc(text);
};

export const bold = (value: unknown): string => {
  const text = str(value);
  return text === "" ? "\u2014" : `<b>${esc(text)}</b>`;
};

export const monoCell = (markup: string, dim = false): string => `<span class="mono${dim ? " dim" : ""}">${markup}</span>`;

export const dimCell = (markup: string): string => `<span class="dim">${markup}</span>`;

/** Event level as a badge: critical and error bad, warning warn, anything else accent. */
export function levelBadge(level: unknown): string {
  const text = str(level);
  const lower = text.toLowerCase();
  const tone: Tone = lower.includes("critical") || lower.includes("error") ? "bad" : lower.includes("warning") ? "warn" : "accent";
  return valueBadge(text || "?", tone);
}

/** Security pages: missing "?", true a good "yes", false a bad "no". */
export function yesNoBadge(value: unknown): string {
  if (value === true) return badge("yes", "good");
  if (value === false) return badge("no", "bad");
  return badge("?");
}

export const yesNoText = (value: unknown): string => esc(TSM.t(value === true ? "yes" : "no"));

/** The title bar's search text, trimmed and lower-cased; empty when nothing is typed. */
export const searchText = (): string => str(TSM.state.filter).toLowerCase();

/** The entries whose named fields, joined by blanks, contain the search text. */
export function matching(entries: readonly Rec[], fields: readonly string[], search: string): Rec[] {
  if (search === "") return [...entries];
  return entries.filter((entry) => fields.map((field) => str(entry[field])).join(" ").toLowerCase().includes(search));
}

export const filterChip = (): string => TSM.chip(TSM.fill("filter: {text}", { text: str(TSM.state.filter) }), "accent");

const noteLines = (messages: readonly string[]): string => messages.map((message) => `<div class="mono pg-note-line">${esc(TSM.noteText(message))}</div>`).join("");

/** The collector's messages for one area, only those about the subjects when they are named. */
function areaMessages(report: unknown, area: string, subjects?: readonly NoteSubject[]): string[] {
  return rows(rec(report).issues)
    .filter((issue) => str(issue.section) === area)
    .map((issue) => str(issue.message))
    .filter((message) => message !== "" && (subjects === undefined || noteConcerns(message, subjects)));
}

/**
 * An empty list that the collector wrote a note about was not read (the source failed, or the tool
 * that lists it is missing): it is unknown, never "none".
 */
export const listingUnread = (list: readonly unknown[], report: unknown, area: string, subjects: readonly NoteSubject[]): boolean =>
  list.length === 0 && areaMessages(report, area, subjects).length > 0;

/** Whether the collector noted for this area that the source this pattern names could not be read. */
export const sourceUnread = (report: unknown, area: string, source: RegExp): boolean =>
  areaMessages(report, area).some((message) => source.test(message) && !isPlainFact(message));

/**
 * What the collector noted for one area of the report, as callouts; empty when it noted nothing.
 * Shown where a page has nothing else to show, so an empty page says why it is empty. A page that
 * shares its area with others names its subjects and shows only the notes about them. What could
 * not be read is a warning; a plain fact about the machine is a note, left out where the page
 * already states the facts itself.
 */
export function collectorNotes(report: unknown, area: string, subjects?: readonly NoteSubject[], options: { facts?: boolean } = {}): string {
  const messages = areaMessages(report, area, subjects);
  const warnings = messages.filter((message) => !isPlainFact(message));
  const facts = options.facts === false ? [] : messages.filter(isPlainFact);
  return (
    (warnings.length > 0 ? TSM.callout("What the collector reported", noteLines(warnings), { tone: "warn", iconName: "alert" }) : "") +
    (facts.length > 0 ? TSM.callout("What the collector noted", noteLines(facts), { tone: "accent", iconName: "info" }) : "")
  );
}

export { platformOf, type Platform };

/** Whether an on-demand section is in the report: before it is, its figures are unknown, not zero. */
export const sectionRead = (report: unknown, name: string): boolean => reportHas(report as ReportDocument, name);

/** Texts that read one way on Windows and another on Linux. */
export const worded = <W extends Record<Platform, unknown>>(report: unknown, wording: W): W[Platform] => wording[platformOf(report)];

/** A page whose subject Linux does not have: its head and one plain line saying so. */
export function notOnLinux(title: string, iconName: string, line: string): string {
  return TSM.pageHead(title) + TSM.card(title, iconName, `<p class="note pg-not-here">${esc(TSM.phrase(line))}</p>`);
}

/** A data key of the report as a record; a missing or malformed one reads as empty. */
export const section = (report: unknown, key: string): Rec => rec(rec(report)[key]);
