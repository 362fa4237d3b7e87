import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startApplication } from "../../src/core/app/app.js";
import type { CommandResolver } from "../../src/core/collection/run-section.js";

const FIXTURES = join(import.meta.dirname, "fixtures");
const STAND_IN = join(FIXTURES, "stand-in-collector.mjs");

let folder: string;
let userData: string;
let outDir: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-collect-"));
  userData = join(folder, "data");
  outDir = join(folder, "out");
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

/** Runs every collector as the stand-in; `failing` names a section whose run fails. */
const standIns = (failing = ""): CommandResolver => (_script, scriptArgs) => ({
  ok: true,
  command: process.execPath,
  args: [STAND_IN, "-Fail", failing, ...scriptArgs],
});

async function runCollectJob(failing = "", selftestOut = outDir) {
  const out: string[] = [];
  const err: string[] = [];
  const app = await startApplication(["--selftest", "--collect"], {
    env: { ...process.env, TESSARIM_USER_DATA: userData, TESSARIM_SELFTEST_OUT: selftestOut },
    collectorCommand: standIns(failing),
    pageRoot: join(FIXTURES, "pages"),
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  const code = await app.exitCode;
  return { code, out, err };
}

describe("the collect job", () => {
  it("collects silently, writes collect-selftest.json and the cache, and prints the ok line", async () => {
    const { code, out, err } = await runCollectJob();
    expect(err).toEqual([]);
    expect(code).toBe(0);
    expect(out).toHaveLength(1);
    expect(out[0]).toMatch(
      /^collect selftest ok in \d+ ms — sections: system, storage, battery, boot, network — issues: 0$/,
    );
    const written = readFileSync(join(outDir, "collect-selftest.json"), "utf8");
    expect(written).toMatch(/^\{\n {2}"schema": 1,\n/);
    const report = JSON.parse(written);
    expect(report).toMatchObject({ app: "Tessarim", partial: false, fromCache: false, device: { model: "Bench 1" } });
    expect(JSON.parse(readFileSync(join(userData, "last-report.json"), "utf8")).sections).toEqual(report.sections);
  });

  it("still prints the ok line when one collector fails, with the failure among the issues", async () => {
    const { code, out } = await runCollectJob("battery");
    expect(code).toBe(0);
    expect(out[0]).toMatch(/sections: system, storage, boot, network — issues: 1$/);
    const report = JSON.parse(readFileSync(join(outDir, "collect-selftest.json"), "utf8"));
    expect(report.issues).toEqual([{ section: "battery", message: expect.stringContaining("unreadable") }]);
    expect(report.partial).toBe(true);
  });

  it("fails, naming the kept report's time, when every collector fails and an earlier report is kept", async () => {
    expect((await runCollectJob()).code).toBe(0);
    rmSync(outDir, { recursive: true, force: true });
    const { code, out, err } = await runCollectJob("system,storage,battery,boot,network");
    expect({ code, out }).toEqual({ code: 1, out: [] });
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(/^collect selftest failed: no section could be read; the report kept from 2026-12-23T10:00:00\+00:00 was answered /);
    expect(existsSync(join(outDir, "collect-selftest.json"))).toBe(false);
  });

  it("prints the failure line and ends with exit code 1 when the output cannot be written", async () => {
    const blocker = join(folder, "not-a-folder");
    writeFileSync(blocker, "");
    const { code, out, err } = await runCollectJob("", blocker);
    expect(code).toBe(1);
    expect(out).toEqual([]);
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(/^collect selftest failed: /);
    expect(existsSync(join(userData, "instance.lock"))).toBe(false);
  });
});
