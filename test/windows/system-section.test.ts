import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeEdid } from "../../src/shared/edid.js";
import { collectSections, loadMachine, machinePath, tempFolder, writeMachine, type Machine } from "./support/simulation.js";

type Issue = { section: string; message: string };
type Out = Record<string, unknown> & { issues: Issue[] };
const THERMAL_NOTE = "Thermal zones are not exposed to this process (normally needs administrator rights).";
const EDX = ["FPU", "VME", "DE", "PSE", "TSC", "MSR", "PAE", "MCE", "CX8", "APIC", "SEP", "MTRR", "PGE", "MCA", "CMOV", "PAT", "PSE36", "PSN", "CLFSH", "DS", "ACPI", "MMX", "FXSR", "SSE", "SSE2", "SS", "HTT", "TM", "PBE"];
const ECX = ["SSE3", "PCLMULQDQ", "VMX", "SSSE3", "CX16", "SSE4.1", "SSE4.2", "POPCNT", "AES", "XSAVE", "AVX", "F16C", "RDRAND"];
const DISPLAY = "HKLM:\\SYSTEM\\CurrentControlSet\\Control\\Class\\{4d36e968-e325-11ce-bfc1-08002be10318}";

function cimOf(machine: Machine, ns = "root/cimv2"): Record<string, unknown> {
  return (machine["cim"] as Record<string, Record<string, unknown>>)[ns]!;
}

/** A desktop enclosure on a mobile system type, a readable thermal zone without a name, odd display entries. */
function edgeMachine(): Machine {
  const m = loadMachine("desktop");
  cimOf(m)["Win32_ComputerSystem"] = [{ Manufacturer: "Acme", Model: "Box", PCSystemType: 2, TotalPhysicalMemory: 0 }];
  cimOf(m)["Win32_SystemEnclosure"] = [{ ChassisTypes: [3], SerialNumber: "ENC-1" }];
  cimOf(m, "root/wmi")["MSAcpi_ThermalZoneTemperature"] = [
    { InstanceName: "  ", CurrentTemperature: 3132 },
    { InstanceName: "ACPI\\ThermalZone\\TZ01_0", CurrentTemperature: 2982 },
  ];
  cimOf(m)["Win32_VideoController"] = [
    { Name: "Microsoft Basic Display Adapter", AdapterRAM: 0, CurrentHorizontalResolution: 1024, CurrentVerticalResolution: 0 },
    { Name: "AMD Radeon RX 6600", AdapterRAM: 4293918720 },
  ];
  const registry = m["registry"] as Record<string, unknown>;
  delete registry[`${DISPLAY}\\0000`];
  registry[`${DISPLAY}\\0000`] = { DriverDesc: "", MatchingDeviceId: "empty", "HardwareInformation.qwMemorySize": { type: "qword", value: 1 } };
  registry[`${DISPLAY}\\0001`] = { DriverDesc: "Radeon RX 6600", MatchingDeviceId: "pci\\ven_1002&dev_73ff", "HardwareInformation.qwMemorySize": { type: "qword", value: 8589934592 } };
  registry[`${DISPLAY}\\0002`] = { DriverDesc: "AMD Radeon RX 6600", MatchingDeviceId: "second", "HardwareInformation.qwMemorySize": { type: "qword", value: 2 } };
  return m;
}

function unlabelledChassis(): Machine {
  const m = loadMachine("desktop");
  cimOf(m)["Win32_SystemEnclosure"] = [{ ChassisTypes: [25], SerialNumber: "X" }];
  return m;
}

/** Readings that are text, negative or sentinels where numbers belong: each nulls only its own member. */
function badValues(): Machine {
  const m = loadMachine("desktop");
  const cpu = (cimOf(m)["Win32_Processor"] as Record<string, unknown>[])[0]!;
  Object.assign(cpu, { NumberOfCores: "N/A", NumberOfLogicalProcessors: -16, L3CacheSize: "1e400", MaxClockSpeed: "PT5H" });
  cimOf(m)["Win32_ComputerSystem"] = [{ Manufacturer: "Acme", Model: "Box", PCSystemType: "unknown", TotalPhysicalMemory: -1 }];
  cimOf(m)["Win32_SystemEnclosure"] = [{ ChassisTypes: ["x"], SerialNumber: "ENC-1" }];
  cimOf(m, "root/wmi")["MSAcpi_ThermalZoneTemperature"] = [{ InstanceName: "TZ0", CurrentTemperature: 0 }, { InstanceName: "TZ1", CurrentTemperature: 3132 }];
  const monitor = (cimOf(m, "root/wmi")["WmiMonitorID"] as Record<string, unknown>[])[0]!;
  Object.assign(monitor, { YearOfManufacture: "unknown", WeekOfManufacture: "x", ProductCodeID: [50, "y", 65] });
  const registry = m["registry"] as Record<string, Record<string, unknown>>;
  registry["HKLM:\\HARDWARE\\DESCRIPTION\\System\\CentralProcessor\\0"]!["FeatureSet"] = "not a mask";
  return m;
}

