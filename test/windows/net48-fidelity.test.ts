import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADD_TYPE_ASSEMBLIES, compileNet48, SCRIPT_ASSEMBLIES, type CompileResult } from "./support/net48.js";
import { scriptFiles } from "./support/script-files.js";
import { projectRoot, runPwsh, scriptsFolder, tempFolder } from "./support/simulation.js";

type Named = { line: number; name: string };
type Member = { line: number; type: string; member: string };
type Names = { path: string; natives: { line: number; source: string }[]; types: Named[]; members: Member[]; unresolved: Named[] };

// Each line names one thing that .NET Framework 4.8 lacks, though PowerShell 7 knows it.
const PLANTED_NAMES = [
  "$a = [System.IO.Path]::GetRelativePath('a', 'b')",
  "$b = [System.Text.Json.JsonSerializer]",
  "$c = [Math]::Clamp(5, 0, 3)",
  "$d = New-Object System.Buffers.ArrayBufferWriter[byte]",
  "$e = [Tessarim.Nowhere]::Value",
];
// Valid C# 5, but string.Contains(char) exists only in newer frameworks.
const PLANTED_NATIVE = ["$source = @'", "public static class Net48Probe", "{", "    public static bool HasX(string s) { return s.Contains('x'); }", "}", "'@", "Add-Type -TypeDefinition $source"];
const PLANTED_CS6 = ["$newer = @'", "public static class Cs6Probe", "{", "    public static string Name(string s) => s?.Trim();", "}", "'@"];

/** One C# line per type and static member, so each compiler error points back at one name. */
function probeSource(files: Names[]): { source: string; origin: string[] } {
  const origin: string[] = [];
  const lines = ["public static class Net48Names", "{", "    public static void Probe()", "    {"];
  for (const f of files) {
    for (const t of f.types) {
      lines.push(`        System.Type t${lines.length} = typeof(global::${t.name});`);
      origin[lines.length] = `${f.path}:${t.line} ${t.name}`;
    }
    for (const m of f.members) {
      lines.push(`        string m${lines.length} = nameof(global::${m.type}.${m.member});`);
      origin[lines.length] = `${f.path}:${m.line} ${m.type}::${m.member}`;
    }
  }
  lines.push("    }", "}");
  return { source: lines.join("\n") + "\n", origin };
}

describe("the scripts against .NET Framework 4.8, as Windows PowerShell 5.1 runs them", () => {
  const temp = tempFolder("net48");
  const sample = join(temp.path, "planted.ps1");
  let names: Names[];
  const missing: Record<string, string[]> = {};
  const natives: Record<string, CompileResult> = {};

  beforeAll(async () => {
    writeFileSync(sample, [...PLANTED_NAMES, ...PLANTED_NATIVE, ...PLANTED_CS6].join("\n") + "\n");
    const files = [...scriptFiles(scriptsFolder), sample];
    const listed = await runPwsh(["-File", join(projectRoot, "test", "windows", "Get-DotNetNames.ps1"), ...files]);
    expect(listed.code).toBe(0);
    names = JSON.parse(listed.stdout) as Names[];
    const compiles: Promise<void>[] = [];
    for (const [index, f] of names.entries()) {
      const probe = probeSource([f]);
      compiles.push(compileNet48(temp.path, `names${index}`, probe.source, "latest", SCRIPT_ASSEMBLIES).then((r) => {
        missing[f.path] = r.errors.map((e) => probe.origin[Number(/^line (\d+)/.exec(e)![1])] ?? e);
      }));
      for (const n of f.natives) {
        compiles.push(compileNet48(temp.path, `native${index}-${n.line}`, n.source, "5", ADD_TYPE_ASSEMBLIES).then((r) => {
          natives[`${f.path}:${n.line}`] = r;
        }));
      }
    }
    await Promise.all(compiles);
  }, 180_000);
  afterAll(() => temp.remove());

  it("finds every script, the section files included, and their native types", () => {
    const scripts = names.filter((f) => f.path !== sample).map((f) => f.path.slice(scriptsFolder.length + 1).replace(/\\/g, "/"));
    expect(scripts).toEqual(expect.arrayContaining([
      "collect.ps1",
      "collect-extra.ps1",
      "CollectorCommon.ps1",
      "collect-extra/Security.ps1",
      "NvmeSmart.ps1",
      ...["System", "Storage", "Battery", "Boot", "Network"].map((name) => `collect/${name}.ps1`),
    ]));
    expect(Object.keys(natives).filter((k) => !k.startsWith(sample))).toHaveLength(3);
  });

  it("compiles every native type of the scripts as C# 5 against the 4.8 reference assemblies", () => {
    for (const [where, result] of Object.entries(natives)) if (!where.startsWith(sample)) expect({ where, errors: result.errors }).toEqual({ where, errors: [] });
  });

  it("names only types and static members that .NET Framework 4.8 has", () => {
    for (const f of names.filter((x) => x.path !== sample)) {
      expect({ path: f.path, missing: missing[f.path], unresolved: f.unresolved }).toEqual({ path: f.path, missing: [], unresolved: [] });
      expect(f.types.length).toBeGreaterThan(0);
    }
  });

  it("reports each planted name that 4.8 lacks on its line", () => {
    const f = names.find((x) => x.path === sample)!;
    const lines = new Set([...missing[sample]!.map((m) => Number(/:(\d+) /.exec(m)![1])), ...f.unresolved.map((u) => u.line)]);
    expect([...lines].sort((a, b) => a - b)).toEqual(PLANTED_NAMES.map((_, i) => i + 1));
  });

  it("rejects a planted native type that needs a newer framework or a newer C#", () => {
    const framework = natives[`${sample}:${PLANTED_NAMES.length + 1}`]!;
    expect(framework.errors).toEqual([expect.stringMatching(/CS1503|CS1502|cannot convert/)]);
    const language = natives[`${sample}:${PLANTED_NAMES.length + PLANTED_NATIVE.length + 1}`]!;
    expect(language.ok).toBe(false);
    expect(language.errors.join(" ")).toMatch(/C# 5/);
  });
});
