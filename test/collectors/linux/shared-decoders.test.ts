import { describe, expect, it } from "vitest";
import { walkBootEvents, type BootEvent } from "../../../src/shared/boot-walk.js";
import { CHASSIS_TYPES, chassisLabel, isLaptopChassis } from "../../../src/shared/chassis.js";
import { CPUID_ECX_FEATURES, CPUID_EDX_FEATURES, decodeFeatureSet, featureSetFromFlags } from "../../../src/shared/cpu-features.js";
import { decodeEdid } from "../../../src/shared/edid.js";
import { convertIsoDuration } from "../../../src/shared/iso-duration.js";
import { memoryTypeCode, memoryTypeLabel } from "../../../src/shared/memory-type.js";
import { decodeNvmeHealthLog } from "../../../src/shared/nvme-health-log.js";
import { roundHalfEven } from "../../../src/shared/rounding.js";
import { mergeSmartRecord, SMART_MEMBERS } from "../../../src/shared/smart-record.js";
import { busTypeText, mediaTypeText } from "../../../src/shared/storage-types.js";
import { collectorTimestamp } from "../../../src/shared/timestamp.js";

describe("rounding half to even", () => {
  it.each([
    [0.125, 2, 0.12],
    [0.135, 2, 0.14],
    [2.5, 0, 2],
    [3.5, 0, 4],
    [37.85000000000002, 1, 37.9],
    [36.85000000000002, 1, 36.9],
    [40.05000000000001, 2, 40.05],
    [-0.004, 2, 0],
    [100 * (8 / 24), 2, 33.33],
  ])("%d to %d decimals is %d", (value, decimals, expected) => {
    expect(roundHalfEven(value, decimals)).toBe(expected);
  });
});

describe("collector timestamp", () => {
  it("is local time with the offset, to the second", () => {
    const text = collectorTimestamp(new Date(2025, 2, 4, 9, 15, 2, 789));
    expect(text).toMatch(/^2025-03-04T09:15:02[+-]\d{2}:\d{2}$/);
    expect(new Date(text!).getTime()).toBe(new Date(2025, 2, 4, 9, 15, 2).getTime());
  });

  it("is null for an invalid date", () => {
    expect(collectorTimestamp(new Date("not a date"))).toBeNull();
  });
});

describe("ISO durations", () => {
  it.each([
    ["PT4H30M", 16_200],
    ["P1DT2H", 93_600],
    ["pt1m30.6s", 91],
    ["P", 0],
    ["PT", 0],
    ["", null],
    ["P1Y", null],
    ["4H", null],
  ])("%s gives %s", (text, seconds) => {
    expect(convertIsoDuration(text)).toBe(seconds);
  });
});

describe("tables", () => {
  it.each([
    [10, "Notebook", true],
    [3, "Desktop", false],
    [31, "Convertible", true],
    [11, "Hand Held", true],
    [25, null, false],
    [33, null, false],
  ])("chassis %d is %s (laptop %s)", (code, label, laptop) => {
    expect(chassisLabel(code)).toBe(label);
    expect(isLaptopChassis(chassisLabel(code))).toBe(laptop);
  });

  it("falls back to the mobile PC system type only when the label is not portable", () => {
    expect(isLaptopChassis("Desktop", 2)).toBe(true);
    expect(isLaptopChassis(null, 1)).toBe(false);
    expect(Object.keys(CHASSIS_TYPES)).toHaveLength(29);
  });

  it.each([
    [26, "DDR4"],
    [34, "DDR5"],
    [23, "Unknown"],
    [99, "Unknown"],
  ])("memory type %d is %s", (code, label) => {
    expect(memoryTypeLabel(code)).toBe(label);
  });

  it("finds memory type codes by dmidecode's words", () => {
    expect(memoryTypeCode("LPDDR4")).toBe(30);
    expect(memoryTypeCode("ddr5")).toBe(34);
    expect(memoryTypeCode("Other")).toBe(1);
    expect(memoryTypeCode("Something new")).toBe(0);
  });

  it.each([
    ["NVMe", "NVMe"],
    ["17", "NVMe"],
    ["16", "Storage Spaces"],
    [14, "Virtual"],
    [11, "SATA"],
    ["99", "99"],
    [null, ""],
  ])("bus type %s is %s", (value, text) => {
    expect(busTypeText(value)).toBe(text);
  });

  it.each([
    [4, "SSD"],
    ["3", "HDD"],
    ["1", "1"],
  ])("media type %s is %s", (value, text) => {
    expect(mediaTypeText(value)).toBe(text);
  });
});

