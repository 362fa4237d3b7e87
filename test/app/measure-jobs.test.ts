// The bench, diskbench and stress headless jobs run by the built application on this machine.
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseCommandLine } from "../../src/core/app/command-line.js";
import { stressMs } from "../../src/core/selftest/stress-job.js";
import { spawnApp, waitForExit } from "../support/app-harness.js";

const REPORT = join(import.meta.dirname, "..", "fixtures", "reports", "linux-laptop.json");
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-measure-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true, maxRetries: 3 }));

async function headless(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawnApp(["--selftest", ...args], { TESSARIM_USER_DATA: join(folder, "data"), TESSARIM_SELFTEST_OUT: join(folder, "out") });
  let out = "";
  let err = "";
  child.stdout!.setEncoding("utf8").on("data", (chunk: string) => (out += chunk));
  child.stderr!.setEncoding("utf8").on("data", (chunk: string) => (err += chunk));
  const code = await waitForExit(child, 170_000);
  return { code, out, err };
}

const summaryOf = (out: string, prefix: string): Record<string, unknown> => {
  const line = out.split("\n").find((text) => text.startsWith(prefix));
  expect(line, out).toBeDefined();
  return JSON.parse(line!.slice(line!.indexOf("{"))) as Record<string, unknown>;
};

describe("the measuring jobs", () => {
  it("--bench runs the suite from the page's button to \"Done\", stores 8 results and prints every figure in its line", async () => {
    const { code, out, err } = await headless(["--bench", `--report=${REPORT}`]);
    expect(err).toBe("");
    const summary = summaryOf(out, "bench selftest: ");
    expect(summary).toMatchObject({ stored: 8, hasDiskRandom: true, status: "Done" });
    expect((summary["latest"] as Record<string, unknown>)["id"]).toBe("disk");
    const figures = out.split("\n").filter((line) => line.startsWith("bench: "));
    expect(figures.map((line) => line.split(" | ")[0])).toEqual(
      ["cpu-int", "cpu-float", "cpu-hash", "mem-read", "mem-write", "mem-copy", "mem-latency", "disk"].map((id) => `bench: ${id}`),
    );
    const spread = String.raw`spread [\d.]+ %(?: \(unsteady\))?`;
    for (const line of figures.slice(0, 3)) expect(line).toMatch(new RegExp(String.raw` \| score [\d.]+ \| ${spread} \| 1 thread \| all \d+ threads [\d.]+ \| ${spread}$`));
    for (const line of figures.slice(3, 7)) expect(line).toMatch(new RegExp(String.raw` \| (MiB/s|ns) \| score [\d.]+ \| ${spread} \| 1 thread$`));
    expect(figures[7]).toMatch(/sequential write [\d.]+ \| sequential read [\d.]+ \| 4K QD1 write \d+ IOPS .* 4K QD32 read \d+ IOPS$/);
    expect(code).toBe(0);
  }, 180_000);

  it("--diskbench prints its direct-I/O figures and its result line for 128 MiB", async () => {
    const { code, out } = await headless(["--diskbench"]);
    const result = summaryOf(out, "diskbench: {");
    expect(result).toMatchObject({ ok: true, method: "direct", sizeBytes: 134_217_728, randomBlockSize: 4096, queueDepth: 32 });
    expect(out).toMatch(/^diskbench: direct I\/O in .*, 128 MiB file, logical block \w+ B$/m);
    for (const figure of [/sequential write 1 MiB: [\d.]+ MiB\/s/, /sequential read 1 MiB: [\d.]+ MiB\/s/, /random 4K write QD1: \d+ IOPS, mean latency [\d.]+ us/, /random 4K read QD1: \d+ IOPS/, /random 4K write QD32: \d+ IOPS/, /random 4K read QD32: \d+ IOPS/]) {
      expect(out).toMatch(figure);
    }
    expect(code).toBe(0);
  }, 60_000);

  it("--stress=3000 loads every logical processor but one and reports samples and a verdict", async () => {
    const { code, out } = await headless(["--stress=3000", `--report=${REPORT}`]);
    const summary = summaryOf(out, "stress selftest: ");
    expect(summary["workers"]).toBe(Math.max(1, Math.min(availableParallelism() - 1, 16)));
    expect(summary["active"]).toBe(false);
    expect(summary["samples"] as number).toBeGreaterThan(0);
    expect(summary["iterations"] as number).toBeGreaterThan(0);
    expect(summary["verdict"]).toMatch(/^Hardware errors during the test/);
    // The verdict of the run's own look at the logs, not the card that says the look is under way.
    expect(summary["verdict"]).not.toMatch(/Checking/);
    expect(out).toMatch(/stress screenshot: .*selftest-stability\.png/);
    expect(code).toBe(0);
  }, 60_000);

  it.each([
    ["--stress=3000", 3000],
    ["--stress=0", 6000],
    ["--stress=", 6000],
  ])("%s runs for %i ms", (arg, ms) => {
    expect(stressMs(parseCommandLine(["--selftest", arg]))).toEqual({ ok: true, ms });
  });

  it.each(["--stress=abc", "--stress=-5", "--stress=1.5"])(
    "%s fails at once with the values it takes, and runs nothing",
    async (arg) => {
      const { code, out, err } = await headless([arg, `--report=${REPORT}`]);
      const value = arg.slice("--stress=".length);
      expect(err).toBe(
        `stress selftest failed: "${value}" is not a duration for --stress; the values are: a whole number of milliseconds, or 0 or nothing for 6000\n`,
      );
      expect(out).toBe("");
      expect(code).toBe(1);
    },
    60_000,
  );
});
