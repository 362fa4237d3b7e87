// Where a window goes on its screen: inside the work area, as large as asked or as fits, never below its minimum.
import type { WindowSize } from "./app-window.js";
import type { FrameExtents } from "./frame-extents.js";

export interface ScreenArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Placement extends WindowSize {
  left: number;
  top: number;
}

/** The part of the work area the window's own area may take, once its frame fits around it. */
export function clientArea(area: ScreenArea, frame: FrameExtents): ScreenArea {
  return {
    left: area.left + frame.left,
    top: area.top + frame.top,
    width: area.width - frame.left - frame.right,
    height: area.height - frame.top - frame.bottom,
  };
}

/** The size the window asks for, shrunk to the work area but not below its minimum. */
export function fittedSize(area: ScreenArea, wanted: WindowSize, minimum: WindowSize | null): WindowSize {
  return {
    width: Math.max(Math.min(wanted.width, area.width), minimum?.width ?? 0),
    height: Math.max(Math.min(wanted.height, area.height), minimum?.height ?? 0),
  };
}

/** A place for a window of this size: where it is when it fits there, else moved just inside the work area (top left first). */
export function placeInside(area: ScreenArea, size: WindowSize, at: { left: number; top: number }): Placement {
  const inside = (start: number, length: number, areaStart: number, areaLength: number): number =>
    Math.max(areaStart, Math.min(start, areaStart + areaLength - length));
  return {
    left: inside(at.left, size.width, area.left, area.width),
    top: inside(at.top, size.height, area.top, area.height),
    ...size,
  };
}

/** The first place of a window: fitted to the work area and centred on it. */
export function centredIn(area: ScreenArea, wanted: WindowSize, minimum: WindowSize | null): Placement {
  const size = fittedSize(area, wanted, minimum);
  const centre = {
    left: area.left + Math.round((area.width - size.width) / 2),
    top: area.top + Math.round((area.height - size.height) / 2),
  };
  return placeInside(area, size, centre);
}

/** Whether the whole window lies inside the work area. */
export function liesInside(area: ScreenArea, place: Placement): boolean {
  return (
    place.left >= area.left &&
    place.top >= area.top &&
    place.left + place.width <= area.left + area.width &&
    place.top + place.height <= area.top + area.height
  );
}