describe("CPUID feature mask", () => {
  const edxNames = CPUID_EDX_FEATURES.map((feature) => feature.name);
  const ecxNames = CPUID_ECX_FEATURES.map((feature) => feature.name);

  it("a 32-bit mask yields exactly the 29 EDX names and none of the ECX names", () => {
    const features = decodeFeatureSet(0xffff_ffff)!;
    expect(Object.keys(features)).toEqual(edxNames);
    expect(edxNames).toHaveLength(29);
    expect(Object.values(features).every(Boolean)).toBe(true);
  });

  it("a mask with a bit at 32 or above adds the 13 ECX names tested at bit + 32", () => {
    const features = decodeFeatureSet((1n << 32n) | (1n << (30n + 32n)) | 1n)!;
    expect(Object.keys(features)).toEqual([...edxNames, ...ecxNames]);
    expect(features).toMatchObject({ FPU: true, VME: false, SSE3: true, RDRAND: true, AVX: false });
  });

  it("is null without a mask and reads a negative 64-bit number as unsigned", () => {
    expect(decodeFeatureSet(null)).toBeNull();
    expect(decodeFeatureSet(-1n)!.PBE).toBe(true);
  });

  it("builds the mask from cpuinfo flags at their bit positions", () => {
    expect(featureSetFromFlags(["fpu", "ht", "pni", "rdrand", "avx2"])).toBe(1n | (1n << 28n) | (1n << 32n) | (1n << 62n));
    expect(featureSetFromFlags([])).toBe(0n);
  });
});

function page(bytes: Record<number, number>, length = 512): Uint8Array {
  const data = new Uint8Array(length);
  for (const [offset, value] of Object.entries(bytes)) data[Number(offset)] = value;
  return data;
}

describe("NVMe health log page", () => {
  it("reads the composite temperature from bytes 1-2 in kelvin", () => {
    expect(decodeNvmeHealthLog(page({ 1: 0x36, 2: 0x01 }))!.temperatureC).toBe(36.9);
  });

  it.each([
    [200, null],
    [201, -72.1],
    [999, 725.8],
    [1000, null],
  ])("a temperature of %d K gives %s", (kelvin, celsius) => {
    expect(decodeNvmeHealthLog(page({ 1: kelvin & 0xff, 2: kelvin >> 8 }))!.temperatureC).toBe(celsius);
  });

  it.each([
    [0x05, "available spare below threshold, reliability degraded"],
    [0x1f, "available spare below threshold, temperature above threshold, reliability degraded, media in read-only mode, volatile memory backup failed"],
    [0x20, null],
    [0x00, null],
  ])("critical warning %d reads as %s", (value, text) => {
    const record = decodeNvmeHealthLog(page({ 0: value }))!;
    expect(record.criticalWarning).toBe(value);
    expect(record.criticalWarningText).toBe(text);
  });

  it("multiplies data units by 512,000 and uses only the low 8 bytes of a counter", () => {
    const record = decodeNvmeHealthLog(page({ 32: 0xe8, 33: 0x03, 136: 1, 143: 0xff, 128: 0 }))!;
    expect(record.dataReadBytes).toBe(512_000_000);
    expect(record.powerOnHours).toBe(0);
  });

  it("places every field at its offset", () => {
    const bytes: Record<number, number> = { 3: 97, 4: 10, 5: 120, 48: 2, 64: 3, 80: 4, 96: 5, 112: 6, 144: 8, 160: 9, 176: 10, 192: 11, 196: 12 };
    const record = decodeNvmeHealthLog(page(bytes))!;
    expect(record).toMatchObject({
      source: "nvme-log",
      availableSparePercent: 97,
      spareThresholdPercent: 10,
      wearPercent: 120,
      dataWrittenBytes: 1_024_000,
      hostReadCommands: 3,
      hostWriteCommands: 4,
      controllerBusyMinutes: 5,
      powerCycles: 6,
      unsafeShutdowns: 8,
      mediaErrors: 9,
      errorLogEntries: 10,
      warningTempMinutes: 11,
      criticalTempMinutes: 12,
    });
    expect(Object.keys(record)).toEqual([
      "source", "temperatureC", "criticalWarning", "criticalWarningText", "availableSparePercent", "spareThresholdPercent",
      "wearPercent", "powerOnHours", "powerCycles", "unsafeShutdowns", "mediaErrors", "errorLogEntries", "hostReadCommands",
      "hostWriteCommands", "controllerBusyMinutes", "dataReadBytes", "dataWrittenBytes", "warningTempMinutes", "criticalTempMinutes",
    ]);
  });

  it("gives nothing for a page shorter than 200 bytes", () => {
    expect(decodeNvmeHealthLog(page({}, 199))).toBeNull();
    expect(decodeNvmeHealthLog(page({}, 200))).not.toBeNull();
  });
});

