import { describe, expect, it } from "vitest";
import { parseArguments } from "../../src/core/cli/arguments.js";

describe("the command line is read whole", () => {
  it.each([
    ["no command", [], "no command given"],
    ["an unknown command", ["status"], 'unknown command "status"'],
    ["an unknown option before the command", ["--verbose"], "unknown option --verbose"],
    ["an option of the other command", ["metrics", "--format=json"], "unknown option --format for metrics"],
    ["a misspelt option", ["report", "--share_safe"], "unknown option --share_safe"],
    ["a single-dash option", ["report", "-o"], "unknown option -o"],
    ["a stray word", ["report", "json"], 'unexpected argument "json"'],
    ["an unknown format", ["report", "--format=pdf"], 'unknown report format "pdf"'],
    ["an empty output path", ["metrics", "--out="], "--out needs a value"],
    ["a value for a flag", ["report", "--cached=yes"], "--cached takes no value"],
    ["an option given twice", ["report", "--format=json", "--format=csv"], "--format is given twice"],
    ["an unknown section", ["report", "--sections=storage,disks"], 'unknown section "disks"'],
    ["an empty section name", ["report", "--sections=storage,,boot"], "--sections needs section names"],
  ])("refuses %s", (_case, args, message) => {
    const parsed = parseArguments(args);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.message).toContain(message);
  });

  it.each([
    [["report"], { command: "report", format: "json", out: null, cached: false, shareSafe: false, sections: null }],
    [
      ["report", "--format=csv", "--out=/tmp/a b.csv", "--cached", "--share-safe", "--sections=boot,storage,boot"],
      { command: "report", format: "csv", out: "/tmp/a b.csv", cached: true, shareSafe: true, sections: ["boot", "storage"] },
    ],
    [["metrics", "--out=tessarim.prom"], { command: "metrics", out: "tessarim.prom", cached: false }],
    [["metrics", "--help"], { command: "help" }],
    [["-h"], { command: "help" }],
  ])("reads %j", (args, run) => {
    expect(parseArguments(args)).toEqual({ ok: true, run });
  });
});
