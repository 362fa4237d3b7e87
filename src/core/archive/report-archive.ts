/**
 * The report archive: a compressed copy of reports in a folder of the data folder, so that
 * "what changed" can be answered later. It keeps the last report of each day and every report
 * whose hardware or firmware differs from the one before; it is bounded in age and size, and
 * a file it cannot read is passed over with a note, never fatal.
 */
import { readdir, readFile, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { gunzip, gzip } from "node:zlib";
import type { ReportDocument } from "../../shared/report.js";
import { isPlainObject, stripByteOrderMark } from "../collection/json-text.js";
import { replaceFile } from "../files/replace-file.js";
import { archiveName, parseArchiveName, reportDay, type ArchiveEntry, type ArchiveKind } from "./archive-names.js";
import { hardwareFingerprint } from "./hardware-fingerprint.js";
import { trendReading } from "../../shared/changes/trends.js";

const packed = promisify(gzip);
const unpacked = promisify(gunzip);

export const ARCHIVE_FOLDER = "report-archive";

export interface ArchiveLimits {
  /** Reports older than this many days before the newest one go. */
  maxDays: number;
  /** The folder's size at the most; the oldest reports go first. */
  maxBytes: number;
}

export const ARCHIVE_LIMITS: ArchiveLimits = { maxDays: 400, maxBytes: 50 * 1024 * 1024 };

const DAY_MS = 86_400_000;

export type ArchivedReport = { ok: true; entry: ArchiveEntry; report: ReportDocument } | { ok: false; message: string };

export interface ReportArchive {
  folder: string;
  /** Keeps a copy of the report; a failure is answered, never thrown, and leaves the archive as it was. */
  keep(report: ReportDocument): Promise<{ ok: true; entry: ArchiveEntry } | { ok: false; message: string }>;
  /** The archived reports, oldest first. */
  list(): Promise<ArchiveEntry[]>;
  read(name: string): Promise<ArchivedReport>;
  /** What the trends read of every archived report that reads, oldest first, with a note for each that does not. */
  trendReadings(): Promise<{ readings: Array<Record<string, unknown>>; notes: string[] }>;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createReportArchive(dataDir: string, limits: ArchiveLimits = ARCHIVE_LIMITS): ReportArchive {
  const folder = join(dataDir, ARCHIVE_FOLDER);
  // Keeps run one after another, so two collections never prune each other's files.
  let queue: Promise<unknown> = Promise.resolve();

  async function list(): Promise<ArchiveEntry[]> {
    let names: string[];
    try {
      names = await readdir(folder);
    } catch {
      return [];
    }
    const entries = await Promise.all(
      names.map(async (name) => {
        const size = await stat(join(folder, name)).then((info) => (info.isFile() ? info.size : null), () => null);
        return size === null ? null : parseArchiveName(name, size);
      }),
    );
    return entries.filter((entry): entry is ArchiveEntry => entry !== null).sort((a, b) => a.collectedAt.localeCompare(b.collectedAt));
  }

  async function read(name: string): Promise<ArchivedReport> {
    const entry = (await list()).find((candidate) => candidate.name === name);
    if (!entry) return { ok: false, message: `no archived report is named "${name}"` };
    try {
      const parsed: unknown = JSON.parse(stripByteOrderMark((await unpacked(await readFile(join(folder, name)))).toString("utf8")));
      if (!isPlainObject(parsed) || !Array.isArray(parsed["sections"])) return { ok: false, message: `${name} does not hold a report` };
      return { ok: true, entry, report: parsed as ReportDocument };
    } catch (error) {
      return { ok: false, message: `${name} could not be read: ${messageOf(error)}` };
    }
  }

  // Archived files do not change but for an extended section loaded into one, which the trends do not read:
  // what they read of a file is kept once it was read, so each request opens only files it has not seen.
  const readingsOf = new Map<string, Record<string, unknown>>();

  async function trendReadings() {
    const entries = await list();
    const notes: string[] = [];
    for (const entry of entries) {
      if (readingsOf.has(entry.name)) continue;
      const archived = await read(entry.name);
      if (archived.ok) readingsOf.set(entry.name, trendReading(archived.report));
      else notes.push(`An archived report was passed over: ${archived.message}.`);
    }
    const present = new Set(entries.map((entry) => entry.name));
    for (const name of readingsOf.keys()) if (!present.has(name)) readingsOf.delete(name);
    const readings = entries
      .map((entry) => readingsOf.get(entry.name))
      .filter((reading): reading is Record<string, unknown> => reading !== undefined);
    return { readings, notes };
  }

  const remove = (entry: ArchiveEntry) => rm(join(folder, entry.name), { force: true }).catch(() => undefined);

  /** The oldest go first, by age and then by size; the newest report always stays. */
  async function prune(): Promise<void> {
    const entries = await list();
    const newest = entries[entries.length - 1];
    if (!newest) return;
    const oldestKept = Date.parse(newest.collectedAt) - limits.maxDays * DAY_MS;
    let total = entries.reduce((sum, entry) => sum + entry.sizeBytes, 0);
    for (const entry of entries.slice(0, -1)) {
      if (Date.parse(entry.collectedAt) >= oldestKept && total <= limits.maxBytes) break;
      await remove(entry);
      total -= entry.sizeBytes;
    }
  }

  async function keepNow(report: ReportDocument): Promise<{ ok: true; entry: ArchiveEntry } | { ok: false; message: string }> {
    const at = new Date(Date.parse(report.collectedAt));
    if (!Number.isFinite(at.getTime())) return { ok: false, message: `the report's time "${report.collectedAt}" is not a date` };
    const day = reportDay(report.collectedAt, at);
    const fingerprint = hardwareFingerprint(report);
    const entries = await list();
    const when = at.toISOString();
    // The same report again (an extended section was loaded into it) takes its file's place.
    const same = entries.find((entry) => entry.collectedAt === when);
    const before = entries.filter((entry) => entry.collectedAt < when).pop();
    const kind: ArchiveKind = same?.kind ?? (before !== undefined && before.fingerprint !== fingerprint ? "change" : "day");
    const name = archiveName(day, at, fingerprint, kind);
    const content = await packed(Buffer.from(JSON.stringify(report), "utf8"));
    await replaceFile(join(folder, name), content);
    if (same && same.name !== name) await remove(same);
    // One report a day: an earlier one of the same day goes unless it marks a change of parts.
    for (const entry of entries) {
      if (entry.day === day && entry.kind === "day" && entry.collectedAt < when) await remove(entry);
    }
    await prune();
    return { ok: true, entry: { name, day, collectedAt: when, fingerprint, kind, sizeBytes: content.length } };
  }

  function keep(report: ReportDocument) {
    const run = queue.then(
      () => keepNow(report),
      () => keepNow(report),
    );
    queue = run.catch(() => undefined);
    return run.catch((error: unknown) => ({ ok: false as const, message: messageOf(error) }));
  }

  return { folder, keep, list, read, trendReadings };
}
