import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { USAGE } from "../../src/core/cli/arguments.js";
import { PROJECT_ROOT } from "../support/app-harness.js";
import { LINUX_MACHINES, REPORT_FIXTURES, reportCollector, runCliHere, runCliProcess } from "./cli-process.js";

let folder: string;
let userData: string;
let env: Record<string, string>;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-cli-"));
  userData = join(folder, "data");
  env = {
    TESSARIM_USER_DATA: userData,
    TESSARIM_COLLECTORS: "linux",
    TESSARIM_SYSROOT: join(LINUX_MACHINES, "laptop"),
  };
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

function cacheReport(fixture: string): Record<string, unknown> {
  mkdirSync(userData, { recursive: true });
  copyFileSync(join(REPORT_FIXTURES, fixture), join(userData, "last-report.json"));
  return JSON.parse(readFileSync(join(REPORT_FIXTURES, fixture), "utf8")) as Record<string, unknown>;
}

describe("report --format=json", () => {
  it("collects the machine, prints a report a script can parse and keeps it as the cached report", async () => {
    const run = await runCliProcess(["report", "--format=json"], env);
    expect(run.stderr).toBe("");
    expect(run.code).toBe(0);
    const report = JSON.parse(run.stdout) as Record<string, unknown>;
    expect(report).toMatchObject({ schema: 1, app: "Tessarim", fromCache: false, partial: false });
    expect(report["sections"]).toEqual(["system", "storage", "battery", "boot", "network"]);
    expect(report["storage"]).toMatchObject({ physical: [{ model: "SAMSUNG MZVL2512HCJQ-00BL7" }] });
    const cached = JSON.parse(readFileSync(join(userData, "last-report.json"), "utf8")) as Record<string, unknown>;
    expect({ ...cached, fromCache: false }).toEqual(report);
  });

  it("with --cached prints the cached report as it stands, marked as handed out from the cache", async () => {
    const fixture = cacheReport("windows-laptop.json");
    const run = await runCliProcess(["report", "--cached"], env);
    expect(run.code).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual({ ...fixture, fromCache: true });
    expect(run.stdout).toBe(JSON.stringify({ ...fixture, fromCache: true }, null, 2));
  });

  it("with --sections keeps the bookkeeping and the data of those sections only", async () => {
    const fixture = cacheReport("windows-laptop.json");
    const run = await runCliProcess(["report", "--cached", "--sections=storage,boot"], env);
    expect(run.code).toBe(0);
    const report = JSON.parse(run.stdout) as Record<string, unknown>;
    expect(Object.keys(report)).toEqual(["schema", "app", "collectedAt", "elevated", "sections", "storage", "boot", "issues", "partial", "fromCache"]);
    expect(report["sections"]).toEqual(["storage", "boot"]);
    expect(report["storage"]).toEqual(fixture["storage"]);
    expect(report["issues"]).toEqual(fixture["issues"]);
  });

  it("reads an extended section that --sections asks for", async () => {
    const run = await runCliHere(["report", "--sections=software,boot"], {
      env,
      collectorCommand: reportCollector(join(REPORT_FIXTURES, "windows-laptop.json")),
    });
    expect(run.stderr).toBe("");
    expect(run.code).toBe(0);
    const report = JSON.parse(run.stdout) as Record<string, unknown>;
    expect(report["sections"]).toEqual(["boot", "software"]);
    expect(report["software"]).toEqual([{ name: "Stand-in Office", version: "1.0", publisher: "Stand-in" }]);
    expect(report["cpu"]).toBeUndefined();
  });

  it("fails with the collector's message when an extended section cannot be read", async () => {
    const run = await runCliHere(["report", "--sections=software"], {
      env,
      collectorCommand: reportCollector(join(REPORT_FIXTURES, "windows-laptop.json"), "software"),
    });
    expect(run).toMatchObject({
      code: 1,
      stdout: "",
      stderr: "tessarim report failed: the software section could not be read: the software source is unreadable\n",
    });
  });

  it("with --out replaces the file in one step and leaves nothing beside it", async () => {
    cacheReport("windows-desktop.json");
    const out = join(folder, "reports", "machine.json");
    mkdirSync(join(folder, "reports"));
    writeFileSync(out, "an older report that is longer than nothing at all");
    const run = await runCliProcess(["report", "--cached", `--out=${out}`], env);
    expect(run).toMatchObject({ code: 0, stdout: "", stderr: "" });
    expect(JSON.parse(readFileSync(out, "utf8"))).toMatchObject({ device: { model: expect.any(String) }, fromCache: true });
    expect(readdirSync(join(folder, "reports"))).toEqual(["machine.json"]);
    // A report names serial numbers: it stays the user's alone.
    if (process.platform !== "win32") expect(statSync(out).mode & 0o777).toBe(0o600);
  });
});

