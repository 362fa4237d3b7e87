import { startApplication } from "./core/app/app.js";

const app = await startApplication(process.argv.slice(2));
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.once(signal, () => void app.quit(0));
}
process.exitCode = await app.exitCode;
// Child processes are gone and the server is closed; nothing must keep the process alive.
process.exit();
