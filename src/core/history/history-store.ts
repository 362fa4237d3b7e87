import { statSync } from "node:fs";
import { appendFile, mkdir, open, readFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import type { LiveSample } from "../../shared/api.js";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from "../../shared/private-files.js";
import { historyRecord } from "./history-record.js";
import { summariseHistory, type HistorySummary } from "./summarise-history.js";

export const HISTORY_FILE = "sensor-history.jsonl";
export const HISTORY_WRITE_EVERY_MS = 10_000;
export const HISTORY_MAX_BYTES = 4_194_304;
export const HISTORY_LIMIT_DEFAULT = 1500;
export const HISTORY_LIMIT_MIN = 50;
export const HISTORY_LIMIT_MAX = 20_000;

export type HistoryAnswer = {
  ok: true;
  count: number;
  first: string | null;
  last: string | null;
  stats: HistorySummary;
  samples: Record<string, unknown>[];
};

export type ClearAnswer = { ok: true } | { ok: false; message: string };

export interface HistoryStore {
  /** Takes one live sample; writes at most one record per 10 s. Never waits and never fails. */
  appendHistory(sample: LiveSample): void;
  readHistory(options?: unknown): Promise<HistoryAnswer>;
  clearHistory(): Promise<ClearAnswer>;
  /** Resolves when the appends started so far have ended. */
  settled(): Promise<void>;
}

export interface HistoryStoreOptions {
  dataDir: string;
  /** Milliseconds since the epoch; replaceable so the write spacing can be shown without waiting. */
  clock?: () => number;
}

function fileSize(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether the file ends in the middle of a line, as one torn by a crash does. */
async function endsMidLine(path: string): Promise<boolean> {
  let handle;
  try {
    handle = await open(path, "r");
  } catch {
    return false;
  }
  try {
    const { size } = await handle.stat();
    if (size === 0) return false;
    const last = Buffer.alloc(1);
    await handle.read(last, 0, 1, size - 1);
    return last[0] !== 0x0a;
  } finally {
    await handle.close();
  }
}

async function readGeneration(path: string): Promise<string> {
  try {
    return await readFile(path, "utf8");
  } catch {
    return "";
  }
}

/** Every whole record of a generation; torn and foreign lines are skipped. */
export function parseHistoryLines(text: string, into: Record<string, unknown>[]): void {
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (!line.startsWith("{")) continue;
    try {
      const record: unknown = JSON.parse(line);
      if (record !== null && typeof record === "object" && !Array.isArray(record)) {
        into.push(record as Record<string, unknown>);
      }
    } catch {
      // a line cut off by a crash or read during an append
    }
  }
}

export function historyLimit(options: unknown): number {
  const given = options !== null && typeof options === "object" ? (options as { limit?: unknown }).limit : undefined;
  const limit = typeof given === "number" && Number.isFinite(given) ? Math.floor(given) : HISTORY_LIMIT_DEFAULT;
  return Math.min(HISTORY_LIMIT_MAX, Math.max(HISTORY_LIMIT_MIN, limit));
}

function stampOf(record: Record<string, unknown> | undefined): string | null {
  const stamp = record?.["t"];
  return typeof stamp === "string" ? stamp : null;
}

/** The sensor history: "sensor-history.jsonl" and its previous generation in the data folder. */
export function createHistoryStore({ dataDir, clock = Date.now }: HistoryStoreOptions): HistoryStore {
  const currentPath = join(dataDir, HISTORY_FILE);
  const previousPath = `${currentPath}.1`;
  let bytes = fileSize(currentPath);
  let lastAttempt: number | null = null;
  let appending: Promise<void> = Promise.resolve();
  // Known after the first append that went through: every append of ours ends its line.
  let endsWholeLine = false;

  async function writeLine(record: string): Promise<void> {
    await mkdir(dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    const line = !endsWholeLine && (await endsMidLine(currentPath)) ? `\n${record}` : record;
    endsWholeLine = false;
    await appendFile(currentPath, line, { encoding: "utf8", mode: PRIVATE_FILE_MODE });
    endsWholeLine = true;
    bytes += Buffer.byteLength(line, "utf8");
    if (bytes > HISTORY_MAX_BYTES) {
      await rm(previousPath, { force: true });
      await rename(currentPath, previousPath);
      bytes = 0;
    }
  }

  return {
    appendHistory(sample) {
      const now = clock();
      if (lastAttempt !== null && now - lastAttempt < HISTORY_WRITE_EVERY_MS) return;
      lastAttempt = now;
      let line: string;
      try {
        line = `${JSON.stringify(historyRecord(sample, new Date(now)))}\n`;
      } catch {
        return;
      }
      appending = appending.then(() => writeLine(line)).catch(() => undefined);
    },

    async readHistory(options) {
      const records: Record<string, unknown>[] = [];
      parseHistoryLines(await readGeneration(previousPath), records);
      parseHistoryLines(await readGeneration(currentPath), records);
      const limit = historyLimit(options);
      return {
        ok: true,
        count: records.length,
        first: stampOf(records[0]),
        last: stampOf(records[records.length - 1]),
        stats: summariseHistory(records),
        samples: records.slice(Math.max(0, records.length - limit)),
      };
    },

    async clearHistory() {
      // A sample taken before the clear is part of what is cleared: its write must not bring the file back.
      await appending;
      try {
        await rm(currentPath, { force: true });
        bytes = 0;
        await rm(previousPath, { force: true });
        return { ok: true };
      } catch (error) {
        return { ok: false, message: messageOf(error) };
      }
    },

    settled() {
      return appending;
    },
  };
}
