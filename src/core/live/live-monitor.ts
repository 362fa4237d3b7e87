import { spawn, type ChildProcess } from "node:child_process";
import { startSampling } from "../../collectors/linux/live/sampling-loop.js";
import type { EventTable, LiveSample } from "../../shared/api.js";
import { clampLiveInterval } from "../../shared/live-interval.js";
import type { CollectorCommand } from "../collection/collector-host.js";
import { endWithTheCore, killTree } from "../collection/process-tree.js";
import { createLineSplitter } from "./line-splitter.js";

export const DEFAULT_INTERVAL_MS = 1000;

export interface LiveMonitorOptions {
  /** The collector host's command for a collector program and its own arguments. */
  collectorCommand: (script: "live-monitor", scriptArgs: string[]) => CollectorCommand;
  broadcast: <E extends keyof EventTable>(event: E, payload: EventTable[E]) => void;
  /** Receives every sample after its broadcast; not waited for. */
  appendHistory?: (sample: LiveSample) => void;
  /** Lets the application end the monitor when it quits. */
  trackChild?: (child: ChildProcess) => void;
}

/** A running monitor, a child process or the core's own sampling loop: its output arrives as text. */
interface MonitorRun {
  end(): void;
}

export interface LiveMonitor {
  start(options?: unknown): { ok: true; intervalMs: number };
  stop(): { ok: true };
  /** Whether a monitor process is current. */
  readonly running: boolean;
}

function requestedInterval(options: unknown): number | null {
  const given = options !== null && typeof options === "object" ? (options as { intervalMs?: unknown }).intervalMs : undefined;
  if (typeof given !== "number" || !Number.isFinite(given)) return null;
  const whole = Math.round(given);
  return whole > 0 ? clampLiveInterval(whole) : null;
}

/** The one live monitor of the core: start, stop, and its output turned into live sample events. */
export function createLiveMonitor(options: LiveMonitorOptions): LiveMonitor {
  let intervalMs = DEFAULT_INTERVAL_MS;
  let current: MonitorRun | null = null;
  const splitter = createLineSplitter((sample) => {
    options.broadcast("liveSample", sample);
    options.appendHistory?.(sample);
  });

  function stop(): { ok: true } {
    const run = current;
    current = null;
    splitter.clear();
    run?.end();
    return { ok: true };
  }

  function launch(): void {
    const command = options.collectorCommand("live-monitor", ["-IntervalMs", String(intervalMs)]);
    if (!command.ok) return;
    if (command.inCore) {
      // The Linux monitor's readings are a few small files of procfs and sysfs: the core takes them
      // itself, which costs far less than a process or a thread of their own. A failed reading ends
      // only the loop, as an ended process would.
      const loop = startSampling({
        intervalMs,
        write: (line) => {
          if (current === run) splitter.push(line);
        },
        onEnd: () => {
          if (current === run) {
            current = null;
            splitter.clear();
          }
        },
      });
      const run: MonitorRun = { end: () => loop.stop() };
      current = run;
      return;
    }
    launchProcess(command.command, command.args);
  }

  function launchProcess(program: string, args: string[]): void {
    let child: ChildProcess;
    try {
      // Standard input stays an open pipe that is never written: when the core ends, however it ends,
      // the monitor sees it close and stops. On POSIX the monitor leads a process group of its own, so
      // that stopping it also ends what a launcher in between started (pwsh runs as a wrapper script).
      child = spawn(program, args, {
        stdio: ["pipe", "pipe", "ignore"],
        windowsHide: true,
        detached: process.platform !== "win32",
      });
    } catch {
      return;
    }
    const run: MonitorRun = {
      end() {
        child.stdin?.destroy();
        killTree(child);
      },
    };
    current = run;
    endWithTheCore(child);
    const forget = () => {
      if (current === run) {
        current = null;
        splitter.clear();
      }
    };
    child.on("error", forget);
    child.on("close", forget);
    child.stdin?.on("error", () => undefined);
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      if (current === run) splitter.push(chunk);
    });
    options.trackChild?.(child);
  }

  return {
    start(startOptions) {
      const wanted = requestedInterval(startOptions);
      if (wanted !== null && wanted !== intervalMs) {
        intervalMs = wanted;
        stop();
      }
      if (!current) launch();
      return { ok: true, intervalMs };
    },
    stop,
    get running() {
      return current !== null;
    },
  };
}
