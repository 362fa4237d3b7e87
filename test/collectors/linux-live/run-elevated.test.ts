import { spawnSync } from "node:child_process";
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

const dist = fileURLToPath(new URL("../../../dist/", import.meta.url));
const runner = join(dist, "collectors/linux/run-elevated.js");
const realCollector = fileURLToPath(new URL("../../../dist/collectors/linux/collect.js", import.meta.url));
const standIn = fileURLToPath(new URL("./stand-ins/collect.js", import.meta.url));

let root: string;
let folder: string;
beforeEach(() => {
  // The runner finds the collector in its own folder: a copy of the built layout with the stand-in collector.
  root = mkdtempSync(join(tmpdir(), "tsm-run-elevated-"));
  folder = join(root, "collectors", "linux");
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(root, "package.json"), '{"type":"module"}');
  cpSync(join(dist, "shared"), join(root, "shared"), { recursive: true });
  copyFileSync(runner, join(folder, "run-elevated.js"));
  copyFileSync(join(dist, "collectors/linux/private-output.js"), join(folder, "private-output.js"));
  copyFileSync(standIn, join(folder, "collect.js"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function runElevated(target: string, behaviour: string, program = join(folder, "run-elevated.js"), extraEnv: Record<string, string> = {}) {
  return spawnSync(process.execPath, [program, "-OutFile", target], {
    env: { ...process.env, TSM_STAND_IN: behaviour, ...extraEnv },
    encoding: "utf8",
  });
}

describe("the Linux elevated runner", () => {
  it("writes storage then system members with both runs' issues and the deep markers", () => {
    const target = join(folder, "data", "sub", "deep-sensors.json");
    expect(runElevated(target, "both").status).toBe(0);
    const text = readFileSync(target, "utf8");
    expect(text.startsWith("{")).toBe(true);
    const cache = JSON.parse(text);
    expect(cache).toEqual({
      schema: 1,
      app: "Tessarim",
      section: "deep",
      collectedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/),
      elevated: process.geteuid!() === 0,
      sections: ["system"],
      storage: { smartAvailable: true, physical: [{ id: 0, smart: { powerOnHours: 950 } }] },
      device: { manufacturer: "Acme" },
      cpu: { name: "Acme CPU" },
      thermal: [],
      issues: [
        { section: "volumes", message: "one volume was not readable" },
        { section: "thermal", message: "no zones" },
      ],
      deep: true,
      deepSchema: 2,
    });
    expect(readdirSync(join(folder, "data", "sub"))).toEqual(["deep-sensors.json"]);
    // Root-read serial numbers: the cache and the folders made for it are the user's alone.
    expect(statSync(target).mode & 0o777).toBe(0o600);
    expect(statSync(join(folder, "data", "sub")).mode & 0o777).toBe(0o700);
  });

  it("still writes a usable cache without data members when both runs give nothing usable", () => {
    const target = join(folder, "deep-sensors.json");
    writeFileSync(target, '{"deepSchema":2,"storage":{"old":true}}');
    expect(runElevated(target, "garbage-and-nothing").status).toBe(0);
    const cache = JSON.parse(readFileSync(target, "utf8"));
    expect(Object.keys(cache).sort()).toEqual(["collectedAt", "deep", "deepSchema", "elevated", "issues", "section"]);
    expect(cache).toMatchObject({ deep: true, deepSchema: 2, section: "deep", issues: [] });
  });

  it.runIf(process.geteuid?.() === 0)("gives the cache to the user who asked through pkexec", () => {
    const target = join(folder, "deep-sensors.json");
    expect(runElevated(target, "both", undefined, { PKEXEC_UID: "4321" }).status).toBe(0);
    expect(statSync(target).uid).toBe(4321);
  });

  it("refuses to run without -OutFile", () => {
    const result = spawnSync(process.execPath, [join(folder, "run-elevated.js")], { encoding: "utf8" });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain("-OutFile");
  });

  it.skipIf(!existsSync(realCollector))("reads this machine with the real base collector", () => {
    const target = join(folder, "real", "deep-sensors.json");
    expect(runElevated(target, "both", runner).status).toBe(0);
    const cache = JSON.parse(readFileSync(target, "utf8"));
    expect(cache).toMatchObject({ deep: true, deepSchema: 2, section: "deep", elevated: process.geteuid!() === 0 });
    expect(cache).toHaveProperty("storage");
    expect(cache).toHaveProperty("cpu");
    expect(Array.isArray(cache.issues)).toBe(true);
  });
});
