import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { scriptFiles } from "./support/script-files.js";
import { projectRoot, runPwsh, scriptsFolder, tempFolder } from "./support/simulation.js";

type Finding = { path: string; errors: string[]; violations: string[]; natives: number; native: string[] };

// Every construct is one line, so each must be reported on its own line.
const NEWER_SYNTAX = [
  "$a = $true ? 1 : 2",
  "Get-Item . && Get-Item .",
  "$b = $null ?? 3",
  "$c ??= 4",
  "$d = ${e}?.Name",
  "$f = ${e}?[0]",
  "1..3 | ForEach-Object -Parallel { $_ }",
  "$g = '{}' | ConvertFrom-Json -AsHashtable",
  "Get-Error",
  "$h = \"`u{2265}\"",
  "Set-Content -Path x -Value y -Encoding utf8NoBOM",
  "Start-Sleep 1 &",
  "function F { process { } clean { } }",
  "@(1) | Sort-Object -Stable",
  "'x' > out.txt",
  "Out-File -FilePath out.txt -InputObject 'x'",
  "[IO.File]::WriteAllText('out.txt', 'x')",
  "$utf8 = [Text.Encoding]::UTF8",
  "Get-Date -AsUTC",
  "$n = 'na\u00efve'",
];
const NEWER_CSHARP = ["$source = @'", "using System.Runtime.InteropServices;", "public static class Newer", "{", '    [DllImport("kernel32.dll")] public static extern int GetTickCount();', "    public static string Name(string s) => s?.Trim();", "}", "'@"];

describe("Windows PowerShell 5.1 compatibility", () => {
  const temp = tempFolder("ps51");
  const sample = join(temp.path, "newer.ps1");
  let findings: Finding[];

  beforeAll(async () => {
    writeFileSync(sample, [...NEWER_SYNTAX, ...NEWER_CSHARP].join("\n") + "\n");
    const scripts = scriptFiles(scriptsFolder);
    expect(scripts.length).toBeGreaterThanOrEqual(4);
    const result = await runPwsh(["-File", join(projectRoot, "test", "windows", "Test-Ps51Syntax.ps1"), ...scripts, sample]);
    expect(result.code).toBe(0);
    findings = JSON.parse(result.stdout) as Finding[];
  });
  afterAll(() => temp.remove());

  it("parses every script without errors and finds no construct newer than 5.1", () => {
    const scripts = findings.filter((f) => f.path !== sample);
    expect(scripts.map((f) => f.path.split(/[\\/]/).pop()).sort()).toEqual(
      expect.arrayContaining(["NvmeSmart.ps1", "collect.ps1", "live-monitor.ps1", "run-elevated.ps1", "collect-extra.ps1", "CollectorCommon.ps1", "Software.ps1", "System.ps1", "Storage.ps1", "Battery.ps1", "Boot.ps1"]),
    );
    for (const f of scripts) expect(f).toEqual({ path: f.path, errors: [], violations: [], natives: f.natives, native: [] });
    // NvmeSmartReader, CpuFeatureApi and the sensor panel's PanelWindow.
    expect(scripts.reduce((n, f) => n + f.natives, 0)).toBe(3);
  });

  it("compiles the native types of the scripts as C# 5 and rejects newer C#", () => {
    const f = findings.find((x) => x.path === sample)!;
    expect(f.native).toHaveLength(1);
    expect(f.native[0]).toMatch(/not available in C# 5/);
  });

  it("reports each newer construct of a sample on its line", () => {
    const f = findings.find((x) => x.path === sample)!;
    expect(f.errors).toEqual([]);
    const lines = new Set(f.violations.map((v) => Number(/^line (\d+):/.exec(v)![1])));
    expect([...lines].sort((a, b) => a - b)).toEqual(NEWER_SYNTAX.map((_, i) => i + 1));
  });
});
