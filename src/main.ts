import { startApplication, type RunningApp } from "./core/app/app.js";

// Signals are taken from the very start, so a Ctrl+C during start-up also ends the application cleanly.
let app: RunningApp | null = null;
let stopAsked = false;
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => {
    stopAsked = true;
    void app?.quit(0);
  });
}
app = await startApplication(process.argv.slice(2));
if (stopAsked) void app.quit(0);
process.exitCode = await app.exitCode;
// Child processes are gone and the server is closed; nothing must keep the process alive.
process.exit();
