import { spawnSync } from "node:child_process";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../support/app-harness.js";

interface PackedFile {
  path: string;
}

/**
 * The files `npm pack` puts into the package, from the build in place: the pack's own build step is
 * left out, since rebuilding would pull the build away from the tests running beside this one.
 */
function packedFiles(): string[] {
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const pack = spawnSync(npm, ["pack", "--dry-run", "--json", "--ignore-scripts"], {
    cwd: PROJECT_ROOT,
    encoding: "utf8",
    shell: process.platform === "win32",
  });
  expect(pack.status).toBe(0);
  const [result] = JSON.parse(pack.stdout) as { files: PackedFile[] }[];
  return (result?.files ?? []).map((file) => file.path);
}

const packageJson = JSON.parse(readFileSync(join(PROJECT_ROOT, "package.json"), "utf8")) as { bin: Record<string, string> };

describe("the npm package", () => {
  const files = packedFiles();

  it("holds only what runs: the build, the collector scripts, the icons, the schema and the read-me", () => {
    const runs = /^(dist\/|scripts\/|build\/tessarim\.(ico|png|svg)$|schema\/report\.schema\.json$|README\.md$|package\.json$)/;
    expect(files.filter((file) => !runs.test(file))).toEqual([]);
    expect(files.filter((file) => /(^|\/)(test|src|tools|bench|node_modules)\//.test(file) || file.endsWith(".build-stamp"))).toEqual([]);
  });

  it("holds the command, the window's entry, the Linux collectors and every PowerShell script", () => {
    expect(files).toEqual(expect.arrayContaining([...Object.values(packageJson.bin), "dist/main.js", "dist/collectors/linux/collect.js"]));
    const scripts = readdirSync(join(PROJECT_ROOT, "scripts"), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(PROJECT_ROOT.length + 1).replaceAll("\\", "/"));
    expect(files).toEqual(expect.arrayContaining(scripts));
    expect(files).toContain("schema/report.schema.json");
  });
});
