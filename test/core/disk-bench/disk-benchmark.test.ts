import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { benchmarkSettings } from "../../../src/core/disk-bench/benchmark-settings.js";
import { benchmarkFileName, runDiskBenchmark, writeSequential } from "../../../src/core/disk-bench/disk-benchmark.js";

const MiB = 1_048_576;
let tempDir: string;
beforeEach(() => {
  tempDir = mkdtempSync(join(tmpdir(), "tsm-disk-bench-"));
});
afterEach(() => rmSync(tempDir, { recursive: true, force: true }));

describe("benchmarkSettings", () => {
  it.each([
    [undefined, 256 * MiB],
    [{}, 256 * MiB],
    [{ sizeMB: 0 }, 256 * MiB],
    [{ sizeMB: "many" }, 256 * MiB],
    [{ sizeMB: 4 }, 16 * MiB],
    [{ sizeMB: 5000 }, 2048 * MiB],
    [{ sizeMB: "32" }, 32 * MiB],
    [{ sizeMB: 16.5 }, 16.5 * MiB],
  ])("sizeMB of %j tests %i bytes", (options, sizeBytes) => {
    expect(benchmarkSettings(options).sizeBytes).toBe(sizeBytes);
  });

  it.each([
    [undefined, 2500],
    [{ randomSeconds: 0 }, 2500],
    [{ randomSeconds: 0.1 }, 500],
    [{ randomSeconds: 20 }, 8000],
    [{ randomSeconds: 1.5 }, 1500],
  ])("randomSeconds of %j gives phases of %i ms", (options, budget) => {
    expect(benchmarkSettings(options).randomBudgetMs).toBe(budget);
  });
});

describe("runDiskBenchmark", () => {
  it("writes whole 4 MiB blocks: 17 MiB asked gives a 20 MiB file", async () => {
    const file = join(tempDir, "sequential.bin");
    await writeSequential(file, 17 * MiB);
    expect(statSync(file).size).toBe(20 * MiB);
  });

  it("computes on the asked size, answers every member in order and leaves no test file", async () => {
    const answer = await runDiskBenchmark({ sizeMB: 17, randomSeconds: 0.5 }, { tempDir });
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    expect(Object.keys(answer)).toEqual([
      "ok",
      "sizeBytes",
      "writeMBps",
      "readMBps",
      "randomWriteIOPS",
      "randomReadIOPS",
      "randomWriteMBps",
      "randomReadMBps",
      "randomWriteLatencyUs",
      "randomReadLatencyUs",
      "randomWriteOps",
      "randomReadOps",
      "randomBlockSize",
      "elapsedMs",
      "file",
    ]);
    expect(answer.sizeBytes).toBe(17 * MiB);
    expect(answer.randomBlockSize).toBe(4096);
    expect(answer.writeMBps).toBeGreaterThan(0);
    expect(answer.readMBps).toBeGreaterThan(0);
    expect(answer.randomWriteOps).toBeGreaterThan(0);
    expect(answer.randomReadOps).toBeGreaterThan(0);
    expect(answer.randomWriteMBps).toBeCloseTo((answer.randomWriteIOPS * 4096) / MiB, 9);
    expect(answer.file).toMatch(new RegExp(`tsm-bench-${process.pid}-\\d+\\.bin$`));
    expect(existsSync(answer.file)).toBe(false);
    expect(readdirSync(tempDir)).toEqual([]);
  });

  it("answers the system's message when the temporary folder cannot hold files", async () => {
    const notAFolder = join(tempDir, "file");
    writeFileSync(notAFolder, "");
    const answer = await runDiskBenchmark({ sizeMB: 16, randomSeconds: 0.5 }, { tempDir: join(notAFolder, "tmp") });
    expect(answer).toEqual({ ok: false, message: expect.stringContaining("ENOTDIR") });
    expect(readdirSync(tempDir)).toEqual(["file"]);
  });

  it("deletes the partial test file when the drive runs full", async () => {
    const startedAt = 1_766_483_000_000;
    symlinkSync("/dev/full", join(tempDir, benchmarkFileName(process.pid, startedAt)));
    const answer = await runDiskBenchmark({ sizeMB: 16, randomSeconds: 0.5 }, { tempDir, startedAt });
    expect(answer).toEqual({ ok: false, message: expect.stringContaining("ENOSPC") });
    expect(readdirSync(tempDir)).toEqual([]);
  });
});
