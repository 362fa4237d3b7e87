// Page-side entry for the chart test: the kit's namespace and a reader of canvas pixels.
import { TSM } from "../../../src/renderer/kit/tsm.js";

export interface Found {
  /** Pixels close to the colour. */
  count: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** Where the canvas's drawing surface holds pixels close to a colour, at least `minAlpha` opaque, in surface pixels. */
function findColour(id: string, hex: string, minAlpha = 200): Found {
  const canvas = document.getElementById(id) as HTMLCanvasElement;
  const context = canvas.getContext("2d")!;
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const found: Found = { count: 0, minX: Infinity, maxX: -Infinity, minY: Infinity, maxY: -Infinity };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3]! < minAlpha) continue;
      if (Math.abs(data[i]! - r!) + Math.abs(data[i + 1]! - g!) + Math.abs(data[i + 2]! - b!) > 30) continue;
      found.count += 1;
      found.minX = Math.min(found.minX, x);
      found.maxX = Math.max(found.maxX, x);
      found.minY = Math.min(found.minY, y);
      found.maxY = Math.max(found.maxY, y);
    }
  }
  return found;
}

/** Alpha of one surface pixel. */
function alphaAt(id: string, x: number, y: number): number {
  const canvas = document.getElementById(id) as HTMLCanvasElement;
  return canvas.getContext("2d")!.getImageData(x, y, 1, 1).data[3]!;
}

Object.assign(globalThis, { TSM, findColour, alphaAt });
