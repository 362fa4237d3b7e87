import { describe, expect, it } from "vitest";
import { historyRecord } from "../../../src/core/history/history-record.js";
import { summariseHistory } from "../../../src/core/history/summarise-history.js";

const at = new Date("2026-12-23T10:00:00.250Z");

describe("historyRecord", () => {
  it("builds the record in its member order from a full sample", () => {
    const record = historyRecord(
      {
        tick: 3,
        cpuTotal: 12,
        memUsedPercent: 41.5,
        diskReadBytesPerSec: 1000.4,
        diskWriteBytesPerSec: 0.1,
        netRxBytesPerSec: 10.25,
        netTxBytesPerSec: 0.25,
        batteryPercent: 80,
        acOnline: false,
        disks: [{ name: "NVMe", tempC: 44.05, wearPercent: 2 }],
        thermalC: [60],
        cpuClocksMHz: [2800, 3101],
        temps: [{ device: "coretemp", label: "Package id 0", tempC: 52.25 }, { device: "coretemp", label: "Core 0", tempC: 50 }],
        fans: [{ device: "thinkpad", label: "fan1", rpm: 2650 }],
        powers: [{ device: "intel-rapl", label: "package-0", watts: 12.34 }],
      },
      at,
    );
    expect(Object.keys(record)).toEqual(["t", "cpu", "mem", "disk", "net", "bat", "ac", "temp", "pkg", "fan", "mhz", "pw"]);
    expect(record).toEqual({
      t: "2026-12-23T10:00:00.250Z", cpu: 12, mem: 41.5, disk: 1001, net: 11, bat: 80, ac: 0, temp: 44.1, pkg: 52.3, fan: 2650, mhz: 2951, pw: 12.3,
    });
  });

  it("stays small enough on a busy machine with every sensor that a 4 MiB generation still covers three days at one record per 10 s", () => {
    const busy = historyRecord(
      {
        cpuTotal: 100, memUsedPercent: 87.4, diskReadBytesPerSec: 1_023_456_789.4, diskWriteBytesPerSec: 500_000_000, netRxBytesPerSec: 94_857_600,
        netTxBytesPerSec: 10_000_000, batteryPercent: 100, acOnline: true, thermalC: [71.34], cpuClocksMHz: [3412, 3411],
        temps: [{ device: "coretemp", label: "Package id 0", tempC: 95.25 }], fans: [{ rpm: 4350 }], powers: [{ device: "intel-rapl", label: "package-0", watts: 45.71 }],
      },
      at,
    );
    const bytes = Buffer.byteLength(`${JSON.stringify(busy)}\n`);
    expect((4_194_304 / bytes) * 10).toBeGreaterThan(3 * 86_400);
  });

  it.each([
    ["no battery and no temperature", {}, { cpu: null, mem: null, disk: 0, net: 0, bat: null, ac: null, temp: null, pkg: null, fan: null, mhz: null, pw: null }],
    ["an AMD processor's die temperature", { temps: [{ device: "k10temp", label: "Tctl", tempC: 70 }, { device: "k10temp", label: "Tccd1", tempC: 61 }] }, { pkg: 70 }],
    ["a Windows thermal zone that names the processor", { temps: [{ device: "ACPI thermal zone", label: "\\_TZ.CPUZ", tempC: 64.8 }] }, { pkg: 64.8 }],
    ["a graphics card's fan, which gives a share of its maximum and no RPM", { fans: [{ device: "NVIDIA GeForce RTX 3060", label: "Fan", percent: 30 }] }, { fan: null }],
    ["a fan and a clock that cannot be", { fans: [{ rpm: 65_535_000 }], cpuClocksMHz: [0, -5] }, { fan: null, mhz: null }],
    ["a drive without a temperature", { disks: [{ tempC: null }], thermalC: [45.25, 51] }, { temp: 51 }],
    ["a single drive record", { disks: { tempC: 38.25 } }, { temp: 38.3 }],
    ["a single zone number", { thermalC: 47.04 }, { temp: 47 }],
    ["mains power", { acOnline: true }, { ac: 1 }],
    ["a reading that is not a number", { cpuTotal: "12", diskReadBytesPerSec: "5" }, { cpu: null, disk: 0 }],
  ])("%s", (_label, sample, expected) => {
    expect(historyRecord(sample, at)).toMatchObject(expected);
  });
});

describe("summariseHistory", () => {
  it("covers every metric but ac and skips values that are not numbers", () => {
    const stats = summariseHistory([
      { cpu: 10, mem: 40, disk: 0, net: 5, bat: null, temp: 40 },
      { cpu: 30, mem: null, disk: 100, net: 5, bat: 90, temp: "hot" },
      { cpu: 20, disk: 50, net: 5, ac: 1 },
    ]);
    expect(stats).toEqual({
      cpu: { min: 10, max: 30, avg: 20, count: 3 },
      mem: { min: 40, max: 40, avg: 40, count: 1 },
      disk: { min: 0, max: 100, avg: 50, count: 3 },
      net: { min: 5, max: 5, avg: 5, count: 3 },
      bat: { min: 90, max: 90, avg: 90, count: 1 },
      temp: { min: 40, max: 40, avg: 40, count: 1 },
      pkg: { min: null, max: null, avg: null, count: 0 },
      fan: { min: null, max: null, avg: null, count: 0 },
      mhz: { min: null, max: null, avg: null, count: 0 },
      pw: { min: null, max: null, avg: null, count: 0 },
    });
  });
});
