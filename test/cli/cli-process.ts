/** Runs the built command line (`node dist/cli.js`) as a real process with its own data folder. */
import { spawn } from "node:child_process";
import { join } from "node:path";
import type { CommandResolver } from "../../src/core/collection/run-section.js";
import { runCli } from "../../src/core/cli/run-cli.js";
import { PROJECT_ROOT } from "../support/app-harness.js";

export const CLI_SCRIPT = join(PROJECT_ROOT, "dist", "cli.js");
export const REPORT_FIXTURES = join(PROJECT_ROOT, "test", "fixtures", "reports");
export const LINUX_MACHINES = join(PROJECT_ROOT, "test", "fixtures", "linux");

export interface CliRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

export function runCliProcess(args: readonly string[], env: Record<string, string>): Promise<CliRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [CLI_SCRIPT, ...args], {
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => stderr.push(chunk));
    child.on("error", reject);
    child.on("close", (code) =>
      resolve({ code, stdout: Buffer.concat(stdout).toString("utf8"), stderr: Buffer.concat(stderr).toString("utf8") }),
    );
  });
}

/** Collectors that serve the sections of a recorded report; `failing` names a section whose run fails. */
export function reportCollector(report: string, failing = ""): CommandResolver {
  return (_script, scriptArgs) => ({
    ok: true,
    command: process.execPath,
    args: [join(import.meta.dirname, "fixtures", "report-collector.mjs"), "-Report", report, "-Fail", failing, ...scriptArgs],
  });
}

/** Runs the command line in this process (with collectors as given) and gathers what it writes. */
export async function runCliHere(args: readonly string[], deps: { env: Record<string, string>; collectorCommand: CommandResolver }): Promise<CliRun> {
  let stdout = "";
  const errors: string[] = [];
  const code = await runCli(args, {
    env: { ...process.env, ...deps.env },
    collectorCommand: deps.collectorCommand,
    stdout: { write: async (text) => void (stdout += text) },
    err: (line) => errors.push(`${line}\n`),
  });
  return { code, stdout, stderr: errors.join("") };
}
