/** Building blocks of the metric families: readers of report values in base units, samples and families. */
import { isPlainObject } from "../collection/json-text.js";
import type { MetricFamily, MetricType, Sample } from "./exposition.js";

export const record = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});
export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
export const reading = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
export const label = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
/** A percentage as a ratio; dividing keeps 57 % at 0.57 where multiplying by 0.01 would not. */
export const ratio = (value: unknown): number | null => {
  const percent = reading(value);
  return percent === null ? null : percent / 100;
};
export const scaled = (value: unknown, factor: number): number | null => {
  const number = reading(value);
  return number === null ? null : number * factor;
};

/** Seconds since the Unix epoch of a timestamp text, or null. */
export function epochSeconds(value: unknown): number | null {
  if (typeof value !== "string" || value === "") return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms / 1000 : null;
}

export const sample = (value: number | null, labels?: Record<string, string>): Sample | null =>
  value === null ? null : labels ? { labels, value } : { value };

export function family(name: string, type: MetricType, help: string, samples: (Sample | null)[]): MetricFamily {
  return { name, type, help, samples: samples.filter((entry): entry is Sample => entry !== null) };
}
