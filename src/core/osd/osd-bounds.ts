import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const OSD_BOUNDS_FILE = "osd-bounds.json";
export const OSD_SIZE = { width: 300, height: 190 } as const;
export const OSD_MINIMUM = { width: 240, height: 150 } as const;
/** The default place: this far from the work area's right edge (panel width plus 20) and below its top. */
const RIGHT_OFFSET = 320;
const TOP_OFFSET = 24;
/** A panel that shows less than this much of itself on its screen counts as off the screen. */
const VISIBLE_PART = { width: 60, height: 40 } as const;

export interface WorkArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PanelBounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

const whole = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) && Math.abs(value) < 1e6 ? Math.round(value) : null;

/** The stored bounds, or null when the file is missing, unreadable, not JSON, or lacks a usable width or height. */
export function readPanelBounds(dataDir: string): PanelBounds | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(dataDir, OSD_BOUNDS_FILE), "utf8").replace(/^\uFEFF/, ""));
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const width = whole(record["width"]);
  const height = whole(record["height"]);
  if (width === null || height === null || width <= 0 || height <= 0) return null;
  const x = whole(record["x"]);
  const y = whole(record["y"]);
  return { ...(x !== null ? { x } : {}), ...(y !== null ? { y } : {}), width, height };
}

/** Written synchronously after a move or resize; a failure only loses the place. */
export function savePanelBounds(dataDir: string, bounds: Required<PanelBounds>): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, OSD_BOUNDS_FILE), JSON.stringify(bounds), "utf8");
  } catch {
    // the next opening uses the default place
  }
}

/** 300 x 190, 20 pixels from the work area's right edge and 24 below its top. */
export function defaultPanelBounds(area: WorkArea): Required<PanelBounds> {
  return {
    x: Math.max(0, area.left + area.width - RIGHT_OFFSET),
    y: Math.max(0, area.top + TOP_OFFSET),
    ...OSD_SIZE,
  };
}

/** Whether enough of the panel lies inside the work area to be seen and dragged. */
export function showsOn(bounds: Required<PanelBounds>, area: WorkArea): boolean {
  const across = Math.min(bounds.x + bounds.width, area.left + area.width) - Math.max(bounds.x, area.left);
  const down = Math.min(bounds.y + bounds.height, area.top + area.height) - Math.max(bounds.y, area.top);
  return across >= Math.min(VISIBLE_PART.width, bounds.width) && down >= Math.min(VISIBLE_PART.height, bounds.height);
}