describe("SMART record merge", () => {
  const log = decodeNvmeHealthLog(page({ 1: 311 & 0xff, 2: 311 >> 8, 3: 100, 5: 3 }))!;

  it("lets the NVMe log win over the counters and names both sources", () => {
    const record = mergeSmartRecord({ temperatureC: 35, wearPercent: 2 }, log)!;
    expect(record).toMatchObject({ temperatureC: 37.9, wearPercent: 3, healthPercent: 97, source: "nvme-log + reliability counters" });
    expect(Object.keys(record)).toEqual([...SMART_MEMBERS]);
  });

  it.each([
    [{ wearPercent: 5 }, null, null, 95],
    [{ powerOnHours: 10 }, null, "reliability counters", null],
    [null, "log", "nvme-log", 97],
  ] as const)("counters %j with log %s give source %s and health %s", (counters, withLog, source, health) => {
    const record = mergeSmartRecord(counters, withLog ? log : null)!;
    expect(record.source).toBe(source);
    expect(record.healthPercent).toBe(health);
  });

  it("uses the available spare when no wear is known, and does not clamp wear above 100", () => {
    expect(mergeSmartRecord(null, { availableSparePercent: 88 })!.healthPercent).toBe(88);
    expect(mergeSmartRecord({ wearPercent: 104.5 }, null)!.healthPercent).toBe(-4.5);
  });

  it("is null when nothing but the source would hold a value", () => {
    expect(mergeSmartRecord({ temperatureC: null }, null)).toBeNull();
    expect(mergeSmartRecord(null, null)).toBeNull();
  });
});

