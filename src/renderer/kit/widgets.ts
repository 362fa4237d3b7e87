// Widgets: each returns page markup as text. Labels pass through `t`, sentences
// and hints through `phrase`; values are never translated. Every machine text is
// escaped with `esc`; arguments documented as markup go in unchanged.
import { fill, phrase, t } from "../i18n/i18n.js";
import { tone as toneOf } from "./format.js";
import { icon } from "./icons.js";
import { nf0 } from "./numbers.js";
import { arr, clamp, DASH, esc, has, toNumber } from "../../shared/values.js";
import type { Tone } from "./types.js";

type Label = string | null | undefined;

const label = (text: Label): string => esc(t(text ?? ""));
const sentence = (text: Label): string => esc(phrase(text ?? ""));
const present = (text: unknown): boolean => text !== null && text !== undefined && String(text) !== "";
const toneClass = (value: unknown): string => (value === "good" || value === "accent" || value === "warn" || value === "bad" ? value : "");
const classes = (...names: (string | false | null | undefined)[]): string => names.filter(Boolean).join(" ");

export function pageHead(title: Label, subtitle?: Label, chips?: string | readonly string[]): string {
  const chipMarkup = chips === undefined || chips === null ? "" : arr(chips).join("");
  // No chips, no row: an empty row would still leave its margin under the subtitle.
  const chipRow = chipMarkup === "" ? "" : `<div class="view-chips">${chipMarkup}</div>`;
  const sub = present(subtitle) ? `<p class="view-sub">${sentence(subtitle)}</p>` : "";
  return (
    `<header class="view-head"><div class="view-head-text"><h1 class="view-title">${label(title)}</h1>${sub}${chipRow}</div>` +
    `<button type="button" class="btn ghost" data-copy-page data-feature="page-copy" title="${label("Copy this page as text")}">${icon("copy")}<span>${label("Copy")}</span></button></header>`
  );
}

export function stat(name: Label, value: unknown, hint?: string | null, extraClass?: string): string {
  const hintPart = present(hint) ? `<div class="stat-hint">${phrase(String(hint))}</div>` : "";
  return (
    `<div class="stat"><div class="stat-label">${label(name)}</div>` +
    `<div class="${esc(classes("stat-value", extraClass))}">${value ?? ""}</div>${hintPart}</div>`
  );
}

export function meter(name: Label, percent: unknown, valueText: unknown, toneOverride?: Tone | null): string {
  const number = toNumber(percent);
  const width = Number.isFinite(number) && has(percent) ? clamp(number, 0, 100).toFixed(1) : "0.0";
  const meterTone = toneClass(toneOverride) || toneOf(percent);
  return (
    `<div class="meter"><div class="meter-row"><span class="label">${label(name)}</span>` +
    `<span class="value">${esc(valueText)}</span></div>` +
    `<div class="meter-track"><div class="meter-fill ${meterTone}" style="width:${width}%"></div></div></div>`
  );
}

export function kvItem(key: Label, value: unknown, small?: boolean, hint?: string | null): string {
  const hintPart = present(hint) ? `<div class="hint">${sentence(hint)}</div>` : "";
  return (
    `<div class="kv-item"><div class="k">${label(key)}</div>` +
    `<div class="${small ? "v small" : "v"}">${value ?? ""}</div>${hintPart}</div>`
  );
}

export interface KvEntry {
  k: string;
  v: unknown;
  small?: boolean;
  hint?: string | null;
}

export function kvGroup(title: Label, items: readonly (KvEntry | null | undefined)[], note?: string | null): string {
  const kept = arr(items).filter((item): item is KvEntry => !!item && has(item.v));
  if (kept.length === 0) return "";
  const notePart = present(note) ? `<p class="note">${sentence(note)}</p>` : "";
  return (
    `<section class="kv-group"><h3 class="kv-title">${label(title)}</h3>` +
    `<div class="kv-list">${kept.map((item) => kvItem(item.k, item.v, item.small, item.hint)).join("")}</div>${notePart}</section>`
  );
}

