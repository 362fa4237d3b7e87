/**
 * The live monitor: one sample of the machine's load per interval, one line of JSON each, on standard
 * output. `-IntervalMs` sets the pause between samples (1000 by default), `-Once` writes one sample and ends.
 * It ends by itself when its parent goes away: standard input closing or the parent process vanishing.
 * The core itself runs the same sampling loop instead of this program (`startSampling`).
 */
import { clampLiveInterval } from "../../shared/live-interval.js";
import { startSampling } from "./live/sampling-loop.js";

const DEFAULT_INTERVAL_MS = 1000;

interface MonitorArgs {
  intervalMs: number;
  once: boolean;
}

function parseArgs(argv: string[]): MonitorArgs | { error: string } {
  const args: MonitorArgs = { intervalMs: DEFAULT_INTERVAL_MS, once: false };
  for (let index = 0; index < argv.length; index += 1) {
    const name = argv[index]?.toLowerCase();
    if (name === "-once") args.once = true;
    else if (name === "-intervalms") {
      const value = Number(argv[index + 1]);
      if (!Number.isInteger(value) || value < 0) return { error: `-IntervalMs needs a whole number of milliseconds.` };
      args.intervalMs = clampLiveInterval(value);
      index += 1;
    } else return { error: `Unknown parameter ${argv[index]}.` };
  }
  return args;
}

function parentGone(parentPid: number): boolean {
  if (process.ppid !== parentPid) return true;
  try {
    process.kill(parentPid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "ESRCH";
  }
}

function main(): void {
  const args = parseArgs(process.argv.slice(2));
  if ("error" in args) {
    process.stderr.write(`${args.error}\n`);
    process.exitCode = 2;
    return;
  }
  const parentPid = process.ppid;
  if (!args.once) {
    process.stdin.on("end", () => process.exit(0));
    process.stdin.on("close", () => process.exit(0));
    process.stdin.on("error", () => process.exit(0));
    process.stdin.resume();
  }
  process.stdout.on("error", () => process.exit(0));
  startSampling({
    intervalMs: args.intervalMs,
    once: args.once,
    write(line) {
      process.stdout.write(line);
      if (!args.once && parentGone(parentPid)) process.exit(0);
    },
    onEnd: (failed) => {
      if (failed) process.exit(1);
    },
  });
}

main();
