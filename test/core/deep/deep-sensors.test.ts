import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createCollectionService } from "../../../src/core/collection/service.js";
import { createDeepOverlay } from "../../../src/core/deep/deep-overlay.js";
import { createDeepSensors } from "../../../src/core/deep/deep-sensors.js";
import type { ElevationLauncher } from "../../../src/core/deep/launcher.js";
import { standIn } from "../collection/stand-ins.js";

const launcherStandIn = fileURLToPath(new URL("./stand-ins/launcher.mjs", import.meta.url));

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "tsm-deep-request-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** The real collection service over stand-in collectors, with the deep overlay hook as the app wires it. */
function collectionService() {
  return createCollectionService({
    dataDir,
    tempDir: dataDir,
    broadcast: () => undefined,
    overlayDeep: createDeepOverlay(dataDir),
    collectorCommand: standIn("sections"),
  });
}

function storedReport(): Record<string, unknown> | null {
  const path = join(dataDir, "last-report.json");
  return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : null;
}

/** A program named pkexec that answers as pkexec does when it cannot ask for the password. */
function pkexecStandIn(reason: string): string {
  const path = join(dataDir, "bin", "pkexec");
  mkdirSync(join(dataDir, "bin"), { recursive: true });
  writeFileSync(path, `#!/bin/sh\necho "Error executing command as another user: ${reason}" >&2\nexit 127\n`, { mode: 0o755 });
  return path;
}

function launcherFor(behaviour: string, refusedExitCodes: number[] = []): (target: string) => ElevationLauncher {
  return (target) => ({ ok: true, command: process.execPath, args: [launcherStandIn, behaviour, target], refusedExitCodes });
}

const olderCache = JSON.stringify({
  deepSchema: 2,
  collectedAt: "2026-12-01T09:00:00+01:00",
  storage: { physical: [{ id: 0, smart: { powerOnHours: 700 } }] },
});

describe("enableDeepSensors", () => {
  it("answers, holds and stores the new report with the fresh cache overlaid when the launcher succeeds", async () => {
    const collection = collectionService();
    const answer = await createDeepSensors({ dataDir, collection, launcher: launcherFor("writes-cache") }).enableDeepSensors();
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    expect(answer.report).toMatchObject({
      fromCache: false,
      elevated: true,
      deepSensorsAt: "2026-12-23T10:00:00+01:00",
      sections: ["system", "storage", "battery", "boot", "network"],
      cpu: { name: "Stand-in CPU" },
      storage: { smartAvailable: true, physical: [{ id: 0, smart: { powerOnHours: 950, temperatureC: 38 } }] },
    });
    expect(answer.report.deepStale).toBeUndefined();
    expect(storedReport()).toEqual(answer.report);
    expect(await collection.getCachedReport()).toEqual({ ...answer.report, fromCache: true });
    const later = await collection.collect({ silent: true });
    expect(later).toMatchObject({ elevated: true, deepSensorsAt: "2026-12-23T10:00:00+01:00" });
  });

  it.each([
    ["prints the refusal text", launcherFor("refuses"), { ok: false, cancelled: true, message: "Elevation was cancelled." }],
    ["is dismissed (pkexec)", launcherFor("dismissed", [126]), { ok: false, cancelled: true, message: "Elevation was cancelled." }],
    ["fails otherwise", launcherFor("fails"), { ok: false, message: "The elevated run ended with exit code 5: something else went wrong." }],
    [
      "cannot start",
      (): ElevationLauncher => ({ ok: true, command: join(dataDir, "no-such-launcher"), args: [], refusedExitCodes: [] }),
      { ok: false, message: "no-such-launcher could not be started (ENOENT)." },
    ],
    [
      "is pkexec, not installed",
      (): ElevationLauncher => ({ ok: true, command: join(dataDir, "missing", "pkexec"), args: [], refusedExitCodes: [126] }),
      { ok: false, message: expect.stringMatching(/^pkexec, which asks for the administrator password, is not installed: install polkit .* or start Tessarim as root\.$/) },
    ],
    [
      "is pkexec without an authentication agent",
      (): ElevationLauncher => ({ ok: true, command: pkexecStandIn("No authentication agent found."), args: [], refusedExitCodes: [126] }),
      { ok: false, message: expect.stringMatching(/^No polkit authentication agent is running to show the password prompt .*start Tessarim as root\.$/) },
    ],
    [
      "is pkexec, not authorized",
      (): ElevationLauncher => ({ ok: true, command: pkexecStandIn("Not authorized"), args: [], refusedExitCodes: [126] }),
      { ok: false, message: "polkit did not allow this user to read the counters as administrator: start Tessarim as root." },
    ],
    [
      "is the Windows prompt that fails",
      (): ElevationLauncher => ({ ok: true, command: process.execPath, args: [launcherStandIn, "fails", "-Command"], refusedExitCodes: [] }),
      { ok: false, message: "The administrator prompt could not be shown (exit code 5: something else went wrong): run Tessarim as administrator instead." },
    ],
    [
      "cannot be built",
      (): ElevationLauncher => ({ ok: false, message: "The elevated runner was not found." }),
      { ok: false, message: "Deep sensors could not start: The elevated runner was not found." },
    ],
  ])("when the launcher %s, nothing changes", async (_label, launcher, expected) => {
    writeFileSync(join(dataDir, "deep-sensors.json"), olderCache);
    const collection = collectionService();
    expect(await createDeepSensors({ dataDir, collection, launcher }).enableDeepSensors()).toEqual(expected);
    expect(storedReport()).toBeNull();
    expect(await collection.getCachedReport()).toBeNull();
    expect(readFileSync(join(dataDir, "deep-sensors.json"), "utf8")).toBe(olderCache);
  });

  it("succeeds with the older readings when the run wrote nothing but an older usable cache exists", async () => {
    writeFileSync(join(dataDir, "deep-sensors.json"), olderCache);
    const collection = collectionService();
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
    const collection = collectionService();
    const answer = await createDeepSensors({ dataDir, collection, launcher: launcherFor(behaviour) }).enableDeepSensors();
    expect(answer).toEqual({ ok: false, message: "The elevated run produced no data." });
    expect(storedReport()).toBeNull();
  });
});

describe("full collections with the deep overlay", () => {
  it.each([
    [8, true],
    [6, undefined],
  ])("a cache %i days old gives deepStale %s", async (days, stale) => {
    const collectedAt = new Date(Date.now() - days * 86_400_000).toISOString();
    writeFileSync(join(dataDir, "deep-sensors.json"), JSON.stringify({ deepSchema: 2, collectedAt }));
    const report = await collectionService().collect({});
    expect(report.deepStale).toBe(stale);
    expect(report).toMatchObject({ elevated: true, deepSensorsAt: collectedAt });
  });

  it("ignores a cache of deepSchema 1", async () => {
    writeFileSync(join(dataDir, "deep-sensors.json"), JSON.stringify({ deepSchema: 1, collectedAt: "2026-01-01T00:00:00Z" }));
    const report = await collectionService().collect({});
    expect(report.elevated).toBe(false);
    expect(report).not.toHaveProperty("deepSensorsAt");
    expect(report).not.toHaveProperty("deepStale");
  });
});