export type TableHeader = string | { label: string; cls?: string; width?: string | number };

export interface TableOptions {
  empty?: string;
  className?: string;
}

export function emptyState(textValue: Label): string {
  return `<div class="empty">${sentence(textValue)}</div>`;
}

/** A token this long (a path, a registry key, a package id) may need to wrap inside a narrow column. */
const LONG_TOKEN = /[^\s<>]{25,}/g;
/** Where such a token may wrap: after a separator that a letter or digit follows, and between the words of a CamelCase name. */
const WRAP_POINT = /(?<=[/\\._])(?=[\p{L}\p{N}])|(?<=\p{Ll})(?=\p{Lu})/gu;

/**
 * Gives the long tokens of a cell's text places to wrap at their separators, so a path wraps
 * between its parts while words stay whole; tags and their attributes are left as they are.
 * A token with wrap points is kept from the translation pass: its parts are one name, not words
 * ("GoogleUpdateTaskMachineCore" must not turn into Polish part by part).
 */
export function breakableTokens(markup: string): string {
  return markup.replace(/(^|>)([^<]+)/g, (_whole, lead: string, text: string) =>
    lead +
    text.replace(LONG_TOKEN, (token) => {
      const broken = token.replace(WRAP_POINT, "<wbr>");
      return broken === token ? token : `<span data-no-i18n>${broken}</span>`;
    }),
  );
}

/** Above this many rows a table scrolls inside a box of its own instead of lengthening the page. */
export const BOXED_ROWS = 30;

export function table(headers: readonly TableHeader[], rows: readonly (readonly unknown[])[] | null | undefined, options: TableOptions = {}): string {
  const body = arr(rows);
  if (body.length === 0) return emptyState(options.empty ?? "Nothing to show here.");
  const columns = arr(headers).map((header) => (typeof header === "string" ? { label: header, cls: "", width: undefined } : { cls: "", ...header }));
  const head = columns
    .map((column) => {
      const width = column.width === undefined || column.width === null ? "" : ` style="width:${esc(typeof column.width === "number" ? `${column.width}px` : column.width)}"`;
      const cls = column.cls ? ` class="${esc(column.cls)}"` : "";
      return `<th${cls}${width}>${label(column.label)}</th>`;
    })
    .join("");
  const lines = body
    .map((row) => {
      const cells = arr(row as unknown[]).map((cell, index) => {
        const cls = columns[index]?.cls ? ` class="${esc(columns[index]!.cls)}"` : "";
        return `<td${cls}>${cell === null || cell === undefined ? DASH : breakableTokens(String(cell))}</td>`;
      });
      return `<tr>${cells.join("")}</tr>`;
    })
    .join("");
  // A short table grows with the page; a long one scrolls in its box, with a cue that says so at the box's foot.
  const boxed = body.length > BOXED_ROWS;
  const cue = boxed ? `<div class="table-more" aria-hidden="true">${esc(fill("{n} rows, scroll for more", { n: nf0(body.length) }))}</div>` : "";
  return (
    `<div class="${boxed ? "table-wrap" : "table-wrap whole"}"><table class="${esc(classes("data", options.className))}">` +
    `<thead><tr>${head}</tr></thead><tbody>${lines}</tbody></table>${cue}</div>`
  );
}

export function card(title: Label, iconName: string | null | undefined, body: string, extraClass?: string, titleExtra?: string | null): string {
  const extra = present(titleExtra) ? `<span class="card-extra">${esc(titleExtra)}</span>` : "";
  return (
    `<section class="${esc(classes("card", extraClass))}"><h2 class="card-title">${icon(iconName)}<span>${label(title)}</span>${extra}</h2>` +
    `${body ?? ""}</section>`
  );
}

export interface CalloutOptions {
  tone?: Tone | null;
  iconName?: string;
  action?: string;
}

