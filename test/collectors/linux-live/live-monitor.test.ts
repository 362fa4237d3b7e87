import { spawn, spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSampler } from "../../../src/collectors/linux/live/sampler.js";
import { createSysRoot } from "../../../src/collectors/linux/live/sysroot.js";

const program = fileURLToPath(new URL("../../../dist/collectors/linux/live-monitor.js", import.meta.url));
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
const SLOW_MEMBERS = ["batteryPercent", "batteryStatus", "acOnline", "batteryDischargeW", "batteryChargeW", "disks", "thermalC"];
const TIME = /^\d{2}:\d{2}:\d{2}$/;

function once(env: NodeJS.ProcessEnv): { lines: string[]; status: number | null } {
  const result = spawnSync(process.execPath, [program, "-Once"], { env: { ...process.env, ...env }, encoding: "utf8" });
  return { lines: result.stdout.split("\n").filter(Boolean), status: result.status };
}

describe("the Linux live monitor with -Once", () => {
  it("writes one sample of a laptop with the members in order", () => {
    const { lines, status } = once({ TESSARIM_SYSROOT: fixture("laptop-nvme-battery") });
    expect(status).toBe(0);
    expect(lines).toHaveLength(1);
    const sample = JSON.parse(lines[0]!);
    expect(sample).toEqual({
      tick: 1,
      cpuTotal: 0,
      cpuCores: [0, 0],
      memAvailableBytes: 4_096_000_000,
      memCommittedBytes: 9_216_000_000,
      memCachedBytes: 2_048_000_000,
      memTotalBytes: 16_384_000_000,
      memUsedPercent: 75,
      diskReadBytesPerSec: 0,
      diskWriteBytesPerSec: 0,
      diskQueueLength: 2,
      diskPercentIdle: 100,
      netRxBytesPerSec: 0,
      netTxBytesPerSec: 0,
      batteryPercent: 80,
      batteryStatus: 1,
      acOnline: false,
      batteryDischargeW: 12.34,
      disks: [{ name: "Samsung SSD 980 PRO 1TB", tempC: 38.9, wearPercent: null }],
      thermalC: [45.2, 51],
      temps: [
        { device: "acpitz", label: "temp1", tempC: 45 },
        { device: "nvme", label: "temp1", tempC: 38.9 },
        { device: "thermal zone", label: "x86_pkg_temp", tempC: 51 },
      ],
      time: expect.stringMatching(TIME),
    });
    expect(Object.keys(sample)).toEqual(Object.keys(sample).sort((a, b) => order(a) - order(b)));
  });

  it("leaves out battery and drive temperatures on a desktop without them", () => {
    const sample = JSON.parse(once({ TESSARIM_SYSROOT: fixture("desktop-sata-no-battery") }).lines[0]!);
    for (const member of SLOW_MEMBERS) expect(sample).not.toHaveProperty(member);
    expect(sample).toMatchObject({ tick: 1, diskQueueLength: 4, diskPercentIdle: 100, netRxBytesPerSec: 0 });
  });

  it("samples this machine", () => {
    const { lines, status } = once({ TESSARIM_SYSROOT: "" });
    expect(status).toBe(0);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^[\x20-\x7e]+$/);
    const sample = JSON.parse(lines[0]!);
    expect(sample.tick).toBe(1);
    // Every online processor of the machine, also those this process may not run on.
    expect(sample.cpuCores).toHaveLength(cpus().length);
    for (const member of ["cpuTotal", "memAvailableBytes", "memTotalBytes", "memUsedPercent", "diskReadBytesPerSec", "netRxBytesPerSec"]) {
      expect(typeof sample[member], member).toBe("number");
    }
    expect(sample.time).toMatch(TIME);
  });

  it("refuses an unknown parameter without writing a sample", () => {
    const result = spawnSync(process.execPath, [program, "-Interval", "5"], { encoding: "utf8" });
    expect(result.status).not.toBe(0);
    expect(result.stdout).toBe("");
  });
});

