import { spawn } from "node:child_process";
import { endWithTheCore } from "../collection/process-tree.js";
import { ERROR_OUTPUT_LIMIT, ErrorOutput } from "../collection/error-output.js";

/** How to start the elevated run and which of its exit codes mean that the user refused. */
export type ElevationLauncher =
  | {
      ok: true;
      command: string;
      args: string[];
      refusedExitCodes: readonly number[];
      /**
       * The runner is run directly, as the core's own user: on POSIX it then leads a process group of
       * its own, so ending it also ends the collectors it is running. A prompt (pkexec) stays in the
       * core's group, where it keeps the terminal it may ask on.
       */
      ownGroup?: boolean;
    }
  | { ok: false; message: string };

export const LAUNCH_FAILED = -1;
export const ELEVATION_REFUSED = 1223;
/** The Windows prompt's refusal text in the launcher's error output. */
const REFUSAL_TEXT = "canceled";

/** A PowerShell single-quoted string: nothing inside is expanded, a single quote is written twice. */
export function powerShellQuote(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/** The one-line command that raises the administrator prompt and waits for the elevated runner. */
export function windowsLauncherCommand(powerShellPath: string, runnerPath: string, targetPath: string): string {
  const argumentText = `-NoProfile -ExecutionPolicy Bypass -File "${runnerPath}" -OutFile "${targetPath}"`;
  return (
    `Start-Process -FilePath ${powerShellQuote(powerShellPath)} -ArgumentList ${powerShellQuote(argumentText)}` +
    " -Verb RunAs -Wait -WindowStyle Hidden"
  );
}

/** The launcher's result code with what it wrote to its error output, or why it could not start. */
export interface LauncherResult {
  code: number;
  errorText: string;
  /** The system's error code when the launcher could not be started ("ENOENT"), else null. */
  startError: string | null;
}

/**
 * Runs the launcher and answers its result code: -1 when it could not start, 0 on success, 1223 when
 * the user refused the prompt, otherwise its exit code.
 */
export function runLauncher(launcher: ElevationLauncher): Promise<LauncherResult> {
  if (!launcher.ok) return Promise.resolve({ code: LAUNCH_FAILED, errorText: launcher.message, startError: null });
  return new Promise((resolve) => {
    let settled = false;
    const errorOutput = new ErrorOutput(ERROR_OUTPUT_LIMIT);
    const settle = (code: number, startError: string | null = null) => {
      if (!settled) {
        settled = true;
        resolve({ code, errorText: errorOutput.text(), startError });
      }
    };
    let child;
    try {
      child = spawn(launcher.command, launcher.args, {
        stdio: ["ignore", "ignore", "pipe"],
        windowsHide: true,
        detached: launcher.ownGroup === true && process.platform !== "win32",
      });
    } catch (error) {
      settle(LAUNCH_FAILED, (error as NodeJS.ErrnoException).code ?? "EUNKNOWN");
      return;
    }
    // The elevated run ends with the core; one that runs as another user (pkexec, RunAs) is out of reach.
    endWithTheCore(child);
    child.stderr.on("data", (chunk: Buffer) => errorOutput.add(chunk));
    child.on("error", (error: NodeJS.ErrnoException) => settle(LAUNCH_FAILED, error.code ?? "EUNKNOWN"));
    child.on("close", (code) => {
      if (code === 0) settle(0);
      else if (errorOutput.text().includes(REFUSAL_TEXT) || (code !== null && launcher.refusedExitCodes.includes(code))) {
        settle(ELEVATION_REFUSED);
      } else settle(code ?? LAUNCH_FAILED);
    });
  });
}
