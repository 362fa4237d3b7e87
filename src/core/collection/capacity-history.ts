/**
 * The battery capacity history the application keeps itself, for a machine
 * that keeps none of its own (Linux sysfs has only today's capacities; a
 * Windows battery report carries its own history and is left as it is).
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { MergedReport } from "../../shared/report.js";
import { collectorTimestamp } from "../../shared/timestamp.js";
import { replaceFile } from "../files/replace-file.js";
import { isPlainObject } from "./json-text.js";

export const CAPACITY_HISTORY_FILE = "battery-capacity-history.json";
/** Entries kept on disk: more than a year of daily readings. */
export const CAPACITY_HISTORY_CAP = 400;
/** Entries a report carries. */
export const CAPACITY_HISTORY_SHOWN = 90;
/** The battery source whose history is the application's own. */
const SELF_KEPT_SOURCE = "sysfs";

export interface CapacityEntry {
  timestamp: string;
  design: number | null;
  full: number | null;
}

const capacityOrNull = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

function isEntry(value: unknown): value is CapacityEntry {
  return (
    isPlainObject(value) &&
    typeof value["timestamp"] === "string" &&
    (value["design"] === null || typeof value["design"] === "number") &&
    (value["full"] === null || typeof value["full"] === "number")
  );
}

/** The entries on disk; a missing or damaged file reads as an empty history. */
async function readEntries(file: string): Promise<CapacityEntry[]> {
  try {
    const parsed = JSON.parse((await readFile(file, "utf8")).replace(/^\uFEFF/, "")) as unknown;
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

const complete = (entry: CapacityEntry): boolean => entry.design !== null && entry.full !== null;

/**
 * The history after a reading: today's capacities appended when the last entry
 * is from another day, or in place of today's entry when that one lacks a
 * capacity this reading has; null when nothing changes. A reading without
 * either capacity adds nothing.
 */
export function addReading(entries: readonly CapacityEntry[], reading: CapacityEntry): CapacityEntry[] | null {
  if (reading.design === null && reading.full === null) return null;
  const last = entries[entries.length - 1];
  const sameDay = last !== undefined && last.timestamp.slice(0, 10) === reading.timestamp.slice(0, 10);
  if (sameDay && (complete(last) || !complete(reading))) return null;
  const kept = sameDay ? entries.slice(0, -1) : [...entries];
  kept.push(reading);
  return kept.slice(-CAPACITY_HISTORY_CAP);
}

export interface CapacityHistoryKeeper {
  /** The report with its battery's history filled in, when the history is the application's own to keep. */
  fill<T extends MergedReport>(report: T): Promise<T>;
}

/**
 * Keeps the history in the data folder. Updates run one after another, so two
 * collections at once cannot lose each other's entry.
 */
export function createCapacityHistory(dataDir: string, clock: () => Date = () => new Date()): CapacityHistoryKeeper {
  const file = join(dataDir, CAPACITY_HISTORY_FILE);
  let queue: Promise<unknown> = Promise.resolve();

  async function update(battery: Record<string, unknown>): Promise<CapacityEntry[]> {
    const entries = await readEntries(file);
    const reading: CapacityEntry = {
      timestamp: collectorTimestamp(clock()) ?? "",
      design: capacityOrNull(battery["designCapacityMWh"]),
      full: capacityOrNull(battery["fullCapacityMWh"]),
    };
    const next = addReading(entries, reading);
    if (next === null) return entries;
    // A history that cannot be written costs only the history: today's reading still shows.
    await replaceFile(file, JSON.stringify(next)).catch(() => undefined);
    return next;
  }

  async function fill<T extends MergedReport>(report: T): Promise<T> {
    const battery = report["battery"];
    if (!isPlainObject(battery) || battery["present"] !== true || battery["source"] !== SELF_KEPT_SOURCE) return report;
    const updated = queue.then(() => update(battery));
    queue = updated.catch(() => undefined);
    const history = (await updated.catch(() => [])).slice(-CAPACITY_HISTORY_SHOWN);
    return { ...report, battery: { ...battery, capacityHistory: history } };
  }

  return { fill };
}