describe("failures and bad arguments", () => {
  it.each([
    ["missing", null],
    ["damaged", '{"schema":1,"sections":["system"'],
    ["not a report", '["a", "list"]'],
  ])("a %s cached report with --cached is one clear line and exit code 1", async (_case, content) => {
    if (content !== null) {
      mkdirSync(userData, { recursive: true });
      writeFileSync(join(userData, "last-report.json"), content);
    }
    const run = await runCliProcess(["metrics", "--cached"], env);
    expect(run.code).toBe(1);
    expect(run.stdout).toBe("");
    expect(run.stderr).toBe(
      `tessarim metrics failed: no usable cached report: ${join(userData, "last-report.json")} is missing or damaged (run without --cached to collect one)\n`,
    );
  });

  it("a cached report without a section that --sections asks for is a failure", async () => {
    cacheReport("windows-laptop.json");
    const run = await runCliProcess(["report", "--cached", "--sections=security"], env);
    expect(run).toMatchObject({ code: 1, stdout: "", stderr: "tessarim report failed: the cached report holds no security section\n" });
  });

  it("an --out path that cannot be written is a failure and leaves no file", async () => {
    cacheReport("windows-laptop.json");
    const blocker = join(folder, "a-file");
    writeFileSync(blocker, "");
    const run = await runCliProcess(["metrics", "--cached", `--out=${join(blocker, "tessarim.prom")}`], env);
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split("\n")).toHaveLength(1);
    expect(run.stderr).toMatch(/^tessarim metrics failed: .+/);
    expect(existsSync(join(blocker, "tessarim.prom"))).toBe(false);
  });

  it.each([
    [["report", "--fromat=json"], "tessarim: unknown option --fromat for report"],
    [["metrics", "--sections=storage"], "tessarim: unknown option --sections for metrics"],
    [["export"], 'tessarim: unknown command "export"'],
  ])("%j is refused with exit code 2 and the usage line, and nothing runs", async (args, line) => {
    const run = await runCliProcess(args, env);
    expect(run).toMatchObject({ code: 2, stdout: "", stderr: `${line}\n${USAGE}\n` });
    expect(existsSync(userData)).toBe(false);
  });

  it("--help prints the usage and the commands", async () => {
    const run = await runCliProcess(["--help"], env);
    expect(run.code).toBe(0);
    expect(run.stdout.startsWith(`${USAGE}\n`)).toBe(true);
    expect(run.stdout).toContain("metrics");
  });

  it("--help names every environment setting the command reads", async () => {
    const run = await runCliProcess(["--help"], env);
    const settings = ["TESSARIM_USER_DATA", "TESSARIM_COLLECTORS", "TESSARIM_SYSROOT", "TESSARIM_BROWSER", "TESSARIM_PWSH"];
    expect(settings.filter((setting) => !run.stdout.includes(`\n  ${setting} `))).toEqual([]);
  });

  it("--version prints the package's version and collects nothing", async () => {
    const { version } = JSON.parse(readFileSync(join(PROJECT_ROOT, "package.json"), "utf8")) as { version: string };
    const run = await runCliProcess(["--version"], env);
    expect(run).toEqual({ code: 0, stdout: `tessarim ${version}\n`, stderr: "" });
    expect(existsSync(userData)).toBe(false);
  });

  it("takes an option's value as the next argument", async () => {
    const fixture = cacheReport("windows-laptop.json");
    const run = await runCliProcess(["report", "--cached", "--format", "json", "--sections", "boot"], env);
    expect(run.code).toBe(0);
    expect(JSON.parse(run.stdout)).toMatchObject({ sections: ["boot"], boot: fixture["boot"] });
  });
});
