// The standalone report's own small helpers. Number formats, dates, tones and
// escaping are the view kit's pure formatters; the rest differ from the kit's
// widgets on purpose (no translation, no animation, units up to TB only).
import { groupedFixed, nf0, nf1 } from "../../shared/number-format.js";
import { tone } from "../kit/format.js";
import { clamp, DASH, esc, has, toNumber } from "../../shared/values.js";

export { fmtDate } from "../../shared/date-text.js";
export { humanHours, tone } from "../kit/format.js";
export { fmtNumber as fmtNum, fmtPercent as fmtPct, nf0, nf1, nf2 } from "../../shared/number-format.js";
export { clamp, DASH, deviceTitle, esc, has, list, obj, text, toNumber } from "../../shared/values.js";

const BYTE_UNITS = ["B", "KB", "MB", "GB", "TB"];

/** A present, numeric value, or null. */
export function reading(value: unknown): number | null {
  if (!has(value)) return null;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : null;
}

export function fmtBytes(bytes: unknown, decimals = 1): string {
  let value = reading(bytes);
  if (value === null) return DASH;
  let unit = 0;
  while (Math.abs(value) >= 1024 && unit < BYTE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const places = unit < 2 || Math.abs(value) >= 100 ? 0 : decimals;
  return `${groupedFixed(value, places)} ${BYTE_UNITS[unit]}`;
}

export function humanDuration(seconds: unknown): string {
  const value = reading(seconds);
  if (value === null) return DASH;
  const total = Math.max(0, Math.round(value));
  const days = Math.floor(total / 86_400);
  const hours = Math.floor((total % 86_400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${minutes}m`;
  return `${minutes}m`;
}

export function icon(name: string): string {
  return `<svg class="icon" aria-hidden="true" focusable="false"><use href="#i-${name}"></use></svg>`;
}

const RADIUS = 52;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A ring drawn at its final offset; coloured by tone, the gradient for the accent band. */
export function ring(percent: unknown, caption: string, unit: string): string {
  const number = reading(percent);
  const value = number === null ? 0 : clamp(number, 0, 100);
  const ringTone = tone(number);
  const stroke = ringTone === "accent" ? "url(#ringGradient)" : `var(--${ringTone})`;
  const centre = number === null ? DASH : value < 10 ? nf1(number) : nf0(number);
  return (
    `<div class="ring ${ringTone}"><div class="ring-gauge" style="width:92px;height:92px">` +
    `<svg viewBox="0 0 120 120" width="92" height="92" aria-hidden="true">` +
    `<circle class="track" cx="60" cy="60" r="${RADIUS}" fill="none" stroke-width="7"></circle>` +
    `<circle cx="60" cy="60" r="${RADIUS}" fill="none" stroke="${stroke}" stroke-width="7" stroke-linecap="round" transform="rotate(-90 60 60)"` +
    ` stroke-dasharray="${CIRCUMFERENCE.toFixed(1)}" stroke-dashoffset="${(CIRCUMFERENCE * (1 - value / 100)).toFixed(1)}"></circle></svg>` +
    `<div class="ring-center"><span class="ring-value">${esc(centre)}</span><span class="ring-unit">${esc(unit)}</span></div></div>` +
    `<div class="ring-caption">${esc(caption)}</div></div>`
  );
}

/** Every argument is plain text and is escaped here. */
export function stat(label: string, value: string, hint?: string | null): string {
  const hintPart = hint ? `<div class="stat-hint">${esc(hint)}</div>` : "";
  return `<div class="stat"><div class="stat-label">${esc(label)}</div><div class="stat-value">${esc(value)}</div>${hintPart}</div>`;
}

export function kv(key: string, value: string): string {
  return `<div class="kv-item"><div class="k">${esc(key)}</div><div class="v">${esc(value)}</div></div>`;
}

/** `body` is markup. */
export function card(title: string, iconName: string, body: string): string {
  return `<section class="card rpt-card"><h2 class="card-title">${icon(iconName)}<span>${esc(title)}</span></h2>${body}</section>`;
}

export function bar(percent: number, barTone: string): string {
  return `<div class="meter-track"><div class="meter-fill ${barTone}" style="width:${clamp(percent, 0, 100).toFixed(1)}%"></div></div>`;
}
