// Stands in for the application core: starts the real Linux live monitor through the core's live monitor,
// prints the monitor's pid, and ends when told to on its standard input (or when killed).
import { fileURLToPath } from "node:url";

const dist = new URL("../../../../dist/", import.meta.url);
const { createLiveMonitor } = await import(new URL("core/live/live-monitor.js", dist).href);
const program = fileURLToPath(new URL("collectors/linux/live-monitor.js", dist));

const monitor = createLiveMonitor({
  collectorCommand: (_script, args) => ({ ok: true, command: process.execPath, args: [program, ...args] }),
  broadcast: (_event, sample) => process.stdout.write(`sample ${sample.tick}\n`),
  trackChild: (child) => process.stdout.write(`monitor ${child.pid}\n`),
});
monitor.start({ intervalMs: 100 });
process.stdin.on("data", (text) => {
  if (String(text).includes("exit")) process.exit(0);
});
