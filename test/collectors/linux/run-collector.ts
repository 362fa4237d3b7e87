/** Runs the built collector program as a child process. */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");
export const collectorPath = join(repoRoot, "dist/collectors/linux/collect.js");
export const extraCollectorPath = join(repoRoot, "dist/collectors/linux/collect-extra.js");
export const fixtureRoot = (name: string) => join(repoRoot, "test/fixtures/linux", name);

export function ensureBuilt(): void {
  if (!existsSync(collectorPath)) throw new Error(`${collectorPath} is missing; run node tools/build.mjs first`);
}

export interface CollectorRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

export function runCollector(args: string[], env: NodeJS.ProcessEnv = {}, program = collectorPath): CollectorRun {
  const result = spawnSync(process.execPath, [program, ...args], {
    encoding: "utf8",
    env: { ...process.env, TESSARIM_SYSROOT: "", TESSARIM_USER_DATA: "", ...env },
    timeout: 60_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

export function freshFolder(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `tsm-${prefix}-`));
}

/** Runs the built extended collector program as a child process. */
export function runExtraCollector(args: string[], env: NodeJS.ProcessEnv = {}): CollectorRun {
  return runCollector(args, env, extraCollectorPath);
}
