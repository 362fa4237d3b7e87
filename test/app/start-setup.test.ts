// What `npm start` does before the application runs, in a copy of the project so the suite's own
// build and PowerShell are never touched.
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../support/app-harness.js";

let copy: string;
beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), "tessarim-build-"));
  for (const entry of ["src", "build", "tools", "package.json", "package-lock.json", "tsconfig.json", "tsconfig.base.json", "tsconfig.renderer.json"]) {
    cpSync(join(PROJECT_ROOT, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(join(PROJECT_ROOT, "node_modules"), join(copy, "node_modules"), "dir");
});
afterAll(() => {
  rmSync(copy, { recursive: true, force: true, maxRetries: 3 });
});

function buildIfChanged(): string {
  const result = spawnSync(process.execPath, [join(copy, "tools", "build.mjs"), "--if-changed"], { cwd: copy, encoding: "utf8" });
  expect(result.status, result.stderr).toBe(0);
  return result.stdout;
}

const builtMain = () => join(copy, "dist", "main.js");

/** Each build type-checks the whole project, which on a busy machine takes minutes, not seconds. */
const BUILDS_TIMEOUT_MS = 300_000;

describe("the build on start", () => {
  it("builds a fresh copy, skips an unchanged one and rebuilds after a source changes", () => {
    expect(buildIfChanged()).toContain("build: compiling");
    const first = statSync(builtMain()).mtimeMs;

    expect(buildIfChanged()).toBe("");
    expect(statSync(builtMain()).mtimeMs).toBe(first);

    const source = join(copy, "src", "main.ts");
    writeFileSync(source, `${readFileSync(source, "utf8")}\nexport const BUILD_STAMP_PROBE = 1;\n`);
    expect(buildIfChanged()).toContain("build: compiling");
    expect(readFileSync(builtMain(), "utf8")).toContain("BUILD_STAMP_PROBE");
  }, BUILDS_TIMEOUT_MS);
});

describe("the set-up for the simulated Windows machine", () => {
  it("says in one line how to get PowerShell 7 when it cannot install it, before anything runs", () => {
    buildIfChanged();
    // A search path holding only Node: neither pwsh nor the .NET SDK can be found.
    const bin = join(copy, "only-node");
    mkdirSync(bin, { recursive: true });
    symlinkSync(process.execPath, join(bin, "node"));
    const result = spawnSync(process.execPath, [join(copy, "tools", "setup.mjs")], {
      cwd: copy,
      encoding: "utf8",
      env: { ...process.env, PATH: bin, TESSARIM_COLLECTORS: "windows-sim:laptop", TESSARIM_PWSH: "", TESSARIM_BROWSER: process.env["TESSARIM_BROWSER"] ?? "/usr/bin/chromium" },
    });
    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^setup: PowerShell 7 \(pwsh\) is needed by the tests and the simulated Windows machine .*TESSARIM_PWSH/);
  }, BUILDS_TIMEOUT_MS);
});