/** Readings no machine can give: an all-ones clock, a monitor made before 1990, negative free memory. */
function impossibleValues(): Machine {
  const m = loadMachine("desktop");
  Object.assign((cimOf(m)["Win32_Processor"] as Record<string, unknown>[])[0]!, { MaxClockSpeed: 4294967295, CurrentClockSpeed: 4294967295 });
  Object.assign((cimOf(m)["Win32_OperatingSystem"] as Record<string, unknown>[])[0]!, { FreePhysicalMemory: -524288 });
  Object.assign((cimOf(m, "root/wmi")["WmiMonitorID"] as Record<string, unknown>[])[0]!, { YearOfManufacture: 1985 });
  return m;
}

interface MonitorIdentity {
  letters: string;
  product: number;
  name: string;
  numericSerial: number;
  week: number;
  yearByte: number;
}

/** The EDID base block of a monitor without a serial text, as the Linux collector reads it. */
function edidOf(m: MonitorIdentity): Uint8Array {
  const b = new Uint8Array(128);
  b.set([0x00, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x00]);
  const id = m.letters.split("").reduce((code, letter) => (code << 5) | (letter.charCodeAt(0) - 64), 0);
  b.set([id >> 8, id & 0xff, m.product & 0xff, m.product >> 8], 8);
  b.set([m.numericSerial & 0xff, (m.numericSerial >> 8) & 0xff, (m.numericSerial >> 16) & 0xff, m.numericSerial >>> 24], 12);
  b.set([m.week, m.yearByte], 16);
  b.set([0, 0, 0, 0xfc, 0, ...Array.from(`${m.name}\n`.padEnd(13, " "), (c) => c.charCodeAt(0))], 54);
  return b;
}

const codes = (text: string, length: number) => Array.from(text.padEnd(length, "\0"), (c) => c.charCodeAt(0));

/** The same monitor as WmiMonitorID reports it: the numeric serial in decimal, the week and year as the EDID has them. */
function wmiMonitorOf(m: MonitorIdentity): Record<string, unknown> {
  return {
    InstanceName: `DISPLAY\\${m.letters}${m.product.toString(16).toUpperCase()}\\1&0&UID0_0`,
    ManufacturerName: codes(m.letters, 16),
    ProductCodeID: codes(m.product.toString(16).toUpperCase().padStart(4, "0"), 16),
    UserFriendlyName: codes(m.name, 13),
    SerialNumberID: codes(String(m.numericSerial), 16),
    YearOfManufacture: 1990 + m.yearByte,
    WeekOfManufacture: m.week,
    Active: true,
  };
}

const MONITORS: MonitorIdentity[] = [
  { letters: "AUS", product: 0x27a1, name: "VG27AQ", numericSerial: 0, week: 255, yearByte: 31 },
  { letters: "BOE", product: 0x0a81, name: "NE135FBM", numericSerial: 16909060, week: 12, yearByte: 32 },
];

function monitorMachine(): Machine {
  const m = loadMachine("desktop");
  cimOf(m, "root/wmi")["WmiMonitorID"] = MONITORS.map(wmiMonitorOf);
  return m;
}

