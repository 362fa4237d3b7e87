import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUS_TYPES } from "../../src/shared/storage-types.js";
import { collectSections, machinePath, tempFolder, writeMachine, type Machine } from "./support/simulation.js";

type Issue = { section: string; message: string };
type Smart = Record<string, unknown>;
type Drive = Record<string, unknown> & { smart: Smart | null };
type Storage = { physical: Drive[]; volumes: Record<string, unknown>[]; smartAvailable: boolean; smartNeedsAdmin: boolean; perf: unknown; partitions: Record<string, unknown>[] };
type Out = { storage: Storage; issues: Issue[] };

const page = (fields: Record<string, Record<string, number>>) => ({ page: fields });

function disk(id: number, extra: Record<string, unknown>): Record<string, unknown> {
  return {
    DeviceId: String(id), FriendlyName: `Drive ${id}`, SerialNumber: `SN${id}`, FirmwareVersion: "1.0", MediaType: "SSD", BusType: "NVMe",
    Size: 256060514304, HealthStatus: "Healthy", OperationalStatus: "OK", SpindleSpeed: 0, partitions: 2, ...extra,
  };
}

/** One drive per case of the NVMe reader and the counter merge. */
function edgeDrives(): Machine {
  return {
    cim: { "root/cimv2": { Win32_PerfFormattedData_PerfDisk_PhysicalDisk: [] } },
    storage: {
      physicalDisks: [
        // 0: the page of the reader's own examples, found through the returned data offset.
        disk(0, { nvme: { answers: [page({ u8: { "0": 5, "3": 40, "4": 50 }, u16: { "1": 310 }, u64: { "32": 1000, "136": 7, "112": 9 } }), { ...page({}), dataOffset: 64 }] } }),
        // 1: a percentage used above 100, no counters.
        disk(1, { nvme: { answers: [page({ u8: { "5": 120 }, u16: { "1": 1000 } })] } }),
        // 2: no drive answers behind this number.
        disk(2, { reliability: { Temperature: 44, PowerOnHours: 10 } }),
        // 3: a data offset that puts the page beyond the buffer, in every access mode.
        disk(3, { nvme: { answers: [{ ...page({ u8: { "5": 1 } }), dataOffset: 400 }] } }),
        // 4: no access mode works until GENERIC_READ; the page sits at offset 64.
        disk(4, { nvme: { answers: [{ openError: 5 }, { ioctlError: 1 }, { ...page({ u16: { "1": 300 }, u8: { "5": 7 } }), dataOffset: 64 }] } }),
        // 5: a short answer: the returned offset is ignored and the page is read at 48.
        disk(5, { nvme: { answers: [{ ...page({ u8: { "5": 9 } }), dataOffset: 64, returned: 40 }] } }),
        // 6: a counter object with wear only, not NVMe; numeric bus and media codes.
        disk(6, { BusType: 16, MediaType: 3, SpindleSpeed: 5400, reliability: { Wear: 12.5 }, partitions: { $error: "Invalid object" } }),
      ],
      volumes: [
        { DriveLetter: "C", FileSystemLabel: "", FileSystem: "NTFS", DriveType: "Fixed", HealthStatus: "Healthy", Size: 0, SizeRemaining: 0 },
        { DriveLetter: null, FileSystemLabel: "Recovery", FileSystem: "NTFS", DriveType: "Fixed", HealthStatus: "Healthy", Size: 1000, SizeRemaining: 125 },
        { DriveLetter: null, FileSystemLabel: "  ", FileSystem: "FAT32", DriveType: "Fixed", HealthStatus: "Healthy", Size: 100, SizeRemaining: 50 },
      ],
    },
  };
}

/** One disk per bus number, as CIM reports BusType: a number of Windows' storage bus enumeration. */
const BUS_CODES = Array.from({ length: 21 }, (_, code) => code);
function everyBusCode(): Machine {
  return {
    storage: {
      physicalDisks: BUS_CODES.map((code) => ({ ...disk(code, { BusType: code, MediaType: 4 }), reliability: { Temperature: 30 } })),
      volumes: [],
    },
  };
}

function onlyRefusedSata(): Machine {
  return {
    storage: {
      physicalDisks: [disk(0, { BusType: "SATA", MediaType: "HDD", reliability: { $error: "Access denied" } })],
      volumes: { $error: "Access denied", $stops: true },
    },
  };
}

