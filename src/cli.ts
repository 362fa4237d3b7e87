#!/usr/bin/env node
import { EXIT_FAILED, runCli } from "./core/cli/run-cli.js";

// A timer or a service manager that stops the run ends the collectors with it (on exit), and says so.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => {
    console.error(`tessarim: stopped by ${signal}`);
    process.exit(EXIT_FAILED);
  });
}
// A reader that stops early (a pipe into head) is no failure of the run.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code !== "EPIPE") console.error(`tessarim: ${error.message}`);
  process.exit(error.code === "EPIPE" ? 0 : EXIT_FAILED);
});

const stdout = {
  write: (text: string) => new Promise<void>((resolve, reject) => process.stdout.write(text, (error) => (error ? reject(error) : resolve()))),
};
process.exitCode = await runCli(process.argv.slice(2), { env: process.env, stdout, err: (line) => console.error(line) });
// Collectors have ended; nothing must keep the process alive.
process.exit();
