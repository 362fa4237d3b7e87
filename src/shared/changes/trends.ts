/**
 * Wear over time: each drive's wear and data written, and the battery's full-charge
 * capacity, across archived reports. A straight-line fit projects when a drive reaches its
 * rated endurance or the battery 60 % of its design capacity, but only from enough evidence.
 */
import { driveKey, driveLabel } from "./drive-identity.js";
import { list, num, obj, reportTime, type Record_ } from "./read.js";

export interface TrendPoint {
  /** When the report was read, ms since the epoch. */
  at: number;
  value: number;
}

export type TrendSubject = "Wear" | "Data written" | "Battery full-charge capacity";

export interface Projection {
  /** The value the fit reaches: 100 % wear, or 60 % of the design capacity. */
  target: number;
  /** When, as a date (YYYY-MM-DD). */
  date: string;
}

export interface Trend {
  subject: TrendSubject;
  /** What the trend follows: a drive's identity across reports, or "battery". */
  key: string;
  /** The drive's model; empty for the battery. */
  item: string;
  unit: "%" | "B" | "mWh";
  points: TrendPoint[];
  spanDays: number;
  /** Change per day of the fitted line; null with fewer than two points. */
  perDay: number | null;
  projection: Projection | null;
  /** Why there is no projection, for a target that has one. */
  withoutProjection: string | null;
}

/** Less than this is too little to draw a line through. */
export const MIN_POINTS = 3;
export const MIN_SPAN_DAYS = 30;
/** The capacity at which a battery is commonly held worn out. */
export const BATTERY_WORN_SHARE = 0.6;
const DAY_MS = 86_400_000;
/** A projection further out than this says only that nothing is wearing. */
const HORIZON_DAYS = 100 * 365;

/** Least-squares slope and the mean point, x in days. */
function fit(points: readonly TrendPoint[]): { perDay: number; meanDay: number; meanValue: number } | null {
  if (points.length < 2) return null;
  const first = points[0]?.at ?? 0;
  const days = points.map((point) => (point.at - first) / DAY_MS);
  const meanDay = days.reduce((sum, day) => sum + day, 0) / days.length;
  const meanValue = points.reduce((sum, point) => sum + point.value, 0) / points.length;
  let covariance = 0;
  let variance = 0;
  points.forEach((point, index) => {
    const dx = (days[index] ?? 0) - meanDay;
    covariance += dx * (point.value - meanValue);
    variance += dx * dx;
  });
  return variance === 0 ? null : { perDay: covariance / variance, meanDay: meanDay, meanValue };
}

const isoDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

function trend(subject: TrendSubject, key: string, item: string, unit: Trend["unit"], series: TrendPoint[], target: number | null): Trend {
  const points = [...series].sort((a, b) => a.at - b.at);
  const first = points[0]?.at ?? 0;
  const last = points[points.length - 1];
  const spanDays = last ? (last.at - first) / DAY_MS : 0;
  const line = fit(points);
  const base = { subject, key, item, unit, points, spanDays, perDay: line?.perDay ?? null };
  if (target === null) return { ...base, projection: null, withoutProjection: null };
  const refuse = (reason: string): Trend => ({ ...base, projection: null, withoutProjection: reason });
  if (points.length < MIN_POINTS) return refuse(`fewer than ${MIN_POINTS} reports`);
  if (spanDays < MIN_SPAN_DAYS) return refuse(`the reports span less than ${MIN_SPAN_DAYS} days`);
  if (!line || !last) return refuse("no change over time");
  const towards = target > line.meanValue ? line.perDay > 0 : line.perDay < 0;
  if (!towards) return refuse("not moving towards the limit");
  const reachedDay = line.meanDay + (target - line.meanValue) / line.perDay;
  const lastDay = (last.at - first) / DAY_MS;
  if (reachedDay - lastDay > HORIZON_DAYS) return refuse("not within a century at this rate");
  return { ...base, projection: { target, date: isoDate(first + Math.max(reachedDay, lastDay) * DAY_MS) }, withoutProjection: null };
}

function driveTrends(reports: readonly Record_[]): Trend[] {
  const wear = new Map<string, { label: string; points: TrendPoint[] }>();
  const written = new Map<string, { label: string; points: TrendPoint[] }>();
  const add = (series: typeof wear, key: string, label: string, point: TrendPoint) => {
    const entry = series.get(key) ?? { label, points: [] };
    entry.label = label;
    entry.points.push(point);
    series.set(key, entry);
  };
  for (const report of reports) {
    const at = reportTime(report);
    if (at === null) continue;
    for (const drive of list(obj(report.storage).physical)) {
      const key = driveKey(drive);
      if (key === "") continue;
      const smart = obj(drive.smart);
      const wearPercent = num(smart.wearPercent);
      const bytes = num(smart.dataWrittenBytes);
      if (wearPercent !== null) add(wear, key, driveLabel(drive), { at, value: wearPercent });
      if (bytes !== null) add(written, key, driveLabel(drive), { at, value: bytes });
    }
  }
  return [
    ...[...wear].map(([key, entry]) => trend("Wear", key, entry.label, "%", entry.points, 100)),
    ...[...written].map(([key, entry]) => trend("Data written", key, entry.label, "B", entry.points, null)),
  ];
}

function batteryTrend(reports: readonly Record_[]): Trend[] {
  const points: TrendPoint[] = [];
  let design: number | null = null;
  for (const report of reports) {
    const at = reportTime(report);
    const battery = obj(report.battery);
    const full = num(battery.fullCapacityMWh);
    if (at === null || battery.present !== true || full === null) continue;
    points.push({ at, value: full });
    design = num(battery.designCapacityMWh) ?? design;
  }
  if (points.length === 0) return [];
  const target = design !== null && design > 0 ? Math.round(design * BATTERY_WORN_SHARE) : null;
  return [trend("Battery full-charge capacity", "battery", "", "mWh", points, target)];
}

/**
 * The members of a report that the trends read, and nothing else: an archive keeps these of every
 * report it holds, so a trend is drawn without opening all its files again.
 */
export function trendReading(report: unknown): Record<string, unknown> {
  const source = obj(report);
  const battery = obj(source.battery);
  return {
    collectedAt: source.collectedAt,
    storage: {
      physical: list(obj(source.storage).physical).map((drive) => ({
        id: drive.id,
        deviceNumber: drive.deviceNumber,
        model: drive.model,
        serial: drive.serial,
        smart: { wearPercent: obj(drive.smart).wearPercent, dataWrittenBytes: obj(drive.smart).dataWrittenBytes },
      })),
    },
    battery: { present: battery.present, fullCapacityMWh: battery.fullCapacityMWh, designCapacityMWh: battery.designCapacityMWh },
  };
}

/** The trends of a set of reports of one machine, in any order. */
export function wearTrends(reports: readonly unknown[]): Trend[] {
  const records = reports.map(obj);
  return [...driveTrends(records), ...batteryTrend(records)];
}
