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
      },
      at,
    );
    expect(Object.keys(record)).toEqual(["t", "cpu", "mem", "disk", "net", "bat", "ac", "temp"]);
    expect(record).toEqual({ t: "2026-12-23T10:00:00.250Z", cpu: 12, mem: 41.5, disk: 1001, net: 11, bat: 80, ac: 0, temp: 44.1 });
  });

  it.each([
    ["no battery and no temperature", {}, { cpu: null, mem: null, disk: 0, net: 0, bat: null, ac: null, temp: null }],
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
    });
  });
});
