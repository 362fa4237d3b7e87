/** What both collector programs share: writing the section output, and starting when run directly. */
import { mkdirSync, realpathSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { errorMessage } from "./issues.js";
import { toJsonText } from "./json-text.js";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from "../../shared/private-files.js";

/** Writes the output as compact JSON to the file (printing its path) or, without one, to standard output. */
export function writeSectionOutput(output: unknown, outFile: string | null): number {
  const text = toJsonText(output);
  if (outFile === null) {
    process.stdout.write(`${text}\n`);
    return 0;
  }
  const path = resolve(outFile);
  try {
    mkdirSync(dirname(path), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    writeFileSync(path, text, { encoding: "utf8", mode: PRIVATE_FILE_MODE });
  } catch (error) {
    process.stderr.write(`The output file could not be written: ${errorMessage(error)}\n`);
    return 1;
  }
  process.stdout.write(`${outFile}\n`);
  return 0;
}

function startedDirectly(moduleUrl: string): boolean {
  try {
    return realpathSync(fileURLToPath(moduleUrl)) === realpathSync(process.argv[1] ?? "");
  } catch {
    return false;
  }
}

/** Runs `main` with the command line when the module at `moduleUrl` is the program that was started. */
export function runWhenStarted(moduleUrl: string, main: (argv: readonly string[]) => Promise<number>): void {
  if (!startedDirectly(moduleUrl)) return;
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      process.stderr.write(`${errorMessage(error)}\n`);
      process.exitCode = 1;
    },
  );
}
