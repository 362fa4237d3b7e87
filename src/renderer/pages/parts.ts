// Small markup pieces the pages share. Every machine text goes through `esc` here or in the kit.
import { TSM } from "../kit/tsm.js";
import type { Tone } from "../kit/types.js";
import type { StoredField } from "../i18n/stored-values.js";
import { num, str } from "./read.js";

export const DASH = "\u2014";

export const esc = (value: unknown): string => TSM.esc(value);

/** Escaped text of a report value, or the empty text (so a key/value group drops the row). */
export const txt = (value: unknown): string => esc(str(value));

/** Escaped text of a report value, or "—". */
export const txtOr = (value: unknown, missing = DASH): string => {
  const text = str(value);
  return text === "" ? missing : esc(text);
};

/** A value the collectors store as a fixed English word or template, in the interface language, escaped; "—" when empty. */
export const storedOr = (field: StoredField, value: unknown): string => txtOr(TSM.storedText(field, str(value)));

const LINK_SPEED = /^(\d+(?:\.\d+)?) ([KMGT]?)bps$/;

/**
 * The link speed worth showing for an adapter: none while it is not up (Windows keeps the last
 * negotiated speed of a disconnected adapter) or when it is 0; as written otherwise.
 */
export const shownLinkSpeed = (adapter: { status?: unknown; linkSpeed?: unknown }): string => {
  const status = str(adapter.status);
  const speed = str(adapter.linkSpeed);
  if (speed === "" || speed === "0 bps" || (status !== "" && status.toLowerCase() !== "up")) return "";
  return linkSpeedText(speed);
};

/** A link speed as Windows writes it ("866.7 Mbps") with the interface language's number and unit ("866,7 Mb/s"). */
export const linkSpeedText = (value: string): string => {
  const match = LINK_SPEED.exec(value.trim());
  if (!match) return value;
  return TSM.fill("{n} {prefix}bps", { n: TSM.nf3(Number(match[1])), prefix: match[2] ?? "" });
};

/** A code Windows gives by its documented meaning, the code beside it; a code without one as "code N"; "—" when absent. */
export function decoded(value: unknown, meanings: Readonly<Record<number, string>>): string {
  const code = num(value);
  if (code === null) return DASH;
  const meaning = meanings[code];
  return esc(meaning === undefined ? TSM.fill("code {code}", { code: String(code) }) : TSM.fill("{meaning} ({code})", { meaning: TSM.t(meaning), code: String(code) }));
}

export const mono = (markup: string): string => `<span class="mono">${markup}</span>`;

export const badge = (text: string, tone?: Tone | null): string =>
  `<span class="badge${tone ? ` ${tone}` : ""}">${esc(TSM.t(text))}</span>`;

/** A machine value as a badge: escaped, never translated. */
export const valueBadge = (value: string, tone?: Tone | null): string =>
  `<span class="badge${tone ? ` ${tone}` : ""}">${esc(value)}</span>`;

export const dimText = (text: string): string => `<span class="dim">${esc(TSM.phrase(text))}</span>`;

/** MHz as "{n} GHz", "—" when missing or 0. */
export const ghz = (mhz: unknown): string => {
  const value = num(mhz);
  return value === null || value === 0 ? DASH : `${TSM.nf2(value / 1000)} GHz`;
};

export const celsius = (value: unknown): string => {
  const number = num(value);
  return number === null ? DASH : `${TSM.nf1(number)} \u00b0C`;
};

export const mts = (mhz: unknown): string => {
  const value = num(mhz);
  return value === null || value === 0 ? DASH : `${TSM.nf0(value)} MT/s`;
};

export const hertz = (value: unknown): string => {
  const number = num(value);
  return number === null || number === 0 ? DASH : `${TSM.nf0(number)} Hz`;
};

export const mwh = (value: unknown): string => {
  const number = num(value);
  return number === null ? DASH : `${TSM.nf0(number)} mWh`;
};

export const watts = (value: unknown): string => {
  const number = num(value);
  return number === null ? DASH : `${TSM.nf1(number)} W`;
};

/** A count with grouped thousands, "—" when missing. */
export const count = (value: unknown): string => {
  const number = num(value);
  return number === null ? DASH : TSM.nf0(number);
};

/** Texts joined with ", " after dropping empty ones; "" when nothing is left. */
export const listValue = (values: readonly unknown[]): string =>
  values
    .map((value) => str(value))
    .filter((value) => value !== "")
    .join(", ");

/** A value that the shell's uptime ticker rewrites every second. */
export const liveUptime = (): string => `<span data-live-uptime>${esc(TSM.humanDuration(TSM.state.uptimeBase))}</span>`;

/** A filled template: translated as a whole, values put in, then escaped. */
export const filled = (template: string, values: Record<string, unknown>): string => esc(TSM.fill(template, values));

export const big = (markup: string, extraClass = ""): string => `<div class="pg-big${extraClass ? ` ${extraClass}` : ""}">${markup}</div>`;

export const pair = (...cards: string[]): string => {
  const kept = cards.filter((markup) => markup !== "");
  return kept.length === 0 ? "" : `<div class="grid-2 pg-row">${kept.join("")}</div>`;
};

export const trio = (...cards: string[]): string => `<div class="grid-3 pg-row">${cards.join("")}</div>`;

export const stats = (...tiles: string[]): string => `<div class="stats">${tiles.join("")}</div>`;

/** Stat tiles for a half-width card: two to a row down to the smallest window. */
export const compactStats = (...tiles: string[]): string => `<div class="stats pg-stats-compact">${tiles.join("")}</div>`;

/** Five stat tiles that stay on one row down to the smallest window. */
export const fiveStats = (...tiles: string[]): string => `<div class="stats pg-stats-5">${tiles.join("")}</div>`;

/** A plain list of key/value rows that keeps rows showing "—" (unlike `kvGroup`). */
export const kvRows = (items: readonly { k: string; v: string; small?: boolean; hint?: string | null }[]): string =>
  `<div class="kv-list">${items.map((item) => TSM.kvItem(item.k, item.v, item.small, item.hint)).join("")}</div>`;

export const note = (text: string): string => `<p class="note">${esc(TSM.phrase(text))}</p>`;

/** Tone of a fill level where higher is worse: bad from `bad`, warn from `warn`, else good. */
export const fillTone = (percent: unknown, bad: number, warn: number): Tone => {
  const value = num(percent);
  if (value === null) return "good";
  return value >= bad ? "bad" : value >= warn ? "warn" : "good";
};

/** Key/value rows under a group title, every row kept. */
export const titledRows = (title: string, items: Parameters<typeof kvRows>[0]): string =>
  `<section class="kv-group pg-rows"><h3 class="kv-title">${esc(TSM.t(title))}</h3>${kvRows(items)}</section>`;