describe("system section", () => {
  const temp = tempFolder("system");
  let out: Record<string, Out>;

  beforeAll(async () => {
    const { outputs } = await collectSections(
      temp.path,
      {
        laptop: machinePath("laptop"),
        desktop: machinePath("desktop"),
        broken: machinePath("broken"),
        edge: writeMachine(temp.path, "edge", edgeMachine()),
        unlabelled: writeMachine(temp.path, "unlabelled", unlabelledChassis()),
        bad: writeMachine(temp.path, "bad", badValues()),
        impossible: writeMachine(temp.path, "impossible", impossibleValues()),
        monitors: writeMachine(temp.path, "monitors", monitorMachine()),
      },
      "system",
    );
    out = outputs as Record<string, Out>;
  });
  afterAll(() => temp.remove());

  it("writes the ten data keys in their order", () => {
    for (const name of ["laptop", "broken"]) {
      expect(Object.keys(out[name]!)).toEqual(["schema", "app", "section", "collectedAt", "elevated", "sections", "device", "os", "cpu", "cpuRegistry", "cpuFeatures", "cpuFeatureApi", "memory", "gpu", "thermal", "monitors", "issues"]);
    }
  });

  it.each([
    ["laptop", 10, "Notebook", true],
    ["desktop", 3, "Desktop", false],
    ["edge", 3, "Desktop", true],
    ["unlabelled", 25, null, false],
  ])("%s: chassis type %s gives %s, laptop %s", (name, type, label, isLaptop) => {
    const device = out[name]!["device"] as Record<string, unknown>;
    expect(device["chassisType"]).toBe(type);
    expect(device["chassis"]).toBe(label);
    expect(device["isLaptop"]).toBe(isLaptop);
  });

  it("falls back to the BIOS serial when the enclosure serial is blank, and reads the identity records", () => {
    expect(out["laptop"]!["device"]).toEqual({
      manufacturer: "LENOVO",
      model: "21CBCTO1WW",
      family: "ThinkPad X1 Carbon Gen 10",
      sku: "LENOVO_MT_21CB_BU_Think_FM_ThinkPad X1 Carbon Gen 10",
      serial: "PF3XK2LM",
      chassisType: 10,
      chassis: "Notebook",
      isLaptop: true,
      hostname: "LAPTOP-TSM01",
      user: "ana",
      board: { vendor: "LENOVO", product: "21CBCTO1WW", serial: "L1HF2AB00XY" },
      bios: { vendor: "LENOVO", version: "N3AET75W (1.40 )", released: expect.stringMatching(/^2025-06-12T\d{2}:\d{2}:00[+-]\d{2}:\d{2}$/) },
    });
    expect((out["desktop"]!["device"] as Record<string, unknown>)["serial"]).toBe("CZC1234XYZ");
  });

  it("turns failed identity classes into null members and one issue each", () => {
    const broken = out["broken"]!;
    expect(broken["device"]).toMatchObject({ manufacturer: null, serial: null, chassisType: null, chassis: null, isLaptop: false, board: null, bios: null });
    expect(broken.issues.filter((i) => i.section === "device")).toHaveLength(4);
    expect(broken["os"]).toEqual({ caption: null, version: null, build: null, architecture: null, installDate: null, lastBoot: null, uptimeSeconds: null, totalRamBytes: null, freeRamBytes: null, hotfixes: [] });
    expect(broken["cpu"]).toBeNull();
    expect(broken["cpuRegistry"]).toEqual([]);
    expect(broken["cpuFeatures"]).toBeNull();
    expect(broken["cpuFeatureApi"]).toBeNull();
    expect(broken.issues).toContainEqual({ section: "cpu", message: "Unable to load DLL 'kernel32.dll': The specified module could not be found." });
    expect(broken["elevated"]).toBe(false);
  });

  it("judges the module sum against the installed total", () => {
    const laptop = out["laptop"]!["memory"] as Record<string, unknown>;
    expect(laptop).toMatchObject({ totalBytes: 16965181440, moduleSumBytes: 4 * 8589934592, reliable: false, slotsUsed: 4 });
    expect(laptop["note"]).toBe("Firmware reports module sizes that do not add up to the installed total (typical for soldered LPDDR memory). The installed total is authoritative.");
    expect((laptop["modules"] as Record<string, unknown>[])[0]).toEqual({
      slot: "Controller0-ChannelA", bank: "BANK 0", capacityBytes: 8589934592, speedMHz: 5200, configuredMHz: 5200,
      manufacturer: "Micron Technology", partNumber: "MT62F1G32D4DR-031 WT:B", typeCode: 35, type: "LPDDR5", formFactor: 12,
    });
    expect(out["desktop"]!["memory"]).toMatchObject({ moduleSumBytes: 2 * 8589934592, reliable: true, note: null });
    expect(out["edge"]!["memory"]).toMatchObject({ totalBytes: null, reliable: true });
  });

  it("converts tenths of a kelvin and names blank zones by their count", () => {
    expect(out["edge"]!["thermal"]).toEqual([
      { zone: "Zone 1", celsius: 40.05 },
      { zone: "ACPI\\ThermalZone\\TZ01_0", celsius: 25.05 },
    ]);
    expect(out["edge"]!.issues.filter((i) => i.section === "thermal")).toEqual([]);
  });

  it("records the fixed thermal note after the source's own failure, or alone when there are no zones", () => {
    expect(out["laptop"]!["thermal"]).toEqual([]);
    expect(out["laptop"]!.issues.filter((i) => i.section === "thermal")).toEqual([
      { section: "thermal", message: "Access denied " },
      { section: "thermal", message: THERMAL_NOTE },
    ]);
    expect(out["desktop"]!.issues.filter((i) => i.section === "thermal")).toEqual([{ section: "thermal", message: THERMAL_NOTE }]);
  });

  it("decodes a 64-bit feature mask with the ECX names and a 32-bit one with exactly the EDX names", () => {
    const laptop = out["laptop"]!["cpuFeatures"] as Record<string, boolean>;
    expect(Object.keys(laptop)).toEqual([...EDX, ...ECX]);
    expect(laptop["PSN"]).toBe(false);
    expect(laptop["AVX"]).toBe(true);
    // Written as text so that no bit above 2^53 is lost to a JSON reader.
    expect((out["laptop"]!["cpuRegistry"] as Record<string, unknown>[])[0]!["featureSet"]).toBe("9221959987971750911");
    const desktop = out["desktop"]!["cpuFeatures"] as Record<string, boolean>;
    expect(Object.keys(desktop)).toEqual(EDX);
    // Bit 31 makes the stored 32-bit value negative; it is read unsigned.
    expect(desktop["PBE"]).toBe(true);
    const registry = out["desktop"]!["cpuRegistry"] as Record<string, unknown>[];
    expect(registry).toHaveLength(16);
    expect(registry[0]).toEqual({
      index: "0", identifier: "AMD64 Family 25 Model 33 Stepping 0", vendor: "AuthenticAMD", name: "AMD Ryzen 7 5800X 8-Core Processor",
      mhz: 3801, featureSet: "3219913727", updateRevision: "0 0 0 0 44 4 0 0", updateStatus: "2", slat: true, vmMonitor: true, virtFirmware: true,
    });
  });

  it("asks the kernel for each feature in order", () => {
    const api = out["desktop"]!["cpuFeatureApi"] as Record<string, boolean>;
    expect(Object.keys(api)).toEqual(["MMX", "SSE", "RDTSC", "PAE", "SSE2", "NX (DEP)", "SSE3", "CMPXCHG16b", "XSAVE", "SLAT", "Virtualisation firmware", "RDWRFSGSBASE", "RDRAND", "RDTSCP", "RDPID", "MONITORX"]);
    expect(Object.values(api).every((v) => v)).toBe(true);
    const laptop = out["laptop"]!["cpuFeatureApi"] as Record<string, boolean>;
    expect([laptop["RDPID"], laptop["MONITORX"], laptop["SSE2"]]).toEqual([false, false, true]);
  });

  it("reads the processor and its load", () => {
    expect(out["laptop"]!["cpu"]).toMatchObject({ name: "12th Gen Intel(R) Core(TM) i7-1265U", cores: 10, threads: 12, loadPercent: 14, packages: 1, stepping: "4", slat: true });
    expect(out["desktop"]!["cpu"]).toMatchObject({ loadPercent: 0, virtualizationFirmware: false, name: "AMD Ryzen 7 5800X 8-Core Processor" });
  });

  it("keeps the twelve newest hot fixes, undated ones last and cut", () => {
    const fixes = (out["desktop"]!["os"] as { hotfixes: { id: string; installed: string | null }[] }).hotfixes;
    expect(fixes).toHaveLength(12);
    const times = fixes.map((f) => Date.parse(f.installed!));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(fixes.map((f) => f.id)).not.toContain("KB4589212");
    expect(out["desktop"]!["os"]).toMatchObject({ caption: "Microsoft Windows 10 Home", totalRamBytes: 16567560 * 1024, freeRamBytes: 9876543 * 1024 });
  });

  it("matches adapters to display class entries by name, never by an empty description", () => {
    expect(out["laptop"]!["gpu"]).toEqual([
      {
        name: "Intel(R) Iris(R) Xe Graphics", vendor: "Intel Corporation", processor: "Intel(R) Iris(R) Xe Graphics Family",
        vramBytes: 1073741824, driver: "31.0.101.5186", driverDate: expect.stringMatching(/^2026-01-0\dT/), resolution: "1920 x 1200",
        refreshHz: 60, status: "OK", availability: 3, dedicatedVramBytes: 134217728, hardwareId: "pci\\ven_8086&dev_46a8",
      },
    ]);
    expect(out["desktop"]!["gpu"]).toMatchObject([{ dedicatedVramBytes: 12884901888, hardwareId: "pci\\ven_10de&dev_2504" }]);
    const edge = out["edge"]!["gpu"] as Record<string, unknown>[];
    expect(edge[0]).toMatchObject({ name: "Microsoft Basic Display Adapter", resolution: null, vramBytes: 0, dedicatedVramBytes: null, hardwareId: null });
    // The adapter name contains the first listed description that is not empty.
    expect(edge[1]).toMatchObject({ dedicatedVramBytes: 8589934592, hardwareId: "pci\\ven_1002&dev_73ff" });
  });

  it("nulls only the member whose reading is text, negative, an overflow or a sentinel, and keeps the section", () => {
    const bad = out["bad"]!;
    expect(bad["cpu"]).toMatchObject({ name: "AMD Ryzen 7 5800X 8-Core Processor", cores: null, threads: null, l3CacheKB: null, maxClockMHz: null, l2CacheKB: 4096 });
    expect(bad["device"]).toMatchObject({ manufacturer: "Acme", chassisType: null, chassis: null, isLaptop: false });
    expect(bad["memory"]).toMatchObject({ totalBytes: null });
    expect(bad["thermal"]).toEqual([{ zone: "TZ0", celsius: null }, { zone: "TZ1", celsius: 40.05 }]);
    expect((bad["monitors"] as Record<string, unknown>[])[0]).toMatchObject({ manufacturer: "AUS", product: "2A", year: null, week: null });
    const registry = bad["cpuRegistry"] as Record<string, unknown>[];
    expect(registry).toHaveLength(16);
    expect(registry[0]).toMatchObject({ index: "0", featureSet: null, mhz: 3801 });
    expect(bad["cpuFeatures"]).toBeNull();
    expect(bad.issues.filter((i) => i.section !== "thermal")).toEqual([]);
  });

  it.each(MONITORS.map((m, i) => [m.name, i] as const))("reads monitor %s exactly as the EDID decoder does", (_name, i) => {
    const windows = (out["monitors"]!["monitors"] as Record<string, unknown>[])[i]!;
    const decoded = decodeEdid(edidOf(MONITORS[i]!))!;
    expect(Object.fromEntries(Object.keys(decoded).map((key) => [key, windows[key]]))).toEqual(decoded);
  });

  it("leaves impossible readings out as null, each with an issue naming it", () => {
    const o = out["impossible"]!;
    expect(o["cpu"]).toMatchObject({ maxClockMHz: null, curClockMHz: null, extClockMHz: 100 });
    expect((o["os"] as Record<string, unknown>)["freeRamBytes"]).toBeNull();
    expect((o["monitors"] as Record<string, unknown>[])[0]!["year"]).toBeNull();
    expect(o.issues.filter((i) => i.message.includes("impossible"))).toEqual([
      { section: "os", message: "Windows reported an impossible free memory in bytes (-536870912); it is left out." },
      { section: "cpu", message: "Windows reported an impossible maximum clock in MHz (4294967295); it is left out." },
      { section: "cpu", message: "Windows reported an impossible current clock in MHz (4294967295); it is left out." },
      { section: "display", message: "Windows reported an impossible monitor year of manufacture (1985); it is left out." },
    ]);
  });

  it("reads a week of 255 as a model year and a numeric serial of 0 as none", () => {
    expect((out["monitors"]!["monitors"] as Record<string, unknown>[])[0]).toMatchObject({ serial: null, week: null, year: 2021 });
  });

  it("decodes monitor identity strings, an all-zero name becoming null", () => {
    const monitors = out["laptop"]!["monitors"] as Record<string, unknown>[];
    expect(monitors).toHaveLength(2);
    expect(monitors[0]).toMatchObject({ manufacturer: "LEN", product: "8A9B", name: null, serial: null, year: 2022, week: 14, active: true });
    expect(monitors[1]).toMatchObject({ manufacturer: "DEL", name: "DELL U2723QE", serial: "7XKQ5P3" });
    expect(out["broken"]!["monitors"]).toEqual([]);
    expect(out["broken"]!.issues).toContainEqual({ section: "display", message: "Invalid namespace " });
  });
});
