/** The battery capacity history that the application keeps itself: one entry a day at most, capped. */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { isFakeRoot } from "../sysroot.js";

export const CAPACITY_HISTORY_FILE = "battery-capacity-history.json";
export const CAPACITY_HISTORY_CAP = 400;
export const CAPACITY_HISTORY_SHOWN = 90;

export interface CapacityEntry {
  timestamp: string;
  design: number | null;
  full: number | null;
}

/** The per-user data folder; under a fake root only an explicit TESSARIM_USER_DATA is used. */
export function userDataDir(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.TESSARIM_USER_DATA) return env.TESSARIM_USER_DATA;
  if (isFakeRoot) return null;
  return join(env.XDG_CONFIG_HOME || join(homedir(), ".config"), "Tessarim");
}

function readEntries(file: string): CapacityEntry[] {
  try {
    const parsed = JSON.parse(readFileSync(file, "utf8").replace(/^\uFEFF/, "")) as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is CapacityEntry =>
        entry !== null && typeof entry === "object" && typeof (entry as CapacityEntry).timestamp === "string",
    );
  } catch {
    return [];
  }
}

const complete = (entry: CapacityEntry) => entry.design !== null && entry.full !== null;

/**
 * Appends today's capacities when the last entry is from another day, or replaces today's entry when it
 * lacks a capacity that this reading has, and gives the last entries, oldest first. A reading without
 * either capacity adds nothing. A damaged or unwritable file only costs the history.
 */
export function updateCapacityHistory(now: CapacityEntry): CapacityEntry[] {
  const known = now.design !== null || now.full !== null;
  const folder = userDataDir();
  if (folder === null) return known ? [now] : [];
  const file = join(folder, CAPACITY_HISTORY_FILE);
  const entries = readEntries(file);
  if (!known) return entries.slice(-CAPACITY_HISTORY_SHOWN);
  const last = entries[entries.length - 1];
  const sameDay = last !== undefined && last.timestamp.slice(0, 10) === now.timestamp.slice(0, 10);
  const better = sameDay && !complete(last) && complete(now);
  if (!sameDay || better) {
    if (better) entries.pop();
    entries.push(now);
    const kept = entries.slice(-CAPACITY_HISTORY_CAP);
    try {
      mkdirSync(folder, { recursive: true });
      const temporary = `${file}.${process.pid}.tmp`;
      writeFileSync(temporary, JSON.stringify(kept));
      renameSync(temporary, file);
    } catch {
      // The history is optional.
    }
    return kept.slice(-CAPACITY_HISTORY_SHOWN);
  }
  return entries.slice(-CAPACITY_HISTORY_SHOWN);
}
