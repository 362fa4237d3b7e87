import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { collectorCommand, type CollectorScript } from "../../../src/core/collection/collector-host.js";
import { createCollectionService } from "../../../src/core/collection/service.js";
import { createDeepOverlay } from "../../../src/core/deep/deep-overlay.js";
import { createDeepSensors } from "../../../src/core/deep/deep-sensors.js";
import { elevationLauncher } from "../../../src/core/deep/elevation-command.js";

const env = { ...process.env, TESSARIM_COLLECTORS: "windows-sim:laptop" };
const onSimulatedLaptop = (script: CollectorScript, scriptArgs: string[]) => collectorCommand(script, scriptArgs, env);

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "tsm-deep-sim-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe("deep sensors on the simulated Windows laptop", () => {
  it("runs the real elevated runner script, caches its output and overlays it on a fresh collection", async () => {
    const collection = createCollectionService({
      dataDir,
      tempDir: dataDir,
      broadcast: () => undefined,
      overlayDeep: createDeepOverlay(dataDir),
      collectorCommand: onSimulatedLaptop,
    });
    const deep = createDeepSensors({
      dataDir,
      collection,
      launcher: (target) => elevationLauncher(target, { collectorCommand: onSimulatedLaptop, env }),
    });
    const answer = await deep.enableDeepSensors();
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    const cache = JSON.parse(readFileSync(join(dataDir, "deep-sensors.json"), "utf8"));
    expect(cache).toMatchObject({ deep: true, deepSchema: 2, section: "deep" });
    expect(answer.report).toMatchObject({ elevated: true, fromCache: false, deepSensorsAt: cache.collectedAt });
    expect(answer.report.sections).toEqual(["system", "storage", "battery", "boot", "network"]);
    expect(JSON.parse(readFileSync(join(dataDir, "last-report.json"), "utf8"))).toEqual(answer.report);
  }, 120_000);
});