describe("storage section", () => {
  const temp = tempFolder("storage");
  let out: Record<string, Out>;

  beforeAll(async () => {
    const { outputs } = await collectSections(
      temp.path,
      {
        laptop: machinePath("laptop"),
        desktop: machinePath("desktop"),
        broken: machinePath("broken"),
        edge: writeMachine(temp.path, "edge", edgeDrives()),
        refused: writeMachine(temp.path, "refused", onlyRefusedSata()),
        buses: writeMachine(temp.path, "buses", everyBusCode()),
      },
      "storage",
    );
    out = outputs as unknown as Record<string, Out>;
  });
  afterAll(() => temp.remove());

  const drive = (machine: string, n: number): Drive => out[machine]!.storage.physical[n]!;

  it("lets the NVMe log win over the reliability counters and names both sources", () => {
    const d = drive("laptop", 0);
    expect(Object.keys(d)).toEqual(["id", "deviceNumber", "model", "serial", "firmware", "mediaType", "busType", "sizeBytes", "healthStatus", "operational", "spindleSpeed", "partitionCount", "smart", "smartVerdict", "attributes", "selfTests", "errorLogCount"]);
    expect(Object.keys(d.smart!)).toHaveLength(28);
    expect(d.smart).toMatchObject({
      source: "nvme-log + reliability counters", temperatureC: 37.9, wearPercent: 3, healthPercent: 97, availableSparePercent: 100,
      spareThresholdPercent: 10, criticalWarning: 0, criticalWarningText: null, powerOnHours: 4211, powerCycles: 1532, unsafeShutdowns: 57,
      controllerBusyMinutes: 1830, mediaErrors: 0, errorLogEntries: 12, dataReadBytes: 41523311 * 512000, dataWrittenBytes: 38211045 * 512000,
      hostReadCommands: 512334455, hostWriteCommands: 701223344, warningTempMinutes: 3, criticalTempMinutes: 0, temperatureMaxC: null, loadUnloadCycles: null,
    });
    expect(out["laptop"]!.storage).toMatchObject({ smartAvailable: true, smartNeedsAdmin: false, perf: { readBytesPerSec: 1245184, writeBytesPerSec: 352256, queueLength: 0, percentIdle: 97 } });
    expect(out["laptop"]!.issues).toEqual([]);
  });

  it("reads SATA counters, keeps a refusing drive without smart and maps numeric codes", () => {
    expect(drive("desktop", 0)).toMatchObject({ mediaType: "SSD", busType: "SATA", partitionCount: 3, smart: { source: "reliability counters", powerOnHours: 12873, healthPercent: 96, temperatureMaxC: 52 } });
    expect(drive("desktop", 1)).toMatchObject({ mediaType: "HDD", busType: "SATA", spindleSpeed: 7200, operational: "OK Online", smart: null });
    expect(out["desktop"]!.storage).toMatchObject({ smartAvailable: true, smartNeedsAdmin: false });
    expect(out["desktop"]!.issues).toEqual([]);
  });

  it("marks a machine whose only drive refuses its counters as needing administrator rights, without an issue for it", () => {
    const refused = out["refused"]!;
    expect(refused.storage.physical[0]!.smart).toBeNull();
    expect(refused.storage).toMatchObject({ smartAvailable: false, smartNeedsAdmin: true, volumes: [] });
    expect(refused.issues).toEqual([
      { section: "volumes", message: "Access denied" },
      { section: "storage", message: 'Invalid class "Win32_PerfFormattedData_PerfDisk_PhysicalDisk"' },
    ]);
  });

  it("decodes the health log page: temperature, warning words, 16-byte counters and data units", () => {
    expect(drive("edge", 0).smart).toMatchObject({
      source: "nvme-log", temperatureC: 36.9, criticalWarning: 5, criticalWarningText: "available spare below threshold, reliability degraded",
      availableSparePercent: 40, spareThresholdPercent: 50, wearPercent: 0, healthPercent: 100, dataReadBytes: 512000000, powerOnHours: 0, powerCycles: 9,
    });
  });

  it("passes a percentage used above 100 through to a negative health and drops an impossible temperature", () => {
    expect(drive("edge", 1).smart).toMatchObject({ source: "nvme-log", wearPercent: 120, healthPercent: -20, temperatureC: null, powerOnHours: 0 });
  });

  it("records a drive that does not answer by its number and keeps its counters", () => {
    expect(drive("edge", 2).smart).toMatchObject({ source: "reliability counters", temperatureC: 44, powerOnHours: 10, healthPercent: null });
    const nvme = out["edge"]!.issues.filter((i) => i.section === "nvme");
    expect(nvme.map((i) => i.message.split(":")[0])).toEqual(["Drive 2 did not answer the NVMe health query", "Drive 3 did not answer the NVMe health query"]);
  });

  it("treats a page beyond the returned buffer as a failed access mode", () => {
    expect(drive("edge", 3).smart).toBeNull();
    const issue = out["edge"]!.issues.find((i) => i.message.startsWith("Drive 3 "));
    expect(issue!.message).toBe("Drive 3 did not answer the NVMe health query: NVMe log page did not fit the returned buffer.");
  });

  it("tries the access modes in turn and follows the returned data offset", () => {
    expect(drive("edge", 4).smart).toMatchObject({ temperatureC: 26.9, wearPercent: 7 });
  });

  it("ignores the data offset of an answer too short to carry one", () => {
    // The page was placed at 8 + 64 but is read at 48, so the wear byte is not where the page put it.
    expect(drive("edge", 5).smart).toMatchObject({ source: "nvme-log", wearPercent: 0 });
  });

  it("computes health from wear alone, keeps a null source and counts a failed partition listing as null", () => {
    const d = drive("edge", 6);
    expect(d).toMatchObject({ busType: "Storage Spaces", mediaType: "HDD", spindleSpeed: 5400, partitionCount: null });
    expect(d.smart).toMatchObject({ source: null, wearPercent: 12.5, healthPercent: 87.5 });
    expect(out["edge"]!.issues).toContainEqual({ section: "storage", message: "Invalid object" });
    expect(drive("edge", 0).busType).toBe("NVMe");
  });

  it.each([
    [17, "NVMe"], [16, "Storage Spaces"], [15, "File Backed Virtual"], [14, "Virtual"], [18, "SCM"], [19, "UFS"], [11, "SATA"], [20, "20"],
  ])("reads bus number %s as %s, the label of the shared table", (code, label) => {
    expect(drive("buses", code).busType).toBe(label);
    expect(BUS_TYPES[code] ?? String(code)).toBe(label);
  });

  it("asks the NVMe health log exactly of the drives whose bus number is 17", () => {
    const asked = out["buses"]!.issues.filter((i) => i.section === "nvme").map((i) => i.message.split(":")[0]);
    expect(asked).toEqual(["Drive 17 did not answer the NVMe health query"]);
    expect(BUS_CODES.map((code) => drive("buses", code).busType)).toEqual(BUS_CODES.map((code) => BUS_TYPES[code] ?? String(code)));
  });

  it("lists volumes with a letter or a label and leaves usedPercent null for a size of 0", () => {
    expect(out["edge"]!.storage.volumes).toEqual([
      { letter: "C:", label: "", fileSystem: "NTFS", driveType: "Fixed", healthStatus: "Healthy", sizeBytes: 0, freeBytes: 0, usedPercent: null },
      { letter: null, label: "Recovery", fileSystem: "NTFS", driveType: "Fixed", healthStatus: "Healthy", sizeBytes: 1000, freeBytes: 125, usedPercent: 87.5 },
    ]);
    expect(out["edge"]!.storage.perf).toBeNull();
  });

  it("lists every partition Get-Partition gives, with the label of the volume it holds", () => {
    const model = "SAMSUNG MZVL2512HCJQ-00BL7";
    expect(Object.keys(out["laptop"]!.storage)).toEqual(["physical", "volumes", "smartAvailable", "smartNeedsAdmin", "perf", "partitions", "smartBlocks"]);
    expect(out["laptop"]!.storage.partitions).toEqual([
      { diskNumber: 0, diskModel: model, partitionNumber: 1, type: "System", driveLetter: null, label: null, sizeBytes: 272629760, offsetBytes: 1048576 },
      { diskNumber: 0, diskModel: model, partitionNumber: 2, type: "Reserved", driveLetter: null, label: null, sizeBytes: 16777216, offsetBytes: 273678336 },
      { diskNumber: 0, diskModel: model, partitionNumber: 3, type: "Basic", driveLetter: "C:", label: "Windows", sizeBytes: 509722226688, offsetBytes: 290455552 },
      { diskNumber: 0, diskModel: model, partitionNumber: 4, type: "Recovery", driveLetter: null, label: "WinRE", sizeBytes: 1048576000, offsetBytes: 510012682240 },
    ]);
    expect(out["desktop"]!.storage.partitions.at(-1)).toEqual({
      diskNumber: 1, diskModel: "WDC WD20EZBX-00AYRA0", partitionNumber: 1, type: "IFS", driveLetter: "D:", label: "Data", sizeBytes: 2000396800000, offsetBytes: 1048576,
    });
  });

  it.each(["laptop", "desktop", "edge"])("%s: each drive's partition count agrees with the partition list", (machine) => {
    for (const d of out[machine]!.storage.physical) {
      const listed = out[machine]!.storage.partitions.filter((p) => p["diskNumber"] === d["deviceNumber"]).length;
      expect(listed).toBe(d["partitionCount"] ?? 0);
    }
  });

  it("records a stopped disk listing and keeps every list empty", () => {
    const broken = out["broken"]!;
    expect(broken.storage).toEqual({ physical: [], volumes: [], smartAvailable: false, smartNeedsAdmin: false, perf: null, partitions: [], smartBlocks: [] });
    expect(broken.issues.map((i) => i.section)).toEqual(["storage", "volumes", "storage"]);
  });
});
