import { readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NO_REPORT_MESSAGE, TOO_LARGE_MESSAGE, runCollectorSection } from "../../../src/core/collection/run-section.js";
import { waitUntil } from "../../support/wait-until.js";
import { freshFolder, isRunning, removeFolder, standIn } from "./stand-ins.js";

let tempDir: string;

beforeEach(() => {
  tempDir = freshFolder();
});

afterEach(() => {
  removeFolder(tempDir);
});

function outputFiles(): string[] {
  return readdirSync(tempDir).filter((name) => name.endsWith(".json"));
}

describe("runCollectorSection against stand-in collectors", () => {
  it("reads an output that begins with a byte-order mark", async () => {
    const result = await runCollectorSection("boot", {}, { tempDir, collectorCommand: standIn("byte-order-mark") });
    expect(result).toMatchObject({ section: "boot", ok: true, data: { boot: { bootCount: 7 } } });
    expect(outputFiles()).toEqual([]);
  });

  it("counts a parsable output as success whatever the exit code", async () => {
    const result = await runCollectorSection("boot", {}, { tempDir, collectorCommand: standIn("exit-code-with-output") });
    expect(result).toMatchObject({ ok: true, data: { boot: { bootCount: 1 } } });
  });

  it.each([
    { program: "no-output", error: NO_REPORT_MESSAGE },
    { program: "unparsable", error: expect.stringMatching(/JSON/) },
    { program: "not-an-object", error: "collector output is not a JSON object" },
  ])("fails a run of $program and leaves no output file", async ({ program, error }) => {
    const result = await runCollectorSection("battery", {}, { tempDir, collectorCommand: standIn(program) });
    expect(result).toEqual({ section: "battery", ok: false, error, detail: "", ms: expect.any(Number) });
    expect(outputFiles()).toEqual([]);
  });

  it("takes the first three lines of the error output as detail", async () => {
    const result = await runCollectorSection("system", {}, { tempDir, collectorCommand: standIn("error-output") });
    expect(result).toMatchObject({
      ok: false,
      error: NO_REPORT_MESSAGE,
      detail: "Cannot validate argument on parameter 'Section'. At line:1 char:1 + CategoryInfo : InvalidData",
    });
  });

  it("passes the section name in the file name and the argument to -Section", async () => {
    let seen: string[] = [];
    const record = standIn("sections");
    const result = await runCollectorSection(
      "netdetail",
      { script: "collect-extra", arg: "network" },
      {
        tempDir,
        collectorCommand: (script, args) => {
          seen = [script, ...args];
          return record(script, args);
        },
      },
    );
    expect(seen.slice(0, 4)).toEqual(["collect-extra", "-Section", "network", "-OutFile"]);
    expect(dirname(seen[4] ?? "")).toBe(tempDir);
    expect(basename(seen[4] ?? "")).toMatch(new RegExp(`^tsm-netdetail-${process.pid}-\\d+\\.json$`));
    expect(result).toMatchObject({ ok: true, data: { netDetail: { adapters: [] } } });
  });

  it("kills a collector that hangs, with everything it started, and says it ran out of time", async () => {
    const result = await runCollectorSection("storage", { timeoutMs: 4500 }, { tempDir, collectorCommand: standIn("hangs") });
    expect(result).toMatchObject({
      ok: false,
      error: "collector did not finish within 4.5 s",
      detail: "collector did not finish within 4.5 s (error output: Reading the event log...)",
    });
    const pidsFile = readdirSync(tempDir).find((name) => name.endsWith(".json.pids"));
    expect(pidsFile).toBeDefined();
    const pids = JSON.parse(readFileSync(join(tempDir, pidsFile ?? ""), "utf8")) as number[];
    expect(pids).toHaveLength(2);
    // The signal is sent; a busy system takes its moment to end the processes.
    await waitUntil(() => pids.filter(isRunning).length === 0);
  });

  it("reads no output past the size limit, and says so", async () => {
    const result = await runCollectorSection("storage", {}, { tempDir, collectorCommand: standIn("oversized-output") });
    expect(result).toMatchObject({ ok: false, error: TOO_LARGE_MESSAGE, detail: TOO_LARGE_MESSAGE });
    expect(TOO_LARGE_MESSAGE).toContain("32 MiB");
    expect(outputFiles()).toEqual([]);
  });

  it("settles shortly after the collector exits although a process it left behind holds its pipes", async () => {
    const holder = () => Number(readFileSync(join(tempDir, readdirSync(tempDir).find((name) => name.endsWith(".holder")) ?? ""), "utf8"));
    try {
      const result = await runCollectorSection("boot", {}, { tempDir, collectorCommand: standIn("leaves-pipe-holder") });
      expect(result).toMatchObject({ ok: true, data: { boot: { bootCount: 2 } } });
      expect(isRunning(holder())).toBe(true);
    } finally {
      process.kill(holder(), "SIGKILL");
    }
  }, 15_000);

  it("keeps only the first 64 KiB of a flood of error output", async () => {
    const result = await runCollectorSection("boot", {}, { tempDir, collectorCommand: standIn("floods-error-output") });
    expect(result).toMatchObject({ ok: false, error: NO_REPORT_MESSAGE });
    expect(result.ok ? "" : result.detail).toBe("x".repeat(64 * 1024));
  });

  it.each([
    { name: "the host cannot run the collector", host: () => ({ ok: false as const, message: "no host here" }), error: "no host here" },
    {
      name: "the program does not exist",
      host: () => ({ ok: true as const, command: join(tempDir, "no-such-program"), args: [] }),
      error: expect.stringMatching(/ENOENT/),
    },
  ])("fails without detail when $name", async ({ host, error }) => {
    const result = await runCollectorSection("boot", {}, { tempDir, collectorCommand: host });
    expect(result).toEqual({ section: "boot", ok: false, error, ms: expect.any(Number) });
  });
});
