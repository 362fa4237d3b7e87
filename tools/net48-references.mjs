// The .NET Framework 4.8 reference assemblies, against which the tests compile the collectors' native types as
// Windows PowerShell 5.1 would. Restored once from NuGet into .tools/net48; later calls only check the folder.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const NET48_PACKAGE = "Microsoft.NETFramework.ReferenceAssemblies.net48";
export const NET48_VERSION = "1.0.3";

/** The folder holding mscorlib.dll and the other reference assemblies of .NET Framework 4.8. */
export function net48Folder(root) {
  return join(root, ".tools", "net48", "packages", NET48_PACKAGE.toLowerCase(), NET48_VERSION, "build", ".NETFramework", "v4.8");
}

const PROJECT = `<Project Sdk="Microsoft.NET.Sdk">
  <PropertyGroup><TargetFramework>netstandard2.0</TargetFramework></PropertyGroup>
  <ItemGroup><PackageDownload Include="${NET48_PACKAGE}" Version="[${NET48_VERSION}]" /></ItemGroup>
</Project>
`;

/** Restores the package when it is missing; answers { ok, message }. */
export function ensureNet48References(root) {
  const folder = net48Folder(root);
  if (existsSync(join(folder, "mscorlib.dll"))) return { ok: true, message: "" };
  const work = join(root, ".tools", "net48");
  mkdirSync(work, { recursive: true });
  writeFileSync(join(work, "restore.csproj"), PROJECT);
  const env = { ...process.env, DOTNET_CLI_TELEMETRY_OPTOUT: "1", DOTNET_NOLOGO: "1" };
  const result = spawnSync("dotnet", ["restore", join(work, "restore.csproj"), "--packages", join(work, "packages")], {
    cwd: work,
    env,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  });
  if (result.error) return { ok: false, message: result.error.message };
  if (result.status !== 0 || !existsSync(join(folder, "mscorlib.dll"))) {
    const tail = `${result.stdout ?? ""}${result.stderr ?? ""}`.trim().split("\n").slice(-10).join("\n");
    return { ok: false, message: `dotnet restore of ${NET48_PACKAGE} ${NET48_VERSION} failed: ${tail}` };
  }
  return { ok: true, message: "" };
}
