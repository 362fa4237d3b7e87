/** The battery capacity history that the application keeps itself: one entry a day at most, capped. */
import { randomBytes } from "node:crypto";
import { chmodSync, closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from "node:fs";
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from "../../../shared/private-files.js";
import { isFakeRoot } from "../sysroot.js";

export const CAPACITY_HISTORY_FILE = "battery-capacity-history.json";
export const CAPACITY_HISTORY_CAP = 400;
export const CAPACITY_HISTORY_SHOWN = 90;

export interface CapacityEntry {
  timestamp: string;
  design: number | null;
  full: number | null;
}

/** The application's per-user data folder, by its own rule; under a fake root only an explicit TESSARIM_USER_DATA is used. */
export function userDataDir(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.TESSARIM_USER_DATA) return resolve(env.TESSARIM_USER_DATA);
  if (isFakeRoot) return null;
  const config = env.XDG_CONFIG_HOME;
  return join(config && config.startsWith("/") ? config : join(homedir(), ".config"), "Tessarim");
}

/**
 * Replaces the file as the core replaces its own: a side file of an
 * unpredictable name opened exclusively, given the user's private mode
 * whatever the umask, then moved into place.
 */
function writePrivately(folder: string, file: string, text: string): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const side = `${file}.${process.pid}.${randomBytes(12).toString("base64url")}.tmp`;
  try {
    const handle = openSync(side, "wx", PRIVATE_FILE_MODE);
    try {
      writeSync(handle, text);
      fsyncSync(handle);
    } finally {
      closeSync(handle);
    }
    chmodSync(side, PRIVATE_FILE_MODE);
    renameSync(side, file);
  } catch (error) {
    rmSync(side, { force: true });
    throw error;
  }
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
      writePrivately(folder, file, JSON.stringify(kept));
    } catch {
      // The history is optional.
    }
    return kept.slice(-CAPACITY_HISTORY_SHOWN);
  }
  return entries.slice(-CAPACITY_HISTORY_SHOWN);
}
