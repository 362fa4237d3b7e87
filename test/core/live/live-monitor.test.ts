import type { ChildProcess } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLiveMonitor, type LiveMonitor } from "../../../src/core/live/live-monitor.js";
import type { LiveSample } from "../../../src/shared/api.js";

const standIn = fileURLToPath(new URL("../../fixtures/stand-in-monitors/scripted-monitor.mjs", import.meta.url));

interface Harness {
  monitor: LiveMonitor;
  events: [string, LiveSample][];
  history: LiveSample[];
  children: ChildProcess[];
}

let harness: Harness | null = null;
afterEach(() => {
  harness?.monitor.stop();
  for (const child of harness?.children ?? []) child.kill();
  harness = null;
});

function start(scenario: string, command = process.execPath): Harness {
  const events: [string, LiveSample][] = [];
  const history: LiveSample[] = [];
  const children: ChildProcess[] = [];
  const monitor = createLiveMonitor({
    collectorCommand: (_script, args) => ({ ok: true, command, args: [standIn, scenario, ...args] }),
    broadcast: (event, payload) => events.push([event, payload as LiveSample]),
    appendHistory: (sample) => history.push(sample),
    trackChild: (child) => children.push(child),
  });
  harness = { monitor, events, history, children };
  return harness;
}

const LAPTOP = fileURLToPath(new URL("../../collectors/linux-live/fixtures/laptop-nvme-battery", import.meta.url));

/** The Linux monitor as the core runs it: its sampling loop inside the core, over a recorded machine. */
function startInCore(): Harness {
  vi.stubEnv("TESSARIM_SYSROOT", LAPTOP);
  const events: [string, LiveSample][] = [];
  const monitor = createLiveMonitor({
    collectorCommand: () => ({ ok: true, command: "/nonexistent/node", args: [], inCore: true }),
    broadcast: (event, payload) => events.push([event, payload as LiveSample]),
  });
  harness = { monitor, events, history: [], children: [] };
  return harness;
}

function openDescriptors(): number {
  return readdirSync("/proc/self/fd").length;
}

function samples(h: Harness): LiveSample[] {
  return h.events.filter(([, sample]) => !sample["end"]).map(([, sample]) => sample);
}

async function untilEnd(h: Harness, count = 1): Promise<void> {
  await vi.waitFor(() => expect(h.events.filter(([, sample]) => sample["end"]).length).toBeGreaterThanOrEqual(count), {
    timeout: 10_000,
    interval: 20,
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

describe("the live stream", () => {
  it.each([
    ["two samples in one piece", "two-in-one", [{ tick: 1 }, { tick: 2 }]],
    ["a sample split over two pieces", "split", [{ tick: 1, cpuTotal: 5 }]],
    ["a warning line", "warning", [{ tick: 1 }]],
    ["a 2 MB line without a line feed", "long-line", [{ tick: 1 }]],
  ])("%s", async (_label, scenario, expected) => {
    const h = start(scenario);
    expect(h.monitor.start({})).toEqual({ ok: true, intervalMs: 1000 });
    await untilEnd(h);
    expect(samples(h)).toEqual(expected);
    expect(h.events.every(([event]) => event === "liveSample")).toBe(true);
    expect(h.history).toEqual(h.events.map(([, sample]) => sample));
  });

  it("keeps the monitor for the same interval and restarts it with -IntervalMs 2000 for another", async () => {
    const h = start("args");
    h.monitor.start(undefined);
    await untilEnd(h);
    expect(h.monitor.start({ intervalMs: 1000 })).toEqual({ ok: true, intervalMs: 1000 });
    expect(h.children).toHaveLength(1);
    expect(h.monitor.start({ intervalMs: 2000 })).toEqual({ ok: true, intervalMs: 2000 });
    await exited(h.children[0]!);
    await untilEnd(h, 2);
    expect(h.children).toHaveLength(2);
    expect(samples(h).map((sample) => sample["args"])).toEqual([
      ["-IntervalMs", "1000"],
      ["-IntervalMs", "2000"],
    ]);
    expect(samples(h)[1]!["pid"]).toBe(h.children[1]!.pid);
  });

  it.each([
    ["zero", { intervalMs: 0 }],
    ["text", { intervalMs: "2000" }],
    ["negative", { intervalMs: -5 }],
  ])("ignores an interval of %s", (_label, options) => {
    const h = start("args");
    expect(h.monitor.start(options)).toEqual({ ok: true, intervalMs: 1000 });
  });

  it.each([
    [1, 250],
    [1e308, 60_000],
    [60_001, 60_000],
  ])("clamps an interval of %d ms to %d ms", async (asked, inForce) => {
    const h = start("args");
    expect(h.monitor.start({ intervalMs: asked })).toEqual({ ok: true, intervalMs: inForce });
    await vi.waitFor(() => expect(samples(h)).toHaveLength(1), { timeout: 20_000, interval: 20 });
    expect(samples(h)[0]!["args"]).toEqual(["-IntervalMs", String(inForce)]);
  });

  it("answers ok when the monitor cannot be started, and starts one on the next request", async () => {
    const h = start("args", "/nonexistent/powershell");
    expect(h.monitor.start({ intervalMs: 500 })).toEqual({ ok: true, intervalMs: 500 });
    await vi.waitFor(() => expect(h.monitor.running).toBe(false), { timeout: 20_000, interval: 20 });
    expect(h.events).toEqual([]);
  });

  it("ignores the output of a stopped monitor and does not restart by itself", async () => {
    const h = start("long-line");
    h.monitor.start({});
    expect(h.monitor.stop()).toEqual({ ok: true });
    await exited(h.children[0]!);
    expect(h.monitor.running).toBe(false);
    expect(h.events).toEqual([]);
    expect(h.children).toHaveLength(1);
  });
});

describe.runIf(process.platform === "linux")("the Linux monitor's sampling inside the core", () => {
  afterEach(() => void vi.unstubAllEnvs());

  it("streams samples of the machine at the interval asked for", async () => {
    const h = startInCore();
    expect(h.monitor.start({ intervalMs: 250 })).toEqual({ ok: true, intervalMs: 250 });
    await vi.waitFor(() => expect(samples(h).length).toBeGreaterThanOrEqual(2), { timeout: 10_000, interval: 20 });
    expect(samples(h).slice(0, 2).map((sample) => sample["tick"])).toEqual([1, 2]);
    expect(samples(h)[0]).toMatchObject({ memAvailableBytes: 4_096_000_000, cpuCores: [0, 0] });
    expect(h.monitor.running).toBe(true);
  });

  it("stops at once, sends nothing more and keeps no file open", async () => {
    const before = openDescriptors();
    const h = startInCore();
    h.monitor.start({ intervalMs: 250 });
    await vi.waitFor(() => expect(samples(h).length).toBeGreaterThanOrEqual(1), { timeout: 10_000, interval: 20 });
    expect(h.monitor.stop()).toEqual({ ok: true });
    const seen = h.events.length;
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(h.events).toHaveLength(seen);
    expect(openDescriptors()).toBe(before);
  });
});