const MEMBER_ORDER = [
  "tick", "cpuTotal", "cpuCores", "memAvailableBytes", "memCommittedBytes", "memCachedBytes", "memTotalBytes",
  "memUsedPercent", "diskReadBytesPerSec", "diskWriteBytesPerSec", "diskQueueLength", "diskPercentIdle",
  "netRxBytesPerSec", "netTxBytesPerSec", "batteryPercent", "batteryStatus", "acOnline", "batteryDischargeW",
  "batteryChargeW", "disks", "thermalC", "cpuClocksMHz", "cpuBaseMHz", "temps", "fans", "voltages", "powers",
  "coreThrottleCount", "packageThrottleCount", "time",
];
function order(member: string): number {
  return MEMBER_ORDER.indexOf(member);
}

describe("the Linux live monitor's interval", () => {
  it("is at most one minute, however large the number asked for", async () => {
    const child = spawn(process.execPath, [program, "-IntervalMs", "1e308"], {
      env: { ...process.env, TESSARIM_SYSROOT: fixture("laptop-nvme-battery") },
      stdio: ["pipe", "pipe", "ignore"],
    });
    let text = "";
    child.stdout.setEncoding("utf8");
    await new Promise<void>((resolve) => {
      child.stdout.on("data", (piece: string) => {
        text += piece;
        if (text.includes("\n")) resolve();
      });
    });
    // Three times the shortest interval: a monitor that misreads the number samples many times meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 750));
    const ended = new Promise((resolve) => child.on("exit", resolve));
    child.stdin.end();
    await ended;
    expect(text.split("\n").filter(Boolean)).toHaveLength(1);
  });
});

describe("the Linux live monitor at a short interval", () => {
  it("reads battery and temperatures only on ticks 1, 3, 6 and ends when its input closes", async () => {
    const child = spawn(process.execPath, [program, "-IntervalMs", "30"], {
      env: { ...process.env, TESSARIM_SYSROOT: fixture("laptop-nvme-battery") },
      stdio: ["pipe", "pipe", "ignore"],
    });
    const lines: string[] = [];
    let rest = "";
    child.stdout.setEncoding("utf8");
    const seven = new Promise<void>((resolve) => {
      child.stdout.on("data", (text: string) => {
        const parts = (rest + text).split("\n");
        rest = parts.pop() ?? "";
        lines.push(...parts);
        if (lines.length >= 7) resolve();
      });
    });
    await seven;
    const ended = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
    child.stdin.end();
    expect(await ended).toBe(0);
    const samples = lines.slice(0, 7).map((line) => JSON.parse(line));
    expect(samples.map((sample) => sample.tick)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(samples.filter((sample) => "thermalC" in sample).map((sample) => sample.tick)).toEqual([1, 3, 6]);
    expect(samples.filter((sample) => "batteryPercent" in sample).map((sample) => sample.tick)).toEqual([1, 3, 6]);
  });
});

describe("rates between two samples", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "tsm-live-rates-"));
    cpSync(fixture("laptop-nvme-battery"), root, { recursive: true });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("turns counter differences over one second into load and throughput", () => {
    let now = 0;
    const sampler = createSampler(createSysRoot(root), () => now);
    writeFileSync(
      join(root, "proc/stat"),
      "cpu  4755 356 584 3749 23 0 12 0 0 0\ncpu0 2402 178 292 1850 12 0 6 0 0 0\ncpu1 2353 178 292 1949 11 0 6 0 0 0\n",
    );
    writeFileSync(
      join(root, "proc/diskstats"),
      " 259       0 nvme0n1 1100 0 22048 100 600 0 14096 50 0 550 150 0 0 0 0 0 0\n" +
        " 259       1 nvme0n1p1 900 0 99999 90 400 0 99999 40 0 250 130 0 0 0 0 0 0\n",
    );
    writeFileSync(
      join(root, "proc/net/dev"),
      "h\nh\n    lo: 9999999 0 0 0 0 0 0 0 9999999 0 0 0 0 0 0 0\n wlan0: 5100000 0 0 0 0 0 0 0 2000500 0 0 0 0 0 0 0\n" +
        "docker0: 9999999 0 0 0 0 0 0 0 9999999 0 0 0 0 0 0 0\n",
    );
    now = 1000;
    expect(sampler.sample()).toMatchObject({
      cpuTotal: 50,
      cpuCores: [100, 0],
      diskReadBytesPerSec: 1_048_576,
      diskWriteBytesPerSec: 2_097_152,
      diskQueueLength: 0,
      diskPercentIdle: 75,
      netRxBytesPerSec: 100_000,
      netTxBytesPerSec: 500,
    });
  });
});
