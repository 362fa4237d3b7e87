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
  const step = width / Math.max(1, count - 1);
  const yOf = (value: number): number => height - (value / scale) * (height - 2 * EDGE) - EDGE;

  for (const one of series) {
    const values = one.values.slice(-count);
    if (values.length < 2) continue;
    const startX = width - (values.length - 1) * step;
    const points = values.map((value, index) => [startX + index * step, yOf(finite(value))] as const);
    context.beginPath();
    points.forEach(([x, y], index) => (index === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
    if (one.fill) {
      const gradient = context.createLinearGradient(0, 0, 0, height);
      gradient.addColorStop(0, one.fill);
      gradient.addColorStop(1, transparent(context, one.fill));
      context.lineTo(points[points.length - 1]![0], height);
      context.lineTo(points[0]![0], height);
      context.closePath();
      context.fillStyle = gradient;
      context.fill();
      context.beginPath();
      points.forEach(([x, y], index) => (index === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
    }
    context.strokeStyle = one.color;
    context.lineWidth = typeof one.width === "number" && one.width > 0 ? one.width : DEFAULT_LINE_WIDTH;
    context.lineJoin = "round";
    context.stroke();
  }
}
