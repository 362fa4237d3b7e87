import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { benchmarkSettings, fittedSize } from "../../../src/core/disk-bench/benchmark-settings.js";
import { benchmarkFileName, runDiskBenchmark } from "../../../src/core/disk-bench/disk-benchmark.js";

const MiB = 1_048_576;
/** Memory-backed folders of this machine: a test file there has no drive under it. */
const IN_MEMORY = "/dev/shm";
let tempDir: string;
beforeEach(() => {
  tempDir = mkdtempSync(join(tmpdir(), "tsm-disk-bench-"));
});
afterEach(() => rmSync(tempDir, { recursive: true, force: true }));

describe("benchmarkSettings", () => {
  it.each([
    [undefined, 1024 * MiB],
    [{}, 1024 * MiB],
    [{ sizeMB: 0 }, 1024 * MiB],
    [{ sizeMB: "many" }, 1024 * MiB],
    [{ sizeMB: 4 }, 16 * MiB],
    [{ sizeMB: 50_000 }, 8192 * MiB],
    [{ sizeMB: "32" }, 32 * MiB],
    [{ sizeMB: 16.5 }, 17 * MiB],
  ])("sizeMB of %j tests %i bytes", (options, sizeBytes) => {
    expect(benchmarkSettings(options).sizeBytes).toBe(sizeBytes);
  });

  it.each([
    [undefined, 2000],
    [{ randomSeconds: 0 }, 2000],
    [{ randomSeconds: 0.1 }, 500],
    [{ randomSeconds: 20 }, 8000],
    [{ randomSeconds: 1.5 }, 1500],
  ])("randomSeconds of %j gives phases of %i ms", (options, budget) => {
    expect(benchmarkSettings(options).randomBudgetMs).toBe(budget);
  });
});

describe("fittedSize", () => {
  it.each([
    ["plenty of space", 1024 * MiB, 100_000 * MiB, 1024 * MiB],
    ["half the free space when that is less", 1024 * MiB, 600 * MiB + 12345, 300 * MiB],
    ["16 MiB at 32 MiB free", 1024 * MiB, 32 * MiB, 16 * MiB],
    ["nothing below 16 MiB", 1024 * MiB, 31 * MiB, null],
    ["nothing on a full drive", 1024 * MiB, 0, null],
  ])("%s", (_name, asked, free, fitted) => {
    expect(fittedSize(asked, free)).toBe(fitted);
  });
});

describe("runDiskBenchmark", () => {
  it("measures with direct I/O, answers every figure and leaves no test file", async () => {
    const answer = await runDiskBenchmark({ sizeMB: 17, randomSeconds: 0.5 }, { folders: [tempDir] });
    expect(answer.ok, JSON.stringify(answer)).toBe(true);
    if (!answer.ok) return;
    expect(answer).toMatchObject({ method: "direct", folder: tempDir, sizeBytes: 17 * MiB, randomBlockSize: 4096, queueDepth: 32 });
    for (const figure of ["writeMBps", "readMBps", "randomWriteIOPS", "randomReadIOPS", "deepWriteIOPS", "deepReadIOPS", "randomReadLatencyUs"] as const) {
      expect(answer[figure], figure).toBeGreaterThan(0);
    }
    expect(answer.randomWriteMBps).toBeCloseTo((answer.randomWriteIOPS * 4096) / MiB, 9);
    expect(answer.randomReadLatencyUs).toBeCloseTo(1e6 / answer.randomReadIOPS, 6);
    expect(answer.file).toMatch(new RegExp(`tsm-bench-${process.pid}-\\d+\\.bin$`));
    expect(existsSync(answer.file)).toBe(false);
    expect(readdirSync(tempDir)).toEqual([]);
  });

  it("passes over a folder held in memory with its reason and measures in the next one", async () => {
    const answer = await runDiskBenchmark({ sizeMB: 16, randomSeconds: 0.5 }, { folders: [IN_MEMORY, tempDir] });
    expect(answer).toMatchObject({ ok: true, folder: tempDir });
    expect(readdirSync(IN_MEMORY).filter((name) => name.startsWith("tsm-bench-"))).toEqual([]);
  });

  it("says why a folder held in memory is not measured", async () => {
    const answer = await runDiskBenchmark({ sizeMB: 16, randomSeconds: 0.5 }, { folders: [IN_MEMORY] });
    expect(answer).toEqual({ ok: false, message: expect.stringMatching(/\/dev\/shm is held in memory \(tmpfs\), not on a drive/) });
  });

  it("says the folder cannot be written to when it is read-only, and leaves no file", async () => {
    const locked = join(tempDir, "locked");
    mkdirSync(locked);
    // Immutable: no one may create a file in it, root included, as on a read-only mount.
    execFileSync("chattr", ["+i", locked]);
    try {
      const answer = await runDiskBenchmark({ sizeMB: 16, randomSeconds: 0.5 }, { folders: [locked] });
      expect(answer).toEqual({ ok: false, message: expect.stringContaining(`${locked} cannot be written to: it is read-only or not writable by this user (EPERM)`) });
      expect(readdirSync(locked)).toEqual([]);
    } finally {
      execFileSync("chattr", ["-i", locked]);
    }
  });

  it("says how much space is free when the drive is too full for the smallest file, and makes no file", async () => {
    const full = async () => ({ type: 0xef53, bavail: 5 * 256, bsize: 4096 });
    const answer = await runDiskBenchmark({ sizeMB: 16, randomSeconds: 0.5 }, { folders: [tempDir], statfs: full });
    expect(answer).toEqual({ ok: false, message: `The disk test could not run: not enough free space in ${tempDir}: 5 MiB free, the test needs at least 32 MiB.` });
    expect(readdirSync(tempDir)).toEqual([]);
  });

  it("says direct I/O is refused where the system refuses it, and deletes what stood in the test file's place", async () => {
    // A character device takes no direct input and output, as some file systems do not.
    const startedAt = 1_766_483_000_000;
    symlinkSync("/dev/full", join(tempDir, benchmarkFileName(process.pid, startedAt)));
    const answer = await runDiskBenchmark({ sizeMB: 16, randomSeconds: 0.5 }, { folders: [tempDir], startedAt });
    expect(answer).toEqual({ ok: false, message: expect.stringContaining(`the file system of ${tempDir} does not allow direct input and output`) });
    expect(readdirSync(tempDir)).toEqual([]);
  });

  it("answers the system's message when the folder cannot hold files", async () => {
    const answer = await runDiskBenchmark({ sizeMB: 16, randomSeconds: 0.5 }, { folders: [join(tempDir, "missing")] });
    expect(answer).toEqual({ ok: false, message: expect.stringContaining("ENOENT") });
    expect(readdirSync(tempDir)).toEqual([]);
  });
});
