import { mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { ARCHIVE_FOLDER, createReportArchive } from "../../../src/core/archive/report-archive.js";
import type { ReportDocument } from "../../../src/shared/report.js";

const laptop = JSON.parse(readFileSync(new URL("../../fixtures/reports/windows-laptop.json", import.meta.url), "utf8")) as ReportDocument;

/** The laptop read at the given local time (+01:00), optionally with another BIOS. */
function readAt(localTime: string, bios?: string): ReportDocument {
  const report = structuredClone(laptop);
  report.collectedAt = `${localTime}+01:00`;
  if (bios) (report["device"] as { bios: { version: string } }).bios.version = bios;
  return report;
}

let dataDir = "";
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "tsm-archive-"));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const kinds = async () => (await createReportArchive(dataDir).list()).map((entry) => `${entry.day} ${entry.kind}`);

describe("the report archive", () => {
  it("keeps the last report of each day, plus each report whose hardware or firmware changed", async () => {
    const archive = createReportArchive(dataDir);
    await archive.keep(readAt("2026-12-01T09:00:00"));
    await archive.keep(readAt("2026-12-01T18:00:00"));
    await archive.keep(readAt("2026-12-02T09:00:00", "N3AET80W (1.45 )"));
    await archive.keep(readAt("2026-12-02T12:00:00", "N3AET80W (1.45 )"));
    await archive.keep(readAt("2026-12-02T20:00:00", "N3AET80W (1.45 )"));
    expect(await kinds()).toEqual(["2026-12-01 day", "2026-12-02 change", "2026-12-02 day"]);
    const entries = await archive.list();
    expect(entries.map((entry) => entry.collectedAt)).toEqual(["2026-12-01T17:00:00.000Z", "2026-12-02T08:00:00.000Z", "2026-12-02T19:00:00.000Z"]);
    const back = await archive.read(entries[0]?.name ?? "");
    expect(back.ok && back.report.collectedAt).toBe("2026-12-01T18:00:00+01:00");
  });

  it("replaces a report's copy when an extended section is loaded into it", async () => {
    const archive = createReportArchive(dataDir);
    const report = readAt("2026-12-01T09:00:00");
    await archive.keep(report);
    await archive.keep({ ...report, software: { installedPrograms: [] } });
    const entries = await archive.list();
    expect(entries).toHaveLength(1);
    const back = await archive.read(entries[0]?.name ?? "");
    expect(back.ok && "software" in back.report).toBe(true);
  });

  it("keeps its files private, whatever the umask", async () => {
    const previous = process.umask(0o022);
    try {
      await createReportArchive(dataDir).keep(readAt("2026-12-01T09:00:00"));
    } finally {
      process.umask(previous);
    }
    const folder = join(dataDir, ARCHIVE_FOLDER);
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    for (const name of await readdir(folder)) expect((await stat(join(folder, name))).mode & 0o777).toBe(0o600);
  });

  it("lets the oldest reports go past its age and size limits, never the newest", async () => {
    const byAge = createReportArchive(dataDir, { maxDays: 30, maxBytes: 1e9 });
    await byAge.keep(readAt("2026-01-01T09:00:00"));
    await byAge.keep(readAt("2026-01-20T09:00:00"));
    await byAge.keep(readAt("2026-02-15T09:00:00"));
    expect(await kinds()).toEqual(["2026-01-20 day", "2026-02-15 day"]);
    const bySize = createReportArchive(dataDir, { maxDays: 400, maxBytes: 1 });
    await bySize.keep(readAt("2026-02-16T09:00:00"));
    expect(await kinds()).toEqual(["2026-02-16 day"]);
  });

  it("passes over a damaged file with a note and ignores files that are not its own", async () => {
    const archive = createReportArchive(dataDir);
    await archive.keep(readAt("2026-12-01T09:00:00"));
    await archive.keep(readAt("2026-12-02T09:00:00"));
    const [first] = await archive.list();
    await writeFile(join(archive.folder, first?.name ?? ""), "not gzip");
    await writeFile(join(archive.folder, "notes.txt"), "mine");
    const { readings, notes } = await archive.trendReadings();
    expect(readings.map((reading) => reading["collectedAt"])).toEqual(["2026-12-02T09:00:00+01:00"]);
    expect(notes).toEqual([expect.stringMatching(/^An archived report was passed over: report-2026-12-01-.* could not be read/)]);
  });

  it("reads each file once for the trends, and forgets a file that was let go", async () => {
    const archive = createReportArchive(dataDir);
    await archive.keep(readAt("2026-12-01T09:00:00"));
    await archive.keep(readAt("2026-12-02T09:00:00"));
    expect((await archive.trendReadings()).readings).toHaveLength(2);
    const [first, second] = await archive.list();
    // A file already read is not opened again: its damage now goes unnoticed, its reading stays.
    await writeFile(join(archive.folder, first?.name ?? ""), "not gzip");
    expect(await archive.trendReadings()).toMatchObject({ readings: [{ collectedAt: "2026-12-01T09:00:00+01:00" }, {}], notes: [] });
    await rm(join(archive.folder, second?.name ?? ""));
    expect((await archive.trendReadings()).readings.map((reading) => reading["collectedAt"])).toEqual(["2026-12-01T09:00:00+01:00"]);
  });

  it("answers a report without a readable time as a failure and keeps nothing", async () => {
    const archive = createReportArchive(dataDir);
    expect(await archive.keep({ ...readAt("2026-12-01T09:00:00"), collectedAt: "yesterday" })).toEqual({
      ok: false,
      message: 'the report\'s time "yesterday" is not a date',
    });
    expect(await archive.list()).toEqual([]);
  });
});
