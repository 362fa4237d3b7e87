// Runs the real PowerShell scripts as child processes, against the simulated Windows machine or bare.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { findPwsh } from "../../../src/shell/find-pwsh.js";

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");
export const simFolder = join(projectRoot, "test", "windows-sim");
export const scriptsFolder = join(projectRoot, "scripts");

export function scriptPath(name: string): string {
  return join(scriptsFolder, `${name}.ps1`);
}

export function machinePath(name: string): string {
  return join(simFolder, "machines", `${name}.json`);
}

/** The path of pwsh; a missing pwsh fails the test run instead of skipping it. */
export function pwsh(): string {
  const found = findPwsh(projectRoot);
  if (!found) throw new Error("pwsh was not found: run `node tools/setup.mjs --for-tests` or set TESSARIM_PWSH");
  return found;
}

export type Machine = Record<string, unknown>;

export function loadMachine(name: string): Machine {
  return JSON.parse(readFileSync(machinePath(name), "utf8")) as Machine;
}

/** A fresh temporary folder with a cleanup function. */
export function tempFolder(prefix: string): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), `tsm-${prefix}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function writeMachine(folder: string, name: string, machine: Machine): string {
  const path = join(folder, `${name}.json`);
  writeFileSync(path, JSON.stringify(machine, null, 2));
  return path;
}

// Fixed zone without daylight saving time, so durations of same-day events never shift.
const childEnv = (extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv => ({ ...process.env, TZ: "Asia/Kolkata", ...extra });

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Only a guard against a run that never ends, below the suite's hook time-out: a busy machine starts PowerShell slowly. */
const PWSH_TIMEOUT_MS = 230_000;

export function runPwsh(args: string[], env: NodeJS.ProcessEnv = {}, timeoutMs = PWSH_TIMEOUT_MS): Promise<RunResult> {
  return new Promise((done) => {
    execFile(
      pwsh(),
      ["-NoProfile", "-NonInteractive", ...args],
      { env: childEnv(env), timeout: timeoutMs, maxBuffer: 64 * 1024 * 1024, encoding: "utf8" },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === "number" ? error.code : null) : 0;
        done({ code, stdout, stderr });
      },
    );
  });
}

/** One run exactly as the core starts it with TESSARIM_COLLECTORS=windows-sim:<machine>. */
export function runSimulated(machine: string, script: string, scriptArgs: string[], env: NodeJS.ProcessEnv = {}): Promise<RunResult> {
  return runPwsh(["-File", join(simFolder, "Invoke-Simulated.ps1"), "-Machine", machine, "-Script", scriptPath(script), ...scriptArgs], env);
}

/**
 * Starts a long-running script in a process group of its own: pwsh installed as a .NET tool is a launcher
 * with the real PowerShell process as its child, so stopping means ending the whole group.
 */
export function startSimulated(machine: string, script: string, scriptArgs: string[]): { child: ChildProcess; stop: () => void } {
  const child = spawn(
    pwsh(),
    ["-NoProfile", "-NonInteractive", "-File", join(simFolder, "Invoke-Simulated.ps1"), "-Machine", machine, "-Script", scriptPath(script), ...scriptArgs],
    { env: childEnv(), stdio: ["pipe", "pipe", "pipe"], detached: process.platform !== "win32" },
  );
  const stop = (): void => {
    try {
      if (process.platform !== "win32" && child.pid) process.kill(-child.pid, "SIGKILL");
      else child.kill("SIGKILL");
    } catch {
      // already ended
    }
  };
  return { child, stop };
}

export interface BatchJob {
  machine: string;
  script: string;
  args: string[];
}

/** Many runs in one PowerShell process (each with its own machine), to keep start-ups few. */
export async function runBatch(folder: string, jobs: BatchJob[], env: NodeJS.ProcessEnv = {}): Promise<RunResult> {
  const list = join(folder, `jobs-${process.pid}-${Date.now()}.json`);
  writeFileSync(list, JSON.stringify(jobs.map((j) => ({ ...j, script: scriptPath(j.script) }))));
  const result = await runPwsh(["-File", join(simFolder, "Invoke-SimulatedBatch.ps1"), "-Jobs", list], env);
  rmSync(list, { force: true });
  return result;
}

export function readJson<T = Record<string, unknown>>(path: string): T {
  return JSON.parse(readFileSync(path, "utf8")) as T;
}

/** Collects whole section outputs for several machines with one PowerShell start. */
export async function collectSections(
  folder: string,
  machines: Record<string, string>,
  section: string,
  env: NodeJS.ProcessEnv = {},
): Promise<{ outputs: Record<string, Record<string, unknown>>; result: RunResult }> {
  const jobs = Object.entries(machines).map(([name, path]) => ({
    machine: path,
    script: "collect",
    args: ["-Section", section, "-OutFile", join(folder, "out", `${name}.json`)],
  }));
  const result = await runBatch(folder, jobs, env);
  const outputs: Record<string, Record<string, unknown>> = {};
  for (const name of Object.keys(machines)) outputs[name] = readJson(join(folder, "out", `${name}.json`));
  return { outputs, result };
}
