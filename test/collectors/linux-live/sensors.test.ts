import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSampler } from "../../../src/collectors/linux/live/sampler.js";
import { createSysRoot } from "../../../src/collectors/linux/live/sysroot.js";

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

describe("the sensors of a laptop with coretemp, a fan and cpufreq", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "tsm-live-sensors-"));
    cpSync(fixture("laptop-coretemp-fan"), root, { recursive: true });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("reads temperatures by device and label, the fan, voltages, per-core clocks and throttle counters", () => {
    const sample = createSampler(createSysRoot(root)).sample();
    expect(sample).toMatchObject({
      cpuClocksMHz: [2800, 3100],
      cpuBaseMHz: 2600,
      temps: [
        { device: "acpitz", label: "temp1", tempC: 45 },
        { device: "nvme", label: "Composite", tempC: 38.9 },
        { device: "coretemp", label: "Package id 0", tempC: 52 },
        { device: "coretemp", label: "Core 0", tempC: 50 },
        { device: "coretemp", label: "Core 1", tempC: 51 },
        { device: "thinkpad", label: "temp1", tempC: 52 },
        // The package zone joins the hwmon readings; acpitz is one of them already.
        { device: "thermal zone", label: "x86_pkg_temp", tempC: 51 },
      ],
      fans: [{ device: "thinkpad", label: "fan1", rpm: 2650 }],
      voltages: [{ device: "BAT0", label: "in0", volts: 12.456 }],
      coreThrottleCount: 1,
      packageThrottleCount: 3,
    });
    const keys = Object.keys(sample);
    expect(keys.slice(keys.indexOf("thermalC"))).toEqual([
      "thermalC", "cpuClocksMHz", "cpuBaseMHz", "temps", "fans", "voltages", "powers", "coreThrottleCount", "packageThrottleCount", "time",
    ]);
  });

  it("turns the RAPL package energy into watts between two samples, across the counter's wrap", () => {
    let now = 0;
    const energy = join(root, "sys/class/powercap/intel-rapl:0/energy_uj");
    writeFileSync(energy, "262143000000\n");
    const sampler = createSampler(createSysRoot(root), () => now);
    writeFileSync(energy, "1000000\n");
    now = 1000;
    // The counter wrapped at 262143328850: 328850 + 1000000 microjoules in one second.
    expect(sampler.sample()["powers"]).toEqual([{ device: "intel-rapl", label: "package-0", watts: 1.33 }]);
    writeFileSync(energy, "13500000\n");
    now = 3000;
    expect(sampler.sample()["powers"]).toEqual([{ device: "intel-rapl", label: "package-0", watts: 6.25 }]);
  });

  it.each([
    ["a temperature that answers garbage", "sys/class/hwmon/hwmon2/temp1_input", "not a number\n", "temps", { label: "Package id 0" }],
    ["a fan stuck at an impossible speed", "sys/class/hwmon/hwmon3/fan1_input", "65535000\n", "fans", { label: "fan1" }],
    ["a clock of zero", "sys/devices/system/cpu/cpu1/cpufreq/scaling_cur_freq", "0\n", "cpuClocksMHz", 3100],
    ["a temperature of a disconnected probe", "sys/class/hwmon/hwmon2/temp3_input", "-273150\n", "temps", { label: "Core 1" }],
  ])("drops %s from the sample and keeps the rest", (_name, path, text, member, dropped) => {
    const sampler = createSampler(createSysRoot(root));
    const before = sampler.sample();
    expect(before[member]).toContainEqual(typeof dropped === "number" ? dropped : expect.objectContaining(dropped));
    writeFileSync(join(root, path), text);
    const after = (sampler.sample()[member] ?? []) as unknown[];
    expect(after).not.toContainEqual(typeof dropped === "number" ? dropped : expect.objectContaining(dropped));
    expect(after.length).toBe((before[member] as unknown[]).length - 1);
  });

  it("gives no throttle count while one of its counters cannot be read, rather than a smaller sum", () => {
    const sampler = createSampler(createSysRoot(root));
    expect(sampler.sample()).toMatchObject({ coreThrottleCount: 1 });
    const counter = join(root, "sys/devices/system/cpu/cpu1/thermal_throttle/core_throttle_count");
    writeFileSync(counter, "");
    expect(sampler.sample()).not.toHaveProperty("coreThrottleCount");
    writeFileSync(counter, "1\n");
    expect(sampler.sample()).toMatchObject({ coreThrottleCount: 1 });
  });

  it("goes on without a sensor file that vanished mid-run, and reads it again when it is back", () => {
    const sampler = createSampler(createSysRoot(root));
    expect(sampler.sample()["fans"]).toHaveLength(1);
    const fan = join(root, "sys/class/hwmon/hwmon3/fan1_input");
    rmSync(fan);
    const without = sampler.sample();
    expect(without).not.toHaveProperty("fans");
    expect(without["temps"]).toHaveLength(7);
    writeFileSync(fan, "2700\n");
    expect(sampler.sample()["fans"]).toEqual([{ device: "thinkpad", label: "fan1", rpm: 2700 }]);
  });

  it("gives no sensor members on a machine without hwmon, cpufreq or RAPL", () => {
    const sample = createSampler(createSysRoot(fixture("desktop-sata-no-battery"))).sample();
    for (const member of ["cpuClocksMHz", "cpuBaseMHz", "temps", "fans", "voltages", "powers", "coreThrottleCount", "packageThrottleCount"]) {
      expect(sample).not.toHaveProperty(member);
    }
  });
});
