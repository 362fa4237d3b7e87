// A small line chart of a trend, its points placed by time: archived reports are not evenly spaced.
import type { TrendPoint } from "../../shared/changes/trends.js";

const WIDTH = 160;
const HEIGHT = 36;
const EDGE = 3;

export function trendChart(points: readonly TrendPoint[]): string {
  if (points.length < 2) return "";
  const times = points.map((point) => point.at);
  const values = points.map((point) => point.value);
  const [first, last] = [Math.min(...times), Math.max(...times)];
  const [low, high] = [Math.min(...values), Math.max(...values)];
  const x = (at: number) => EDGE + ((at - first) / (last - first || 1)) * (WIDTH - 2 * EDGE);
  // A flat series sits in the middle instead of on the floor.
  const y = (value: number) => (high === low ? HEIGHT / 2 : HEIGHT - EDGE - ((value - low) / (high - low)) * (HEIGHT - 2 * EDGE));
  const line = points.map((point) => `${x(point.at).toFixed(1)},${y(point.value).toFixed(1)}`).join(" ");
  return (
    `<svg class="trend-chart" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}" aria-hidden="true">` +
    `<polyline points="${line}" fill="none" stroke="currentColor" stroke-width="1.5"/></svg>`
  );
}
