import { startApplication, type RunningApp } from "./core/app/app.js";

/** How long a start-up still under way may take to wind up after Ctrl+C before the process simply ends. */
const STARTUP_GRACE_MS = 2_000;

// Signals are taken from the very start, so a Ctrl+C during start-up also ends the application cleanly.
let app: RunningApp | null = null;
let stopAsked = false;
let startupGrace: NodeJS.Timeout | null = null;
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => {
    stopAsked = true;
    if (app) {
      void app.quit(0);
      return;
    }
    // A start-up that never returns (a data folder on a stalled file system) must still end on Ctrl+C.
    startupGrace ??= setTimeout(() => process.exit(130), STARTUP_GRACE_MS);
  });
}
app = await startApplication(process.argv.slice(2));
if (startupGrace) clearTimeout(startupGrace);
if (stopAsked) void app.quit(0);
process.exitCode = await app.exitCode;
// Child processes are gone and the server is closed; nothing must keep the process alive.
process.exit();
