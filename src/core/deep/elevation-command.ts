import { collectorHostKind, collectorSetting, type CollectorCommand } from "../collection/collector-host.js";
import { windowsLauncherCommand, type ElevationLauncher } from "./launcher.js";

export type CollectorCommandFactory = (
  script: "run-elevated" | "self-test",
  scriptArgs: string[],
  env?: NodeJS.ProcessEnv,
) => CollectorCommand;

/** pkexec's answer when the user dismissed its authentication dialog. */
const PKEXEC_DISMISSED = 126;

export interface ElevationContext {
  collectorCommand: CollectorCommandFactory;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  isRoot?: boolean;
}

function runnerPathOf(command: { args: string[] }): string | null {
  const at = command.args.indexOf("-File");
  return at >= 0 ? (command.args[at + 1] ?? null) : null;
}

/**
 * The launcher of the elevated run for the collector host in use: Windows raises its administrator prompt
 * through Start-Process; Linux goes through pkexec unless the core already runs as root; the simulated
 * Windows machine runs the runner directly.
 */
export function elevationLauncher(targetPath: string, context: ElevationContext): ElevationLauncher {
  const env = context.env ?? process.env;
  const platform = context.platform ?? process.platform;
  const runner = context.collectorCommand("run-elevated", ["-OutFile", targetPath], env);
  if (!runner.ok) return runner;
  const host = collectorHostKind(collectorSetting(env, platform));
  if (host === "windows") {
    const runnerPath = runnerPathOf(runner);
    if (!runnerPath) return { ok: false, message: "The elevated runner was not found." };
    if (runnerPath.includes('"') || targetPath.includes('"')) {
      return { ok: false, message: "A path holds a double quote and cannot be passed to the elevated run." };
    }
    return {
      ok: true,
      command: runner.command,
      args: [
        "-NoProfile",
        "-NonInteractive",
        "-ExecutionPolicy",
        "Bypass",
        "-Command",
        windowsLauncherCommand(runner.command, runnerPath, targetPath),
      ],
      refusedExitCodes: [],
    };
  }
  if (host === "linux") return linuxElevation(runner, context);
  return { ok: true, command: runner.command, args: runner.args, refusedExitCodes: [], ownGroup: true };
}

/** A Linux program run as root: through pkexec, or directly when the core already runs as root. */
export function linuxElevation(runner: { command: string; args: string[] }, context: Pick<ElevationContext, "isRoot">): ElevationLauncher {
  const isRoot = context.isRoot ?? (typeof process.geteuid === "function" && process.geteuid() === 0);
  if (!isRoot) {
    return {
      ok: true,
      command: "pkexec",
      args: [runner.command, ...runner.args],
      refusedExitCodes: [PKEXEC_DISMISSED],
    };
  }
  return { ok: true, command: runner.command, args: runner.args, refusedExitCodes: [], ownGroup: true };
}
