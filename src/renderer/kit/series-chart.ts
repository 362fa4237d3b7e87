// The rolling line chart on a 2D canvas, shared by the live, history and stability pages.

export interface Series {
  values: readonly unknown[];
  /** Line colour, any CSS colour. */
  color: string;
  /** Colour of the area under the line, faded to transparent towards the bottom. */
  fill?: string;
  /** Line width in displayed pixels. */
  width?: number;
}

export interface SeriesOptions {
  /** The value drawn at the top; by default the largest value of every series. */
  max?: number;
  /** How many of the newest values span the full width. */
  count?: number;
  /**
   * Each value's time in milliseconds, aligned with every series' values: points then stand where their
   * time puts them, and a line breaks where more than `gapMs` passed between two values, instead of
   * squeezing a pause out of the picture. Times that are not all finite and in order are not used.
   */
  times?: readonly number[];
  gapMs?: number;
}

/** Line and fill colours per quantity, the same on every page that charts it. */
export const SERIES_COLOURS = {
  cpu: { color: "#5b93c9", fill: "rgba(91, 147, 201, 0.22)" },
  mem: { color: "#7f7fa8", fill: "rgba(127, 127, 168, 0.22)" },
  disk: { color: "#61a877", fill: "rgba(97, 168, 119, 0.2)" },
  net: { color: "#c39a52", fill: "rgba(195, 154, 82, 0.2)" },
  temp: { color: "#c39a52" },
} as const;

const FALLBACK_WIDTH = 600;
const FALLBACK_HEIGHT = 120;
const DEFAULT_COUNT = 90;
const DEFAULT_LINE_WIDTH = 1.8;
const GRID_COLOUR = "#2c3037";
/** Zero sits this far above the bottom and the scale this far below the top. */
const EDGE = 3;

const finite = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

function largest(series: readonly Series[]): number {
  let top = 0;
  for (const one of series) {
    for (const value of one.values) {
      if (typeof value === "number" && Number.isFinite(value) && value > top) top = value;
    }
  }
  return top;
}

/** The same colour fully transparent, read back from the context in its normalised form. */
function transparent(context: CanvasRenderingContext2D, colour: string): string {
  context.fillStyle = "#000000";
  context.fillStyle = colour;
  const normal = String(context.fillStyle);
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(normal);
  if (hex) return `rgba(${parseInt(hex[1]!, 16)}, ${parseInt(hex[2]!, 16)}, ${parseInt(hex[3]!, 16)}, 0)`;
  const rgba = /^rgba?\(([^,]+),([^,]+),([^,)]+)/i.exec(normal);
  return rgba ? `rgba(${rgba[1]!.trim()}, ${rgba[2]!.trim()}, ${rgba[3]!.trim()}, 0)` : "rgba(0, 0, 0, 0)";
}

/** Sizes the drawing surface to the displayed size times the pixel ratio; answers the displayed size. */
function fitSurface(canvas: HTMLCanvasElement): { width: number; height: number; ratio: number } {
  const width = canvas.clientWidth || FALLBACK_WIDTH;
  const height = canvas.clientHeight || FALLBACK_HEIGHT;
  const ratio = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const surfaceWidth = Math.floor(width * ratio);
  const surfaceHeight = Math.floor(height * ratio);
  if (canvas.width !== surfaceWidth) canvas.width = surfaceWidth;
  if (canvas.height !== surfaceHeight) canvas.height = surfaceHeight;
  return { width, height, ratio };
}

export function drawSeries(canvas: HTMLCanvasElement | null | undefined, series: readonly Series[], options: SeriesOptions = {}): void {
  if (!canvas || typeof canvas.getContext !== "function") return;
  const context = canvas.getContext("2d");
  if (!context) return;
  const { width, height, ratio } = fitSurface(canvas);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);

  context.strokeStyle = GRID_COLOUR;
  context.lineWidth = 1;
  context.beginPath();
  for (const quarter of [1, 2, 3]) {
    const y = (height * quarter) / 4;
    context.moveTo(0, y);
    context.lineTo(width, y);
  }
  context.stroke();

  const given = options.max;
  const top = typeof given === "number" && Number.isFinite(given) && given > 0 ? given : largest(series);
  const scale = top > 0 ? top : 1;
  const count = typeof options.count === "number" && Number.isFinite(options.count) ? Math.max(1, Math.floor(options.count)) : DEFAULT_COUNT;
  const yOf = (value: number): number => height - (value / scale) * (height - 2 * EDGE) - EDGE;
  const place = placement(options.times, count, width, options.gapMs);

  for (const one of series) {
    const values = one.values.slice(-count);
    if (values.length < 2) continue;
    const timed = place !== null && place.xs.length === values.length;
    const xs = timed ? place.xs : evenly(values.length, count, width);
    const breaks = timed ? place.breaks : new Set<number>();
    let run: (readonly [number, number])[] = [];
    values.forEach((value, index) => {
      if (breaks.has(index)) {
        drawRun(context, run, one, height);
        run = [];
      }
      run.push([xs[index]!, yOf(finite(value))]);
    });
    drawRun(context, run, one, height);
  }
}

/** The newest values spaced evenly, the newest at the right edge. */
function evenly(length: number, count: number, width: number): number[] {
  const step = width / Math.max(1, count - 1);
  const startX = width - (length - 1) * step;
  return Array.from({ length }, (_, index) => startX + index * step);
}

/** Positions by time over the full width, and the values a gap comes before; none when the times cannot be used. */
function placement(given: readonly number[] | undefined, count: number, width: number, gapMs: number | undefined): { xs: number[]; breaks: Set<number> } | null {
  if (!given) return null;
  const times = given.slice(-count);
  const sound = times.length >= 2 && times.every((time, index) => Number.isFinite(time) && (index === 0 || time >= times[index - 1]!));
  const span = sound ? times[times.length - 1]! - times[0]! : 0;
  if (span <= 0) return null;
  const breaks = new Set<number>();
  if (typeof gapMs === "number" && gapMs > 0) {
    times.forEach((time, index) => {
      if (index > 0 && time - times[index - 1]! > gapMs) breaks.add(index);
    });
  }
  return { xs: times.map((time) => ((time - times[0]!) / span) * width), breaks };
}

/** One unbroken stretch of a line, its fill under it; a lone point between two gaps is drawn as a dot. */
function drawRun(context: CanvasRenderingContext2D, points: readonly (readonly [number, number])[], one: Series, height: number): void {
  if (points.length === 0) return;
  const lineWidth = typeof one.width === "number" && one.width > 0 ? one.width : DEFAULT_LINE_WIDTH;
  if (points.length === 1) {
    context.beginPath();
    context.arc(points[0]![0], points[0]![1], lineWidth, 0, 2 * Math.PI);
    context.fillStyle = one.color;
    context.fill();
    return;
  }
  const trace = () => points.forEach(([x, y], index) => (index === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
  if (one.fill) {
    const gradient = context.createLinearGradient(0, 0, 0, height);
    gradient.addColorStop(0, one.fill);
    gradient.addColorStop(1, transparent(context, one.fill));
    context.beginPath();
    trace();
    context.lineTo(points[points.length - 1]![0], height);
    context.lineTo(points[0]![0], height);
    context.closePath();
    context.fillStyle = gradient;
    context.fill();
  }
  context.beginPath();
  trace();
  context.strokeStyle = one.color;
  context.lineWidth = lineWidth;
  context.lineJoin = "round";
  context.stroke();
}
