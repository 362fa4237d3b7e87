// Pieces both storage pages use: the status rule, volume meters and their tones.
import { TSM } from "../kit/tsm.js";
import type { Tone } from "../kit/types.js";
import { fillTone } from "./parts.js";
import { num, str, type Rec } from "./read.js";

/** Healthy means the word "healthy" without "unhealthy": "Warning", "Unknown" and "" are not. */
export function isHealthy(status: unknown): boolean {
  const text = str(status).toLowerCase();
  return text.includes("healthy") && !text.includes("unhealthy");
}

export const volumeTone = (volume: Rec): Tone => fillTone(num(volume.usedPercent), 88, 75);

/** A volume meter with the given label and value text. */
export const volumeMeter = (label: string, volume: Rec, valueText: string): string =>
  TSM.meter(label.trim(), num(volume.usedPercent), valueText, volumeTone(volume));