export function callout(title: Label, textMarkup: string, options: CalloutOptions = {}): string {
  const calloutTone = toneClass(options.tone);
  const action = present(options.action) ? `<div class="callout-action">${options.action}</div>` : "";
  return (
    `<div class="${classes("callout", calloutTone)}">${icon(options.iconName ?? "info")}` +
    `<div class="callout-body"><div class="callout-title">${label(title)}</div><div class="callout-text">${textMarkup ?? ""}</div>${action}</div></div>`
  );
}

export function chip(textValue: unknown, chipTone?: Tone | null, iconName?: string | null): string {
  const toneName = toneClass(chipTone);
  return `<span class="${classes("chip", toneName)}">${icon(iconName)}<span>${sentence(textValue === null || textValue === undefined ? "" : String(textValue))}</span></span>`;
}

const RADIUS = 52;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface RingOptions {
  size?: "sm" | string;
  center?: string | null;
  unit?: string;
  caption?: string | null;
  toneOverride?: Tone | null;
}

/** The arc's geometry for a percentage: dash length and final offset, one decimal each. */
export function ringGeometry(percent: unknown): { value: number; dash: string; offset: string } {
  const number = toNumber(percent);
  const value = has(percent) && Number.isFinite(number) ? clamp(number, 0, 100) : 0;
  return { value, dash: CIRCUMFERENCE.toFixed(1), offset: (CIRCUMFERENCE * (1 - value / 100)).toFixed(1) };
}

export function ring(percent: unknown, options: RingOptions = {}): string {
  const geometry = ringGeometry(percent);
  const number = toNumber(percent);
  const known = has(percent) && Number.isFinite(number);
  const ringTone = toneClass(options.toneOverride) || toneOf(geometry.value);
  const size = options.size === "sm" ? 72 : 92;
  const centre = options.center !== undefined && options.center !== null ? esc(options.center) : known ? nf0(number) : DASH;
  const unit = options.unit ?? "%";
  const unitPart = unit !== "" ? `<span class="ring-unit">${sentence(unit)}</span>` : "";
  const caption = present(options.caption) ? `<div class="ring-caption">${label(options.caption)}</div>` : "";
  return (
    `<div class="${classes("ring", options.size === "sm" && "sm", ringTone)}">` +
    `<div class="ring-gauge" style="width:${size}px;height:${size}px">` +
    `<svg viewBox="0 0 120 120" width="${size}" height="${size}" aria-hidden="true">` +
    `<circle class="track" cx="60" cy="60" r="${RADIUS}" fill="none" stroke-width="7"></circle>` +
    `<circle class="value" cx="60" cy="60" r="${RADIUS}" fill="none" stroke-width="7" stroke-linecap="round" transform="rotate(-90 60 60)"` +
    ` stroke-dasharray="${geometry.dash}" stroke-dashoffset="${geometry.dash}" data-dashoffset="${geometry.offset}"></circle></svg>` +
    `<div class="ring-center"><span class="ring-value">${centre}</span>${unitPart}</div></div>${caption}</div>`
  );
}

/** Sets every ring's final offset on the next frame so the arcs fill up. */
/**
 * A table wider or taller than its box scrolls inside it; such a box takes the keyboard focus, so
 * the arrow keys can scroll it. Boxes whose table fits take none, and add no stop to the Tab order.
 */
export function markScrollableRegions(root: ParentNode): void {
  for (const box of root.querySelectorAll<HTMLElement>(".table-wrap")) {
    const scrolls = box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1;
    if (scrolls) box.setAttribute("tabindex", "0");
    else box.removeAttribute("tabindex");
  }
}

export function animateRings(root: ParentNode): void {
  const arcs = [...root.querySelectorAll<SVGCircleElement>("circle.value[data-dashoffset]")];
  const start = () => {
    for (const arc of arcs) arc.style.strokeDashoffset = arc.getAttribute("data-dashoffset") ?? "";
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(start);
  else start();
}

