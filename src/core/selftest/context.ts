import type { AppWindow } from "../../shell/app-window.js";
import type { CommandLine } from "../app/command-line.js";
import type { AppContext } from "../app/context.js";
import type { AppServices } from "../app/services.js";

/** What a headless job works with once the hidden main window's page has loaded. */
export interface SelftestContext {
  commandLine: CommandLine;
  app: AppContext;
  services: AppServices;
  /** The hidden main window. */
  window: AppWindow;
  /** Every error the main window's page has logged since before its first load, oldest first (grows). */
  consoleErrors: readonly string[];
  /** The output folder, created on first call. */
  outputFolder(): Promise<string>;
  /** A result line, to standard output. */
  out(line: string): void;
  /** A failure line, to standard error. */
  err(line: string): void;
}

/**
 * One headless job. `selects` looks at the command line; the first job of the
 * table that selects is the only one run. `run` answers true on success and
 * prints its own result or failure line.
 */
export interface SelftestJob {
  name: string;
  /** The command-line switches that select it ("--collect"; a value switch ends in "="), as listed to the user. */
  switches: readonly string[];
  selects(commandLine: CommandLine): boolean;
  run(context: SelftestContext): Promise<boolean>;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
