import { spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createDriveSelfTests, SELF_TEST_UNAVAILABLE } from "../../../src/core/drive-self-test/drive-self-test.js";
import { linuxElevation } from "../../../src/core/deep/elevation-command.js";
import type { DriveSelfTestAnswer } from "../../../src/shared/api.js";
import type { ReportDocument } from "../../../src/shared/report.js";
import { ensureBuilt, fixtureRoot, freshFolder } from "./run-collector.js";

const runner = join(import.meta.dirname, "..", "..", "..", "dist", "collectors", "linux", "self-test.js");
const machine = () => ({ ...process.env, TESSARIM_SYSROOT: fixtureRoot("drive-health") });
type Progress = Record<string, unknown> & { state: string; selfTests: { type: string; status: string; hours: number }[] | null };

let work: string;
beforeAll(() => {
  ensureBuilt();
  work = freshFolder("linux-self-test");
});
afterAll(() => rmSync(work, { recursive: true, force: true }));
afterEach(() => vi.unstubAllEnvs());

const readProgress = (path: string): Progress | null => (existsSync(path) ? (JSON.parse(readFileSync(path, "utf8")) as Progress) : null);

describe("the drive self-test runner on a recorded machine", () => {
  it.each([
    ["sdb", { state: "done", passed: true, status: "completed without error", message: null, remainingPercent: 0 }, "Completed without error"],
    ["nvme0n1", { state: "failed", passed: null, message: "Read Self-test Log failed: Invalid Field in Command (0x002)", selfTests: null }, null],
  ])("runs the short self-test of %s to its end", (drive, expected, newest) => {
    const target = join(work, `${drive}.json`);
    const run = spawnSync(process.execPath, [runner, "-Drive", drive, "-OutFile", target], { env: machine(), encoding: "utf8" });
    expect({ code: run.status, stderr: run.stderr }).toEqual({ code: 0, stderr: "" });
    const progress = readProgress(target)!;
    expect(progress).toMatchObject({ drive, ...expected });
    expect(progress.selfTests?.[0]?.status ?? null).toBe(newest);
  });

  it("writes the refreshed self-test log with the new test on top", () => {
    const progress = readProgress(join(work, "sdb.json"))!;
    expect(progress.selfTests!.map((test) => [test.type, test.hours])).toEqual([["Short offline", 3830], ["Extended offline", 3624], ["Short offline", 33], ["Short offline", 1]]);
  });

  it("reports a test that is still running while it follows it", async () => {
    const target = join(work, "sda.json");
    const child = spawn(process.execPath, [runner, "-Drive", "sda", "-OutFile", target], { env: machine(), stdio: "ignore" });
    try {
      await vi.waitFor(() => expect(readProgress(target)).toMatchObject({ state: "running", remainingPercent: 90, status: "in progress, 90% of test remaining" }), { timeout: 15_000 });
      expect(child.exitCode).toBeNull();
    } finally {
      child.kill();
    }
  });

  it.each([["../../etc/passwd"], ["sdz"], ["sda; reboot"], [""]])("refuses %j before asking any tool", (drive) => {
    const target = join(work, "refused.json");
    const run = spawnSync(process.execPath, [runner, "-Drive", drive, "-OutFile", target], { env: machine(), encoding: "utf8" });
    expect(run.status).toBe(2);
    expect(existsSync(target)).toBe(false);
  });
});

