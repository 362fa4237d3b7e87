import { spawn, type ChildProcess } from "node:child_process";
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
  let current: ChildProcess | null = null;
  const splitter = createLineSplitter((sample) => {
    options.broadcast("liveSample", sample);
    options.appendHistory?.(sample);
  });

  function stop(): { ok: true } {
    const child = current;
    current = null;
    splitter.clear();
    if (child) {
      child.stdin?.destroy();
      killTree(child);
    }
    return { ok: true };
  }

  function launch(): void {
    const command = options.collectorCommand("live-monitor", ["-IntervalMs", String(intervalMs)]);
    if (!command.ok) return;
    let child: ChildProcess;
    try {
      // Standard input stays an open pipe that is never written: when the core ends, however it ends,
      // the monitor sees it close and stops. On POSIX the monitor leads a process group of its own, so
      // that stopping it also ends what a launcher in between started (pwsh runs as a wrapper script).
      child = spawn(command.command, command.args, {
        stdio: ["pipe", "pipe", "ignore"],
        windowsHide: true,
        detached: process.platform !== "win32",
      });
    } catch {
      return;
    }
    current = child;
    endWithTheCore(child);
    const forget = () => {
      if (current === child) {
        current = null;
        splitter.clear();
      }
    };
    child.on("error", forget);
    child.on("close", forget);
    child.stdin?.on("error", () => undefined);
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      if (current === child) splitter.push(chunk);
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
