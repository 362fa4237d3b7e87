// Readings taken from a live sample or a history record. A member that is missing, not a
// finite number or outside what the quantity can be reads as none, so it shows as a dash.
import { arr } from "../../shared/values.js";

type Sample = Record<string, unknown> | null | undefined;

/** Throughput above this (8 PiB/s) is a damaged counter, not a reading. */
const RATE_LIMIT = 2 ** 53;
const COLDEST_C = -60;
const HOTTEST_C = 250;

function numberIn(value: unknown, low: number, high: number): number | null {
  return typeof value === "number" && Number.isFinite(value) && value >= low && value <= high ? value : null;
}

export function percentOf(sample: Sample, key: string): number | null {
  return numberIn(sample?.[key], 0, 100);
}

export function bytesOf(sample: Sample, key: string): number | null {
  return numberIn(sample?.[key], 0, RATE_LIMIT);
}

export function celsiusOf(value: unknown): number | null {
  return numberIn(value, COLDEST_C, HOTTEST_C);
}

/** Two rates added up, a missing one counting as 0. */
export function rateSum(sample: Sample, first: string, second: string): number {
  return (bytesOf(sample, first) ?? 0) + (bytesOf(sample, second) ?? 0);
}

export function booleanOf(sample: Sample, key: string): boolean | null {
  const value = sample?.[key];
  return typeof value === "boolean" ? value : null;
}

export interface DriveTemperature {
  name: string;
  tempC: number | null;
}

/** The sample's drive temperatures; a single record counts as a list of one. */
export function driveTemperatures(sample: Sample): DriveTemperature[] {
  return arr(sample?.["disks"] as unknown)
    .filter((drive): drive is Record<string, unknown> => drive !== null && typeof drive === "object" && !Array.isArray(drive))
    .map((drive) => ({ name: typeof drive["name"] === "string" ? drive["name"].trim() : "", tempC: celsiusOf(drive["tempC"]) }));
}

/** The first drive's temperature, else the hottest thermal zone of the sample; none without either. */
export function sampleTemperature(sample: Sample): number | null {
  const first = driveTemperatures(sample)[0];
  if (first?.tempC !== null && first?.tempC !== undefined) return first.tempC;
  const zones = arr(sample?.["thermalC"] as unknown)
    .map(celsiusOf)
    .filter((value): value is number => value !== null);
  return zones.length > 0 ? Math.max(...zones) : null;
}