describe("boot work-period walk", () => {
  const day = Date.UTC(2026, 5, 1);
  const at = (hours: number, minutes = 0) => day + hours * 3_600_000 + minutes * 60_000;
  const ev = (kind: BootEvent["kind"], hours: number, minutes = 0): BootEvent => ({ timeMs: at(hours, minutes), kind });
  const now = at(23);

  it("pairs a start and a clean end into one period", () => {
    const history = walkBootEvents([ev("start", 8), ev("clean-end", 12, 30)], now)!;
    expect(history).toMatchObject({ bootEvents: 1, sessionsLogged: 1, loggedHours: 4.5, avgSessionMin: 270 });
    expect(history.sessions[0]).toMatchObject({ minutes: 270, unclean: false });
  });

  it("counts only preferred starts when there are any", () => {
    const history = walkBootEvents([ev("resume-start", 8), ev("start", 8, 1), ev("clean-end", 10, 1)], now)!;
    expect(history.bootEvents).toBe(1);
    expect(history.sessions).toEqual([expect.objectContaining({ minutes: 120 })]);
    expect(walkBootEvents([ev("resume-start", 8), ev("clean-end", 9)], now)!.bootEvents).toBe(1);
  });

  it("replaces an unclosed start by the next one", () => {
    const history = walkBootEvents([ev("start", 8), ev("start", 9), ev("clean-end", 10)], now)!;
    expect(history.sessions.map((s) => s.minutes)).toEqual([60]);
  });

  it("counts an unclean end without an open start but adds no period", () => {
    const history = walkBootEvents([ev("unclean-end", 7), ev("start", 8), ev("unclean-end", 9)], now)!;
    expect(history.uncleanShutdowns).toBe(2);
    expect(history.sessions).toEqual([expect.objectContaining({ minutes: 60, unclean: true })]);
  });

  it("ends a last open start now, marked ongoing; no other period carries ongoing", () => {
    const history = walkBootEvents([ev("start", 8), ev("clean-end", 9), ev("start", 20)], now)!;
    expect(history.sessions[0]).not.toHaveProperty("ongoing");
    expect(history.sessions[1]).toEqual({ start: expect.any(String), end: null, minutes: 180, unclean: false, ongoing: true });
  });

  it("keeps the last 30 of 45 periods", () => {
    const events = Array.from({ length: 45 }, (_, n) => [
      { timeMs: day - (45 - n) * 86_400_000, kind: "start" as const },
      { timeMs: day - (45 - n) * 86_400_000 + (n + 1) * 60_000, kind: "clean-end" as const },
    ]).flat();
    const history = walkBootEvents(events, now)!;
    expect(history.sessionsLogged).toBe(45);
    expect(history.sessions).toHaveLength(30);
    expect(history.sessions[0]!.minutes).toBe(16);
    expect(history.sessions[29]!.minutes).toBe(45);
  });

  it("uses only the newest 600 events of the last 400 days", () => {
    const starts = Array.from({ length: 700 }, (_, n) => ({ timeMs: now - (700 - n) * 3_600_000, kind: "start" as const }));
    const old = { timeMs: now - 401 * 86_400_000, kind: "start" as const };
    expect(walkBootEvents([old, ...starts], now)!.bootEvents).toBe(600);
    expect(walkBootEvents([old], now)).toBeNull();
  });
});

function edidBlock(edit: (bytes: Uint8Array) => void): Uint8Array {
  const bytes = new Uint8Array(128);
  bytes.set([0x00, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x00]);
  edit(bytes);
  return bytes;
}

function descriptor(bytes: Uint8Array, offset: number, tag: number, text: string) {
  bytes[offset + 3] = tag;
  const body = `${text}\n`.padEnd(13, " ").slice(0, 13);
  for (let i = 0; i < 13; i += 1) bytes[offset + 5 + i] = body.charCodeAt(i);
}

describe("EDID decoding", () => {
  it("reads manufacturer letters, product code, name, serial text, week and year", () => {
    const block = edidBlock((b) => {
      b[8] = 0x10; // "DEL": 4, 5, 12
      b[9] = 0xac;
      b[10] = 0xf3;
      b[11] = 0xa0;
      b[16] = 12;
      b[17] = 32;
      descriptor(b, 72, 0xfc, "DELL U2722D");
      descriptor(b, 90, 0xff, "7X9K2L3");
    });
    expect(decodeEdid(block)).toEqual({ manufacturer: "DEL", product: "A0F3", name: "DELL U2722D", serial: "7X9K2L3", year: 2022, week: 12 });
  });

  it("falls back to the numeric serial, and gives null week for a model year", () => {
    const identity = decodeEdid(
      edidBlock((b) => {
        b[12] = 0x39;
        b[13] = 0x30;
        b[16] = 0xff;
        b[17] = 30;
      }),
    )!;
    expect(identity).toMatchObject({ serial: "12345", week: null, year: 2020, name: null });
  });

  it("gives null for a blank name and for anything that is not an EDID block", () => {
    expect(decodeEdid(edidBlock((b) => descriptor(b, 54, 0xfc, "   ")))!.name).toBeNull();
    expect(decodeEdid(new Uint8Array(127))).toBeNull();
    expect(decodeEdid(new Uint8Array(128))).toBeNull();
  });
});
