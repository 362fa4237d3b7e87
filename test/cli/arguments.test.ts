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
    ["a since that is neither days nor a date", ["changes", "--since=last month"], "--since takes a number of days"],
    ["an impossible date", ["changes", "--since=2026-13-40"], "--since takes a number of days"],
    ["one report file", ["changes", "--from=a.json"], "--from and --to go together"],
    ["files and a since", ["changes", "--since=30d", "--from=a.json", "--to=b.json"], "does not go with --from and --to"],
    ["an unknown changes format", ["changes", "--format=html"], 'unknown changes format "html"'],
    ["a value left out at the end", ["report", "--format"], "--format needs a value"],
    ["a value left out before the next option", ["report", "--out", "--cached"], "--out needs a value"],
    ["an option given twice, once with a space", ["report", "--format", "csv", "--format=json"], "--format is given twice"],
    ["a stray word after a value", ["metrics", "--out", "a.prom", "b.prom"], 'unexpected argument "b.prom"'],
    ["words after an end of options", ["report", "--", "--cached"], 'unexpected argument "--"'],
    ["grouped single-dash options", ["report", "-cf"], "unknown option -c"],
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
    [["changes"], { command: "changes", format: "txt", since: null, files: null }],
    [["changes", "--since=90d", "--format=json"], { command: "changes", format: "json", since: { days: 90 }, files: null }],
    [["changes", "--since=2026-11-01"], { command: "changes", format: "txt", since: { date: "2026-11-01" }, files: null }],
    [["changes", "--from=a.json", "--to=b.json"], { command: "changes", format: "txt", since: null, files: { from: "a.json", to: "b.json" } }],
    [["-h"], { command: "help" }],
    [["--version"], { command: "version" }],
    [["report", "--version"], { command: "version" }],
    [
      ["report", "--format", "txt", "--out", "report.txt", "--sections", "boot"],
      { command: "report", format: "txt", out: "report.txt", cached: false, shareSafe: false, sections: ["boot"] },
    ],
    [["metrics", "--out", "-odd.prom"], { command: "metrics", out: "-odd.prom", cached: false }],
    [["changes", "--since", "7d", "--format", "json"], { command: "changes", format: "json", since: { days: 7 }, files: null }],
  ])("reads %j", (args, run) => {
    expect(parseArguments(args)).toEqual({ ok: true, run });
  });
});
