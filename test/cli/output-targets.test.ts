import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CLI_SCRIPT, REPORT_FIXTURES, runCliProcess, type CliRun } from "./cli-process.js";

let folder: string;
let userData: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-out-"));
  userData = join(folder, "data");
  mkdirSync(userData);
  writeFileSync(join(userData, "last-report.json"), readFileSync(join(REPORT_FIXTURES, "windows-laptop.json")));
});
afterEach(() => rmSync(folder, { recursive: true, force: true, maxRetries: 3 }));

const modeOf = (path: string) => statSync(path).mode & 0o777;

/** Runs the command line under a umask that would take every bit but the owner's. */
function runUnderStrictUmask(args: readonly string[]): Promise<CliRun> {
  return new Promise((resolve, reject) => {
    const child = spawn("/bin/sh", ["-c", 'umask 077; exec "$0" "$@"', process.execPath, CLI_SCRIPT, ...args], {
      env: { ...process.env, TESSARIM_USER_DATA: userData },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

describe.runIf(process.platform === "linux")("--out onto what is not a regular file", () => {
  it("writes straight into a FIFO that another program reads, which stays a FIFO", async () => {
    const fifo = join(folder, "metrics.fifo");
    expect(spawnSync("mkfifo", [fifo]).status).toBe(0);
    const reader = spawn("cat", [fifo], { stdio: ["ignore", "pipe", "inherit"] });
    const read: Buffer[] = [];
    reader.stdout.on("data", (chunk: Buffer) => read.push(chunk));
    const readerDone = new Promise((resolve) => reader.on("close", resolve));
    const run = await runCliProcess(["metrics", "--cached", `--out=${fifo}`], { TESSARIM_USER_DATA: userData });
    await readerDone;
    expect(run).toMatchObject({ code: 0, stderr: "" });
    expect(Buffer.concat(read).toString("utf8")).toMatch(/^# HELP tessarim_/);
    expect(statSync(fifo).isFIFO()).toBe(true);
  });

  it.each([
    ["a folder", () => folder],
    ["a folder that cannot exist, under a pseudo file system", () => "/proc/nope/t.prom"],
    ["a folder below a file", () => join(userData, "last-report.json", "t.prom")],
  ])("refuses %s with one line and exit 1", async (_case, target) => {
    const run = await runCliProcess(["metrics", "--cached", `--out=${target()}`], { TESSARIM_USER_DATA: userData });
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/^tessarim metrics failed: [^\n]+\n$/);
  });
});

describe.runIf(process.platform === "linux")("the modes of what --out writes", () => {
  it.each([
    ["metrics, which the exporter's own user reads", ["metrics", "--cached"], 0o644, 0o755],
    ["a report, which holds serial numbers", ["report", "--cached", "--format=json"], 0o600, 0o700],
  ])("%s keep their own modes under umask 077", async (_case, args, fileMode, folderMode) => {
    const out = join(folder, "made", "file.out");
    const run = await runUnderStrictUmask([...args, `--out=${out}`]);
    expect(run).toMatchObject({ code: 0, stderr: "" });
    expect({ file: modeOf(out), folder: modeOf(join(folder, "made")) }).toEqual({ file: fileMode, folder: folderMode });
  });

  it("tightens a report file that exists with open modes", async () => {
    const out = join(folder, "report.json");
    writeFileSync(out, "old", { mode: 0o666 });
    const run = await runCliProcess(["report", "--cached", "--format=json", `--out=${out}`], { TESSARIM_USER_DATA: userData });
    expect(run).toMatchObject({ code: 0, stderr: "" });
    expect(modeOf(out)).toBe(0o600);
  });
});
