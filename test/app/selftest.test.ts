import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startApplication } from "../../src/core/app/app.js";
import { parseCommandLine } from "../../src/core/app/command-line.js";
import type { SelftestJob } from "../../src/core/selftest/context.js";
import { chooseSelftestJob } from "../../src/core/selftest/jobs.js";
import { spawnApp, waitForExit } from "../support/app-harness.js";

const PAGES = join(import.meta.dirname, "fixtures", "pages");
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-selftest-"));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

const job = (name: string, run: SelftestJob["run"] = async () => true): SelftestJob => ({
  name,
  switches: [`--${name}`],
  selects: ({ args }) => args.includes(`--${name}`),
  run,
});

async function runHeadless(args: string[], jobs?: SelftestJob[]) {
  const out: string[] = [];
  const err: string[] = [];
  const app = await startApplication(["--selftest", ...args], {
    env: { ...process.env, TESSARIM_USER_DATA: join(folder, "data"), TESSARIM_SELFTEST_OUT: join(folder, "out") },
    pageRoot: PAGES,
    ...(jobs ? { selftestJobs: jobs } : {}),
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code: await app.exitCode, out, err };
}

describe("choosing the headless job", () => {
  const first = job("first");
  const second = job("second");
  it.each([
    [["--selftest", "--second", "--first"], "first"],
    [["--selftest", "--second"], "second"],
    [["--selftest"], null],
  ])("%j runs %s", (args, expected) => {
    expect(chooseSelftestJob(parseCommandLine(args), [first, second])?.name ?? null).toBe(expected);
  });

  it("puts the collect job first in the application's own table", () => {
    expect(chooseSelftestJob(parseCommandLine(["--selftest", "--screenshot", "--collect"]))?.name).toBe("collect");
  });
});

describe("a headless run", () => {
  it("hands the job the errors its page logged from the start, and its output folder", async () => {
    const { code, out } = await runHeadless(["--load=" + join(PAGES, "errors.html"), "--errors"], [
      job("errors", async ({ consoleErrors, outputFolder, out: print, window }) => {
        print(`errors: ${consoleErrors.join(" | ")}`);
        print(`folder: ${existsSync(await outputFolder())}`);
        print(`title: ${await window.page.title()}`);
        return true;
      }),
    ]);
    expect(out).toEqual(["errors: logged while loading | thrown while loading", "folder: true", "title: Tessarim"]);
    expect(code).toBe(0);
  });

  it.each([
    ["a job that fails", [job("x", async ({ err }) => (err("x failed: broken"), false))], ["x failed: broken"]],
    ["a job that throws", [job("x", async () => Promise.reject(new Error("went wrong")))], ["selftest failed: went wrong"]],
  ])("ends with exit code 1 after %s", async (_case, jobs, expected) => {
    const { code, err } = await runHeadless(["--x"], jobs);
    expect(err).toEqual(expected);
    expect(code).toBe(1);
  });

  it.each([
    ["a job switch of no job in the table", ["--x"], [job("other")], '"--x" is not a headless job here; the jobs are: --other, none (a picture of a page)'],
    ["a mistyped switch beside a known one", ["--other", "--colect"], [job("other")], '"--colect" is not a headless job here'],
    ["a switch of no job in the application's own table", ["--no-such-job"], undefined, "the jobs are: --collect, --html-export, --load=<value>, --screenshot, --audit, --tree"],
  ])("refuses %s with the list of jobs and exit code 1", async (_case, args, jobs, expected) => {
    const { code, out, err } = await runHeadless(args, jobs);
    expect(err).toHaveLength(1);
    expect(err[0]).toContain(expected);
    expect(out).toEqual([]);
    expect(code).toBe(1);
  });

  it("fails the collect job when no section was collected (the simulated machine without PowerShell 7)", async () => {
    const child = spawnApp(["--selftest", "--collect"], {
      TESSARIM_COLLECTORS: "windows-sim:laptop",
      TESSARIM_PWSH: join(folder, "no-such-pwsh"),
      TESSARIM_USER_DATA: join(folder, "data"),
      TESSARIM_SELFTEST_OUT: join(folder, "out"),
    });
    let out = "";
    let err = "";
    child.stdout!.setEncoding("utf8").on("data", (chunk: string) => (out += chunk));
    child.stderr!.setEncoding("utf8").on("data", (chunk: string) => (err += chunk));
    const code = await waitForExit(child, 60_000);
    expect(out).toBe("");
    expect(err).toMatch(/^collect selftest failed: no section was collected \(\d+ issues; first: PowerShell 7/);
    expect(code).toBe(1);
  });
});
