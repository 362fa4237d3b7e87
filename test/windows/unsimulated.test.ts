import { readdirSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SECTIONS } from "../../src/shared/report.js";
import { readJson, runPwsh, scriptPath, tempFolder } from "./support/simulation.js";

type Issue = { section: string; message: string };

// On this machine none of the Windows sources exist: every reading fails, and the run must still finish.
describe("base collector without the simulated machine", () => {
  const temp = tempFolder("bare");
  const target = join(temp.path, "out", "all.json");
  const tmpdir = join(temp.path, "tmp");
  let out: Record<string, unknown> & { issues: Issue[] };
  let code: number | null;

  beforeAll(async () => {
    mkdirSync(tmpdir);
    const result = await runPwsh(["-File", scriptPath("collect"), "-Section", "all", "-OutFile", target], { TMPDIR: tmpdir });
    code = result.code;
    out = readJson(target);
  });
  afterAll(() => temp.remove());

  it("writes the complete output object", () => {
    expect(code).toBe(0);
    expect(out["sections"]).toEqual([...SECTIONS]);
    expect(Object.keys(out)).toEqual(["schema", "app", "section", "collectedAt", "elevated", "sections", "device", "os", "cpu", "cpuRegistry", "cpuFeatures", "cpuFeatureApi", "memory", "gpu", "thermal", "monitors", "storage", "battery", "boot", "network", "issues"]);
    expect(out["elevated"]).toBe(false);
    expect(out["storage"]).toEqual({ physical: [], volumes: [], smartAvailable: false, smartNeedsAdmin: false, perf: null, partitions: [], smartBlocks: [] });
    expect(out["battery"]).toEqual({ present: false });
    expect(out["network"]).toEqual([]);
    expect(out["boot"]).toMatchObject({ bootEvents: 0, sessions: [] });
  });

  it("turns every failing source into an issue of its area", () => {
    const areas = new Set(out.issues.map((i) => i.section));
    for (const area of ["device", "os", "cpu", "memory", "gpu", "thermal", "display", "storage", "volumes", "battery", "boot", "network"]) {
      expect(areas.has(area), area).toBe(true);
    }
    expect(out.issues.every((i) => typeof i.message === "string" && i.message.length > 0)).toBe(true);
    expect(readdirSync(tmpdir).filter((f) => f.startsWith("tsm-battery-"))).toEqual([]);
  });
});
