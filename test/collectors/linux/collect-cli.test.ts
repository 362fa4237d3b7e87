import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensureBuilt, fixtureRoot, freshFolder, runCollector } from "./run-collector.js";

let work: string;
const vm = () => ({ TESSARIM_SYSROOT: fixtureRoot("vm"), TESSARIM_USER_DATA: join(work, "data") });

beforeAll(() => {
  ensureBuilt();
  work = freshFolder("linux-cli");
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

describe("collector command line", () => {
  it("creates the parent folder, writes UTF-8 without a byte-order mark and prints the path", () => {
    const outFile = join(work, "new", "deeper", "storage.json");
    const run = runCollector(["-Section", "storage", "-OutFile", outFile], vm());
    expect(run.status).toBe(0);
    expect(run.stdout).toBe(`${outFile}\n`);
    const bytes = readFileSync(outFile);
    expect(bytes[0]).toBe(0x7b);
    expect(bytes.toString("utf8")).not.toContain("\n");
    expect(JSON.parse(bytes.toString("utf8"))).toMatchObject({ section: "storage", sections: ["storage"] });
  });

  it.each(["Storage", "NETWORK", "boot"])("accepts the section name %s without regard to case, keeping it as passed", (section) => {
    const run = runCollector(["-section", section], vm());
    expect(run.status).toBe(0);
    const lines = run.stdout.split("\n");
    expect(lines).toHaveLength(2);
    expect(lines[1]).toBe("");
    const output = JSON.parse(lines[0]!);
    expect(output.section).toBe(section);
    expect(output.sections).toEqual([section.toLowerCase()]);
  });

  it.each([
    [["-Section", "software", "-OutFile", "x.json"], /does not belong to the set "all,system,storage,battery,boot,network"/],
    [["-OutFile", "x.json", "-Section"], /Missing an argument for parameter 'Section'/],
    [["-Verbose", "x", "-OutFile", "x.json"], /cannot be found that matches parameter name 'Verbose'/],
  ])("refuses %j before reading anything: no output file, text on stderr, non-zero exit", (args, message) => {
    const folder = join(work, "refused");
    const run = runCollector(args.map((arg) => (arg === "x.json" ? join(folder, arg) : arg)), vm());
    expect(run.status).not.toBe(0);
    expect(run.stdout).toBe("");
    expect(run.stderr).toMatch(message);
    expect(existsSync(folder)).toBe(false);
  });

  it("defaults to all five sections", () => {
    const output = JSON.parse(runCollector([], vm()).stdout);
    expect(output.section).toBe("all");
    expect(output.sections).toEqual(["system", "storage", "battery", "boot", "network"]);
  });

  it("writes an array of one element for a list with one element", () => {
    const output = JSON.parse(runCollector(["-Section", "network"], vm()).stdout);
    expect(output.network).toEqual([expect.objectContaining({ name: "eth0" })]);
  });

  it("keeps a fake root's missing sources as issues, not crashes", () => {
    const empty = freshFolder("linux-empty-root");
    try {
      const run = runCollector(["-Section", "all"], { TESSARIM_SYSROOT: empty, TESSARIM_USER_DATA: join(work, "data") });
      expect(run.status).toBe(0);
      const output = JSON.parse(run.stdout);
      expect(output.cpu).toBeNull();
      expect(output.storage.physical).toEqual([]);
      expect(output.network).toEqual([]);
      expect(output.issues.length).toBeGreaterThan(5);
      for (const issue of output.issues) expect(issue.message).toMatch(/\w/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
