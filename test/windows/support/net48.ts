// Compiles C# against the .NET Framework 4.8 reference assemblies with the SDK's own compiler, as a stand-in for
// what Windows PowerShell 5.1 finds on Windows: Add-Type compiles C# 5 against the framework it runs on.
import { execFile, execFileSync } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { net48Folder } from "../../../tools/net48-references.mjs";
import { projectRoot } from "./simulation.js";

/** Assemblies Windows PowerShell 5.1 has loaded when a script starts, so scripts may name their types. */
export const SCRIPT_ASSEMBLIES = ["mscorlib", "System", "System.Core", "System.Xml", "System.Management", "System.DirectoryServices", "System.Configuration", "System.Data", "System.Numerics", "Microsoft.CSharp"];
/** What Add-Type of Windows PowerShell 5.1 references unless told otherwise. */
export const ADD_TYPE_ASSEMBLIES = ["mscorlib", "System", "System.Core"];

export function referenceFolder(): string {
  const folder = net48Folder(projectRoot);
  if (!existsSync(join(folder, "mscorlib.dll"))) throw new Error(`the .NET Framework 4.8 reference assemblies are missing in ${folder}: run \`node tools/setup.mjs --for-tests\``);
  return folder;
}

/** The C# compiler of the newest installed .NET SDK; a missing SDK fails the test run. */
export function compilerPath(): string {
  const listing = execFileSync("dotnet", ["--list-sdks"], { encoding: "utf8" });
  const sdks = [...listing.matchAll(/^(\S+) \[(.+)\]$/gm)].map((m) => join(m[2]!, m[1]!, "Roslyn", "bincore", "csc.dll"));
  const found = sdks.reverse().find((path) => existsSync(path));
  if (!found) throw new Error("no .NET SDK with a C# compiler was found (dotnet --list-sdks)");
  return found;
}

export interface CompileResult {
  ok: boolean;
  /** Each error as "line N: CSxxxx: text", lines of the given source. */
  errors: string[];
}

/** Compiles one source as a library; nothing is kept but the compiler's errors. */
export function compileNet48(folder: string, name: string, source: string, langVersion: string, assemblies: string[]): Promise<CompileResult> {
  const file = join(folder, `${name}.cs`);
  writeFileSync(file, source);
  const references = referenceFolder();
  const args = [
    "exec", compilerPath(), "-nologo", "-noconfig", "-nostdlib+", "-target:library", `-langversion:${langVersion}`, "-warn:0",
    `-out:${join(folder, `${name}.dll`)}`, ...assemblies.map((a) => `-reference:${join(references, `${a}.dll`)}`), file,
  ];
  return new Promise((done) => {
    execFile("dotnet", args, { encoding: "utf8", maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => {
      const errors = [...stdout.matchAll(/\((\d+),\d+\): error (CS\d+): (.*)$/gm)].map((m) => `line ${m[1]}: ${m[2]}: ${m[3]!.trim()}`);
      done({ ok: !error && errors.length === 0, errors: error && errors.length === 0 ? [stdout.trim() || String(error)] : errors });
    });
  });
}