describe("the self-test request", () => {
  const held: ReportDocument = {
    schema: 1, app: "Tessarim", collectedAt: "2027-01-02T05:00:00+00:00", elevated: false, sections: ["storage"], issues: [], partial: false,
    storage: { physical: [{ id: "sda", selfTests: [] }, { id: "sdb", selfTests: [] }] },
  } as unknown as ReportDocument;

  function service(linux = true) {
    let report = held;
    const launched: string[] = [];
    const tests = createDriveSelfTests({
      dataDir: join(work, "data"),
      linux,
      collection: { heldReport: async () => report, holdReport: async (next) => void (report = next) },
      launcher: (drive, target) => {
        launched.push(drive);
        return linuxElevation({ command: process.execPath, args: [runner, "-Drive", drive, "-OutFile", target] }, { isRoot: true });
      },
    });
    return { tests, launched, report: () => report };
  }

  it("runs the test of a drive of the report, follows it to its end and keeps the fresh log in the held report", async () => {
    vi.stubEnv("TESSARIM_SYSROOT", fixtureRoot("drive-health"));
    const { tests, launched, report } = service();
    expect(await tests.startDriveSelfTest({ drive: "sdb" })).toEqual({ ok: true });
    let answer: DriveSelfTestAnswer | null = null;
    await vi.waitFor(
      async () => {
        answer = await tests.driveSelfTestStatus({ drive: "sdb" });
        expect(answer).toMatchObject({ ok: true, state: "done" });
      },
      { timeout: 15_000, interval: 100 },
    );
    expect(answer).toMatchObject({ ok: true, drive: "sdb", passed: true, report: { storage: { physical: [{ id: "sda" }, { id: "sdb" }] } } });
    const drives = (report()["storage"] as { physical: { id: string; selfTests: { hours: number }[] }[] }).physical;
    expect(drives.map((drive) => drive.selfTests.length)).toEqual([0, 4]);
    expect(await tests.driveSelfTestStatus({ drive: "sdb" })).not.toHaveProperty("report");
    expect(launched).toEqual(["sdb"]);
  });

  it.each([[{ drive: "nvme0n1" }], [{ drive: "sda --all" }], [{ drive: 7 }], [null]])("refuses %j, which names no drive of the report, without starting anything", async (arg) => {
    const { tests, launched } = service();
    expect(await tests.startDriveSelfTest(arg)).toEqual({ ok: false, message: "No drive of the report has that name." });
    expect(launched).toEqual([]);
  });

  it("answers on Windows that a self-test needs a driver of its own", async () => {
    const { tests, launched } = service(false);
    expect(await tests.startDriveSelfTest({ drive: "sda" })).toEqual({ ok: false, message: SELF_TEST_UNAVAILABLE });
    expect(await tests.driveSelfTestStatus({ drive: "sda" })).toEqual({ ok: false, message: SELF_TEST_UNAVAILABLE });
    expect(launched).toEqual([]);
  });

  it("says what is missing when the password prompt cannot be shown", async () => {
    const withoutPrompt = createDriveSelfTests({
      dataDir: join(work, "data"),
      linux: true,
      collection: { heldReport: async () => held, holdReport: async () => undefined },
      launcher: () => ({ ok: true, command: join(work, "no-such-folder", "pkexec"), args: [], refusedExitCodes: [126] }),
    });
    expect(await withoutPrompt.startDriveSelfTest({ drive: "sdb" })).toEqual({ ok: true });
    await vi.waitFor(
      async () =>
        expect(await withoutPrompt.driveSelfTestStatus({ drive: "sdb" })).toMatchObject({
          ok: true,
          state: "failed",
          message: expect.stringMatching(/^pkexec, which asks for the administrator password, is not installed/),
        }),
      { timeout: 10_000 },
    );
  });

  it("says a dismissed password prompt cancelled the test", async () => {
    const { tests } = service();
    const refusing = createDriveSelfTests({
      dataDir: join(work, "data"),
      linux: true,
      collection: { heldReport: async () => held, holdReport: async () => undefined },
      launcher: () => ({ ok: true, command: process.execPath, args: ["-e", "process.exit(126)"], refusedExitCodes: [126] }),
    });
    expect(await refusing.startDriveSelfTest({ drive: "sda" })).toEqual({ ok: true });
    await vi.waitFor(async () => expect(await refusing.driveSelfTestStatus({ drive: "sda" })).toMatchObject({ ok: true, state: "cancelled" }), { timeout: 10_000 });
    expect(await tests.driveSelfTestStatus({ drive: "sda" })).toEqual({ ok: false, message: "No self-test of this drive was started." });
  });
});
