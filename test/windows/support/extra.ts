// Runs the extended collector against simulated machines, and builds variants of a machine's extended data.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { loadMachine, machinePath, readJson, runBatch, simFolder, type Machine, type RunResult } from "./simulation.js";

export type Issue = { section: string; message: string };
export type Rec = Record<string, unknown>;
export type ExtraOutput = Rec & { schema: number; section: string; elevated: boolean; issues: Issue[] };

export const EXTRA_SECTIONS = ["software", "processes", "os", "devices", "security", "network", "system", "directx"] as const;
export const MACHINES = ["laptop", "desktop", "broken"] as const;

export function loadExtra(name: string): Machine {
  return JSON.parse(readFileSync(join(simFolder, "machines", `${name}.extra.json`), "utf8")) as Machine;
}

/**
 * Writes a copy of a simulated machine (its base file and its extended data) into the folder, after `change`
 * has edited both, and returns the path of the copy.
 */
export function writeVariant(folder: string, name: string, from: string, change: (base: Machine, extra: Machine) => void = () => undefined): string {
  const base = loadMachine(from);
  const extra = loadExtra(from);
  change(base, extra);
  const path = join(folder, `${name}.json`);
  writeFileSync(path, JSON.stringify(base));
  writeFileSync(join(folder, `${name}.extra.json`), JSON.stringify(extra));
  return path;
}

export interface ExtraRun {
  machine: string;
  section: string;
}

/** Runs every named run in one PowerShell process and reads each output file back. */
export async function collectExtra(
  folder: string,
  runs: Record<string, ExtraRun>,
  env: NodeJS.ProcessEnv = {},
): Promise<{ outputs: Record<string, ExtraOutput>; texts: Record<string, string>; result: RunResult }> {
  const jobs = Object.entries(runs).map(([key, run]) => ({
    machine: existsSync(run.machine) ? run.machine : machinePath(run.machine),
    script: "collect-extra",
    args: ["-Section", run.section, "-OutFile", join(folder, "out", `${key}.json`)],
  }));
  const result = await runBatch(folder, jobs, env);
  const outputs: Record<string, ExtraOutput> = {};
  const texts: Record<string, string> = {};
  for (const key of Object.keys(runs)) {
    const path = join(folder, "out", `${key}.json`);
    if (!existsSync(path)) throw new Error(`run ${key} wrote no output: ${result.stderr}`);
    texts[key] = readFileSync(path, "utf8");
    outputs[key] = readJson<ExtraOutput>(path);
  }
  return { outputs, texts, result };
}

/** The runs of every section on the three machines, keyed "<machine> <section>". */
export function everySection(): Record<string, ExtraRun> {
  const runs: Record<string, ExtraRun> = {};
  for (const machine of MACHINES) for (const section of EXTRA_SECTIONS) runs[`${machine} ${section}`] = { machine, section };
  return runs;
}

export const keysOf = (record: unknown): string[] => Object.keys(record as Rec);
export const messages = (out: ExtraOutput): string[] => out.issues.map((i) => i.message);
