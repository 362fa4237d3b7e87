import type { ChildProcess } from "node:child_process";
import { describe, expect, it, vi } from "vitest";
import { collectorCommand, type CollectorScript } from "../../../src/core/collection/collector-host.js";
import { createLiveMonitor } from "../../../src/core/live/live-monitor.js";
import type { LiveSample } from "../../../src/shared/api.js";

const env = { ...process.env, TESSARIM_COLLECTORS: "windows-sim:laptop" };

function groupRuns(leader: number): boolean {
  try {
    process.kill(-leader, 0);
    return true;
  } catch {
    return false;
  }
}

describe("the live stream from the Windows monitor script on the simulated laptop", () => {
  it("broadcasts its samples in tick order and hands each to the history", async () => {
    const samples: LiveSample[] = [];
    const history: LiveSample[] = [];
    const children: ChildProcess[] = [];
    const monitor = createLiveMonitor({
      collectorCommand: (script: CollectorScript, scriptArgs: string[]) => collectorCommand(script, scriptArgs, env),
      broadcast: (_event, sample) => samples.push(sample),
      appendHistory: (sample) => history.push(sample),
      trackChild: (child) => children.push(child),
    });
    try {
      expect(monitor.start({ intervalMs: 500 })).toEqual({ ok: true, intervalMs: 500 });
      await vi.waitFor(() => expect(samples.length).toBeGreaterThanOrEqual(3), { timeout: 60_000, interval: 100 });
    } finally {
      monitor.stop();
    }
    expect(samples.slice(0, 3).map((sample) => sample["tick"])).toEqual([1, 2, 3]);
    expect(samples[0]).toHaveProperty("cpuTotal");
    expect(history.slice(0, 3)).toEqual(samples.slice(0, 3));
    // pwsh is a wrapper script around dotnet: stopping ends the whole process group, not only the wrapper
    await vi.waitFor(() => expect(groupRuns(children[0]!.pid!)).toBe(false), { timeout: 10_000, interval: 50 });
  }, 90_000);
});
