import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadMachine, readJson, runSimulated, tempFolder, writeMachine, type Machine } from "./support/simulation.js";

type Issue = { section: string; message: string };
type Cache = Record<string, unknown> & { issues: Issue[] };

/** The laptop as seen with administrator rights: thermal zones and both SMART sources answer. */
function elevatedLaptop(): Machine {
  const m = loadMachine("laptop");
  (m["identity"] as Record<string, unknown>)["administrator"] = true;
  const wmi = (m["cim"] as Record<string, Record<string, unknown>>)["root/wmi"]!;
  wmi["MSAcpi_ThermalZoneTemperature"] = [{ InstanceName: "ACPI\\ThermalZone\\TZ00_0", CurrentTemperature: 3182 }];
  wmi["WmiMonitorID"] = { $error: "Monitor identity not readable" };
  const disks = (m["storage"] as { physicalDisks: Record<string, unknown>[] }).physicalDisks;
  disks[0]!["reliability"] = { Temperature: 36, Wear: 3, PowerOnHours: 4211 };
  disks[0]!["partitions"] = { $error: "Partition listing refused" };
  return m;
}

describe("elevated runner", () => {
  const temp = tempFolder("elevated");
  const target = join(temp.path, "data", "folder", "deep-sensors.json");
  const skipped = join(temp.path, "skipped", "deep-sensors.json");
  let cache: Cache;
  let withoutStorage: Cache;

  beforeAll(async () => {
    const machine = writeMachine(temp.path, "elevated-laptop", elevatedLaptop());
    const garbled = elevatedLaptop();
    garbled["childOutput"] = { storage: "WARNING: not a report" };
    const garbledPath = writeMachine(temp.path, "garbled", garbled);
    const [a, b] = await Promise.all([
      runSimulated(machine, "run-elevated", ["-OutFile", target]),
      runSimulated(garbledPath, "run-elevated", ["-OutFile", skipped]),
    ]);
    expect([a.code, b.code]).toEqual([0, 0]);
    cache = readJson<Cache>(target);
    withoutStorage = readJson<Cache>(skipped);
  });
  afterAll(() => temp.remove());

  it("merges storage then system into deep-sensors.json and marks it as a deep cache", () => {
    expect(readFileSync(target)[0]).toBe("{".charCodeAt(0));
    expect(cache).toMatchObject({ deep: true, deepSchema: 2, section: "deep", elevated: true, schema: 1, app: "Tessarim", sections: ["system"] });
    expect(cache["collectedAt"]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    for (const key of ["storage", "device", "os", "cpu", "cpuRegistry", "cpuFeatures", "cpuFeatureApi", "memory", "gpu", "thermal", "monitors"]) {
      expect(cache).toHaveProperty(key);
    }
    expect(cache["thermal"]).toEqual([{ zone: "ACPI\\ThermalZone\\TZ00_0", celsius: 45.05 }]);
    const storage = cache["storage"] as { physical: { smart: Record<string, unknown> }[] };
    expect(storage.physical[0]!.smart).toMatchObject({ source: "nvme-log + reliability counters", powerOnHours: 4211 });
  });

  it("keeps the issues of the storage run before those of the system run", () => {
    expect(cache.issues).toEqual([
      { section: "storage", message: "Partition listing refused" },
      { section: "display", message: "Monitor identity not readable" },
    ]);
    expect(withoutStorage.issues).toEqual([{ section: "display", message: "Monitor identity not readable" }]);
  });

  it("skips a run whose output is not JSON", () => {
    expect(withoutStorage).not.toHaveProperty("storage");
    expect(withoutStorage).toMatchObject({ deep: true, deepSchema: 2, section: "deep", sections: ["system"] });
    expect(withoutStorage).toHaveProperty("cpu");
  });
});
