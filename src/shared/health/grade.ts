// Score to grade: the label and tone bands of the device-health score.
import type { Tone } from "../tone.js";

export interface Grade {
  label: string;
  tone: Tone;
}

const BANDS: readonly (readonly [minimum: number, grade: Grade])[] = [
  [92, { label: "Excellent", tone: "good" }],
  [80, { label: "Very good", tone: "good" }],
  [65, { label: "Good", tone: "accent" }],
  [50, { label: "Fair", tone: "warn" }],
  [32, { label: "Worn", tone: "bad" }],
  [-Infinity, { label: "Poor", tone: "bad" }],
];

export function scoreGrade(score: number | null | undefined): Grade {
  if (typeof score !== "number" || !Number.isFinite(score)) return { label: "Unknown", tone: "accent" };
  const band = BANDS.find(([minimum]) => score >= minimum)!;
  return { ...band[1] };
}
