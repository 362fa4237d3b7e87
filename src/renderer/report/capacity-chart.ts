// The report's battery capacity chart: full charge against design capacity, no dates.
import { esc, list, nf0, obj, reading } from "./helpers.js";

const WIDTH = 900;
const HEIGHT = 170;
const MARGIN_X = 46;
const MARGIN_Y = 16;

const coord = (value: number): string => String(Math.round(value * 10) / 10);

export function capacityChart(history: unknown): string {
  const points = list(history)
    .map((entry) => obj(entry))
    .filter((entry) => reading(entry["full"]) !== null)
    .map((entry) => ({ full: reading(entry["full"]), design: reading(entry["design"]) }));
  if (points.length < 2) return `<div class="empty">Not enough battery history for a chart.</div>`;
  const values = points.flatMap((point) => [point.full, point.design]).filter((v): v is number => v !== null && v !== 0);
  const top = (values.length ? Math.max(...values) : 0) * 1.04;
  const bottom = (values.length ? Math.min(...values) : 0) * 0.94;
  const span = Math.max(1, top - bottom);
  const x = (i: number): number => MARGIN_X + (i * (WIDTH - 2 * MARGIN_X)) / (points.length - 1);
  const y = (v: number | null): number => HEIGHT - MARGIN_Y - (((v ?? bottom) - bottom) / span) * (HEIGHT - 2 * MARGIN_Y);
  const line = (pick: (point: (typeof points)[number]) => number | null): string =>
    points.map((point, i) => `${coord(x(i))},${coord(y(pick(point)))}`).join(" ");
  return (
    `<div class="rpt-chart"><div class="rpt-scale">${esc(`${nf0(top)} mWh`)}</div>` +
    `<svg viewBox="0 0 ${WIDTH} ${HEIGHT}" preserveAspectRatio="none" height="${HEIGHT}" aria-hidden="true">` +
    `<polyline fill="none" stroke="rgba(242,181,74,0.7)" stroke-width="2" stroke-dasharray="6 5" points="${line((p) => p.design)}"></polyline>` +
    `<polyline fill="none" stroke="#4cc9f0" stroke-width="2.4" points="${line((p) => p.full)}"></polyline></svg>` +
    `<div class="rpt-legend"><span class="legend-full">Full charge capacity</span><span class="legend-design">Design capacity</span></div></div>`
  );
}
