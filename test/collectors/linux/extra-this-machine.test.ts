import { spawn, type ChildProcess } from "node:child_process";
import { chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCollectionService } from "../../../src/core/collection/service.js";
import { SECTION_KEY, SECTION_SOURCES, type SectionName } from "../../../src/shared/report.js";
import { runTool } from "../../../src/collectors/linux/tools.js";
import { createFakeTools, type FakeTools } from "../../support/fake-tools.js";
import { EXTRA_KEYS, EXTRA_OUTPUT_HEAD, extraProblems } from "./extra-shape.js";
import { ensureBuilt, freshFolder, runExtraCollector } from "./run-collector.js";

type Data = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let work: string;

beforeAll(() => {
  ensureBuilt();
  work = freshFolder("linux-extra-machine");
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

function collect(section: string, env: NodeJS.ProcessEnv = {}): Data {
  const outFile = join(work, `${section}-${Math.random().toString(36).slice(2)}.json`);
  const run = runExtraCollector(["-Section", section, "-OutFile", outFile], env);
  expect(run.stderr).toBe("");
  expect(run.status).toBe(0);
  return JSON.parse(readFileSync(outFile, "utf8")) as Data;
}

describe("the extended collector's command line", () => {
  it("reads the software section when no section is named, and prints one line of JSON without an output file", () => {
    const run = runExtraCollector([]);
    expect(run.status).toBe(0);
    const lines = run.stdout.split("\n");
    expect(lines).toHaveLength(2);
    const output = JSON.parse(lines[0]!);
    expect(Object.keys(output)).toEqual([...EXTRA_OUTPUT_HEAD, "software", "issues"]);
    expect(output).toMatchObject({ schema: 2, section: "software" });
  });

  it("accepts a section name in any case and keeps it as passed", () => {
    const output = collect("DirectX");
    expect(output.section).toBe("DirectX");
    expect(output).toHaveProperty("directx");
  });

  it.each(["all", "netdetail", "storage"])("refuses the section %s before reading anything, writing no output file", (section) => {
    const outFile = join(work, `refused-${section}.json`);
    const run = runExtraCollector(["-Section", section, "-OutFile", outFile]);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`The argument "${section}" does not belong to the set "software,processes,os,devices,security,network,system,directx"`);
    expect(existsSync(outFile)).toBe(false);
  });
});

describe("the extended collector on this machine", () => {
  it.each(Object.keys(EXTRA_KEYS))("writes a complete, well-formed %s section", (section) => {
    const output = collect(section);
    expect(Object.keys(output)).toEqual([...EXTRA_OUTPUT_HEAD, EXTRA_KEYS[section], "issues"]);
    expect(output.elevated).toBe(process.geteuid?.() === 0);
    expect(extraProblems(output)).toEqual([]);
    for (const issue of output.issues) {
      expect(issue.section).toBe(section);
      expect(issue.message.length).toBeGreaterThan(10);
    }
  });
});

describe("reading /proc while processes come and go", () => {
  let churn: ChildProcess;

  beforeAll(() => {
    // Eight short-lived processes at a time, started again as soon as they end.
    churn = spawn("sh", ["-c", "while :; do for i in 1 2 3 4 5 6 7 8; do sleep 0.01 & done; wait; done"], { stdio: "ignore", detached: true });
  });

  afterAll(() => {
    if (churn.pid !== undefined) process.kill(-churn.pid, "SIGKILL");
  });

  it.each([1, 2, 3, 4])("processes run %i: ended processes are skipped without an issue", () => {
    const output = collect("processes");
    expect(output.issues).toEqual([]);
    expect(output.processes.total).toBeGreaterThan(0);
    expect(extraProblems(output)).toEqual([]);
  });

  it("finds the owners of listening sockets while processes end under it", () => {
    const output = collect("network");
    expect(output.issues.filter((issue: Data) => /tcp/i.test(issue.message))).toEqual([]);
    expect(extraProblems(output)).toEqual([]);
  });
});

describe("tools that fail on a real run", () => {
  let tools: FakeTools;

  beforeAll(() => {
    tools = createFakeTools();
    tools.add("lpstat", { exitCode: 1 });
    tools.add("flatpak", { stdout: "flatpak: something nobody expected\n" });
  });

  afterAll(() => {
    tools.remove();
  });

  it("turns a tool's non-zero exit into an issue and writes the rest of the section", () => {
    const output = collect("devices", { PATH: tools.path });
    expect(output.devices.printers).toEqual([]);
    expect(output.issues.map((issue: Data) => issue.message)).toContain("Printers could not be listed: lpstat ended with exit code 1");
  });

  it("turns output of an unexpected form into an issue", () => {
    const output = collect("software", { PATH: tools.path });
    expect(output.software.storeApps).toEqual([]);
    expect(output.issues.map((issue: Data) => issue.message)).toContain("flatpak gave a package list of an unexpected form; its packages are not listed.");
    expect(tools.calls("flatpak")).toContainEqual(["list", "--app", "--columns=application,version,branch,origin"]);
  });

  it("counts a tool this user cannot start as not installed", () => {
    const folder = freshFolder("linux-extra-unrunnable");
    writeFileSync(join(folder, "lpstat"), "#!/bin/sh\necho never\n", { mode: 0o644 });
    try {
      const output = collect("devices", { PATH: `${folder}:/usr/bin:/bin` });
      expect(output.issues.map((issue: Data) => issue.message)).toContain("No printing system is installed (CUPS' lpstat was not found), so no printers are listed.");
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("kills a tool that hangs at the time-out and says so", async () => {
    const pidFile = join(tools.folder, "hanging.pid");
    const hanging = join(tools.folder, "hanging-tool");
    writeFileSync(hanging, `#!/bin/sh\necho $$ > '${pidFile}'\nexec sleep 30\n`);
    chmodSync(hanging, 0o755);
    const result = await runTool(hanging, [], { timeoutMs: 2000 });
    expect(result).toEqual({ ok: false, missing: false, message: `${hanging} did not finish in time` });
    const pid = Number(readFileSync(pidFile, "utf8"));
    expect(() => process.kill(pid, 0)).toThrow();
  });
});

describe("the core loading the extended sections on demand", () => {
  it("runs each section once through the Linux extended collector and folds its data key into the held report", async () => {
    const service = createCollectionService({ dataDir: join(work, "core-data"), tempDir: work, broadcast: () => undefined });
    const extended = (Object.keys(SECTION_SOURCES) as SectionName[]).filter((name) => SECTION_SOURCES[name].collector === "collect-extra");
    for (const name of extended) {
      const answer = (await service.loadSection(name)) as Data;
      expect(answer.ok, `${name}: ${answer.message}`).toBe(true);
      expect(answer.report[SECTION_KEY[name]]).toBeTypeOf("object");
      expect(answer.report.sections).toContain(name);
    }
    const again = (await service.loadSection("netdetail")) as Data;
    expect(again).toMatchObject({ ok: true, cached: true });
  });
});
