import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isDeepStale, loadDeepCache, type DeepCache } from "../../../src/core/deep/deep-cache.js";
import { createDeepOverlay } from "../../../src/core/deep/deep-overlay.js";
import type { ReportDocument } from "../../../src/shared/report.js";

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "tsm-deep-cache-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const DAY = 86_400_000;
const plainReport = { schema: 1, app: "Tessarim", collectedAt: "x", elevated: false, sections: [], issues: [], partial: false, fromCache: false } as ReportDocument;

describe("loadDeepCache", () => {
  it.each([
    ["schema 2", '{"deepSchema":2,"deep":true}', { deepSchema: 2, deep: true }],
    ["schema 2 after a byte-order mark", '\uFEFF{"deepSchema":2}', { deepSchema: 2 }],
    ["schema 1", '{"deepSchema":1,"storage":{}}', null],
    ["schema as text", '{"deepSchema":"2"}', null],
    ["no schema", '{"storage":{}}', null],
    ["damaged JSON", '{"deepSchema":2', null],
    ["an array", "[2]", null],
  ])("%s", async (_label, text, expected) => {
    writeFileSync(join(dataDir, "deep-sensors.json"), text);
    expect(await loadDeepCache(dataDir)).toEqual(expected);
  });

  it("answers null without a file", async () => {
    expect(await loadDeepCache(dataDir)).toBeNull();
  });
});

describe("deepStale", () => {
  const now = Date.parse("2026-12-23T10:00:00Z");
  it.each([
    [8, true],
    [6, false],
  ])("%i days old: %s", (days, stale) => {
    const cache: DeepCache = { deepSchema: 2, collectedAt: new Date(now - days * DAY).toISOString() };
    expect(isDeepStale(cache, now)).toBe(stale);
  });

  it("is not stale with an unreadable collectedAt", () => {
    expect(isDeepStale({ deepSchema: 2, collectedAt: "yesterday" }, now)).toBe(false);
  });

  it.each([
    [8, true],
    [6, false],
  ])("the overlay hook reports a %i days old cache as stale: %s", async (days, stale) => {
    const collectedAt = new Date(now - days * DAY).toISOString();
    writeFileSync(join(dataDir, "deep-sensors.json"), JSON.stringify({ deepSchema: 2, collectedAt }));
    const answer = await createDeepOverlay(dataDir, () => now)(plainReport);
    expect(answer.stale).toBe(stale);
    expect(answer.report.elevated).toBe(true);
    expect(answer.report.deepSensorsAt).toBe(collectedAt);
  });

  it("the overlay hook leaves the report alone when the cache is of schema 1", async () => {
    writeFileSync(join(dataDir, "deep-sensors.json"), JSON.stringify({ deepSchema: 1, collectedAt: "2020-01-01T00:00:00Z" }));
    expect(await createDeepOverlay(dataDir, () => now)(plainReport)).toEqual({ report: plainReport, stale: false });
  });
});
