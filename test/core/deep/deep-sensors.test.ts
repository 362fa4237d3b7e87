import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createDeepSensors, type DeepCollection } from "../../../src/core/deep/deep-sensors.js";
import type { ElevationLauncher } from "../../../src/core/deep/launcher.js";
import type { ReportDocument } from "../../../src/shared/report.js";

const standIn = fileURLToPath(new URL("./stand-ins/launcher.mjs", import.meta.url));

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "tsm-deep-request-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

function freshReport(): ReportDocument {
  return {
    schema: 1,
    app: "Tessarim",
    collectedAt: "2026-12-23T10:05:00+01:00",
    elevated: false,
    sections: ["system", "storage"],
    issues: [],
    partial: false,
    fromCache: true,
    cpu: { name: "Fresh CPU" },
    storage: { smartAvailable: false, physical: [{ id: 0, smart: { powerOnHours: null, temperatureC: 41 } }] },
  };
}

/** Stands in for the collection service until the real one is wired in: records what it is asked. */
function collectionStandIn() {
  const calls: { collectAll: unknown[]; held: ReportDocument[] } = { collectAll: [], held: [] };
  const collection: DeepCollection = {
    async collectAll(options) {
      calls.collectAll.push(options);
      return freshReport();
    },
    async holdReport(report) {
      calls.held.push(report);
    },
  };
  return { collection, calls };
}

function launcherFor(behaviour: string, refusedExitCodes: number[] = []): (target: string) => ElevationLauncher {
  return (target) => ({ ok: true, command: process.execPath, args: [standIn, behaviour, target], refusedExitCodes });
}

const olderCache = JSON.stringify({
  deepSchema: 2,
  collectedAt: "2026-12-01T09:00:00+01:00",
  storage: { physical: [{ id: 0, smart: { powerOnHours: 700 } }] },
});

describe("enableDeepSensors", () => {
  it("answers the new report with the fresh cache overlaid when the launcher succeeds", async () => {
    const { collection, calls } = collectionStandIn();
    const answer = await createDeepSensors({ dataDir, collection, launcher: launcherFor("writes-cache") }).enableDeepSensors();
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    expect(calls.collectAll).toEqual([{ withDeep: false }]);
    expect(calls.held).toEqual([answer.report]);
    expect(answer.report).toMatchObject({
      fromCache: false,
      elevated: true,
      deepSensorsAt: "2026-12-23T10:00:00+01:00",
      cpu: { name: "Fresh CPU" },
      storage: { smartAvailable: true, physical: [{ id: 0, smart: { powerOnHours: 950, temperatureC: 41 } }] },
    });
    expect(answer.report.deepStale).toBeUndefined();
    expect(JSON.parse(readFileSync(join(dataDir, "deep-sensors.json"), "utf8")).deepSchema).toBe(2);
  });

  it.each([
    ["prints the refusal text", launcherFor("refuses"), { ok: false, cancelled: true, message: "Elevation was cancelled." }],
    ["is dismissed (pkexec)", launcherFor("dismissed", [126]), { ok: false, cancelled: true, message: "Elevation was cancelled." }],
    ["fails otherwise", launcherFor("fails"), { ok: false, message: "Elevation failed (code 5)." }],
    [
      "cannot start",
      (): ElevationLauncher => ({ ok: true, command: join(dataDir, "no-such-launcher"), args: [], refusedExitCodes: [] }),
      { ok: false, message: "Elevation failed (code -1)." },
    ],
    [
      "cannot be built",
      (): ElevationLauncher => ({ ok: false, message: "no runner" }),
      { ok: false, message: "Elevation failed (code -1)." },
    ],
  ])("when the launcher %s, nothing changes", async (_label, launcher, expected) => {
    writeFileSync(join(dataDir, "deep-sensors.json"), olderCache);
    const { collection, calls } = collectionStandIn();
    expect(await createDeepSensors({ dataDir, collection, launcher }).enableDeepSensors()).toEqual(expected);
    expect(calls).toEqual({ collectAll: [], held: [] });
    expect(readFileSync(join(dataDir, "deep-sensors.json"), "utf8")).toBe(olderCache);
  });

  it("succeeds with the older readings when the run wrote nothing but an older usable cache exists", async () => {
    writeFileSync(join(dataDir, "deep-sensors.json"), olderCache);
    const { collection } = collectionStandIn();
    const answer = await createDeepSensors({ dataDir, collection, launcher: launcherFor("writes-nothing") }).enableDeepSensors();
    expect(answer).toMatchObject({
      ok: true,
      report: { deepSensorsAt: "2026-12-01T09:00:00+01:00", storage: { physical: [{ smart: { powerOnHours: 700 } }] } },
    });
  });

  it.each([
    ["writes nothing and there is no cache", "writes-nothing"],
    ["writes a cache of another schema", "writes-old-schema"],
  ])("answers no data when the run %s", async (_label, behaviour) => {
    const { collection, calls } = collectionStandIn();
    const answer = await createDeepSensors({ dataDir, collection, launcher: launcherFor(behaviour) }).enableDeepSensors();
    expect(answer).toEqual({ ok: false, message: "The elevated run produced no data." });
    expect(calls.held).toEqual([]);
  });
});
