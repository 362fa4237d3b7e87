// The two drawn widgets: the battery capacity chart and the boot-session timeline.
import { fill, t } from "../i18n/i18n.js";
import { humanDuration } from "./format.js";
import { fmtDate, nf0 } from "./numbers.js";
import { arr, clamp, DASH, esc, has, obj, toNumber } from "../../shared/values.js";
import { emptyState } from "./widgets.js";

const WIDTH = 900;
const HEIGHT = 170;
const MARGIN_X = 46;
const MARGIN_Y = 16;

const reading = (value: unknown): number | null => {
  const number = toNumber(value);
  return has(value) && Number.isFinite(number) ? number : null;
};

const coord = (value: number): string => String(Math.round(value * 10) / 10);

export function capacityChart(history: unknown): string {
  const points = arr(history as unknown[])
    .map((entry) => obj(entry))
    .map((entry) => ({ timestamp: entry.timestamp, full: reading(entry.full), design: reading(entry.design) }))
    .filter((entry) => entry.full !== null || entry.design !== null);
  if (points.length < 2) {
    return emptyState("Not enough history yet — Windows builds this chart after a few days of battery use.");
  }
  const values = points.flatMap((point) => [point.full, point.design]).filter((v): v is number => v !== null && v !== 0);
  const top = (values.length ? Math.max(...values) : 0) * 1.04;
  const bottom = (values.length ? Math.min(...values) : 0) * 0.94;
  const span = Math.max(1, top - bottom);
  const n = points.length;
  const x = (i: number): number => MARGIN_X + (i * (WIDTH - 2 * MARGIN_X)) / Math.max(1, n - 1);
  const y = (v: number | null): number => HEIGHT - MARGIN_Y - (((v ?? bottom) - bottom) / span) * (HEIGHT - 2 * MARGIN_Y);
  const line = (pick: (p: (typeof points)[number]) => number | null): string =>
    points.map((point, i) => `${coord(x(i))},${coord(y(pick(point)))}`).join(" ");
  const last = points[n - 1]!;
  const first = points[0]!;
  const base = HEIGHT - MARGIN_Y;
  const designSteady = points.every((point) => point.design === null || point.design === first.design);
  const designNote = designSteady ? ` (${first.design === null ? DASH : `${nf0(first.design)} mWh`})` : "";
  const edge = `${((MARGIN_X / WIDTH) * 100).toFixed(2)}%`;
  // Texts sit outside the drawing, which stretches to the available width and would distort them.
  return (
    `<div class="capacity-chart"><div class="chart-scale" style="padding-left:${edge}">${esc(`${nf0(top)} mWh`)}</div>` +
    `<svg viewBox="0 0 ${WIDTH} ${HEIGHT}" preserveAspectRatio="none" width="100%" height="${HEIGHT}" aria-hidden="true">` +
    `<line class="axis" x1="${MARGIN_X}" y1="${base}" x2="${WIDTH - MARGIN_X}" y2="${base}"></line>` +
    `<polyline class="design" fill="none" stroke-dasharray="5 4" points="${line((p) => p.design)}"></polyline>` +
    `<polyline class="full" fill="none" points="${line((p) => p.full)}"></polyline>` +
    `<path class="full-dot" d="M${coord(x(n - 1))} ${coord(y(last.full))}h0" stroke-width="6" stroke-linecap="round"></path></svg>` +
    `<div class="chart-dates" style="padding:0 ${edge}"><span>${esc(fmtDate(first.timestamp))}</span><span>${esc(fmtDate(last.timestamp))}</span></div>` +
    `<div class="chart-legend"><span class="legend full">${esc(fill("Full charge capacity — last {n} readings", { n: nf0(n) }))}</span>` +
    `<span class="legend design">${esc(t("Design capacity"))}${esc(designNote)}</span></div></div>`
  );
}

/** Each session as a bar; `empty` names the log that holds none. */
export function sessionTimeline(sessions: unknown, empty: string): string {
  const list = arr(sessions as unknown[]).map((session) => obj(session));
  if (list.length === 0) return emptyState(empty);
  const minutesOf = (session: Record<string, unknown>): number => {
    const minutes = toNumber(session.minutes);
    return Number.isFinite(minutes) ? minutes : 0;
  };
  const longest = Math.max(1, ...list.map(minutesOf));
  const rows = [...list].reverse().map((session) => {
    const width = clamp((minutesOf(session) / longest) * 100, 1, 100).toFixed(1);
    const barTone = session.unclean === true ? "warn" : session.ongoing === true ? "good" : "accent";
    const duration = humanDuration(minutesOf(session) * 60) + (session.unclean === true ? " \u26a0" : "");
    const detail =
      session.ongoing === true ? esc(t("still running")) : esc(fill("shut down at {end}", { end: fmtDate(session.end, true) }));
    return (
      `<div class="session"><div class="session-line"><span class="session-start">${esc(fmtDate(session.start, true))}</span>` +
      `<span class="session-bar"><span class="session-fill ${barTone}" style="width:${width}%"></span></span>` +
      `<span class="session-duration">${esc(duration)}</span></div><div class="session-detail">${detail}</div></div>`
    );
  });
  return `<div class="session-timeline">${rows.join("")}</div>`;
}
