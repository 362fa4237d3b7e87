import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mergeSections } from "../../src/core/collection/merge.js";
import { applyDeepData } from "../../src/core/deep/apply-deep-data.js";
import type { DeepCache } from "../../src/core/deep/deep-cache.js";
import { assessDrive } from "../../src/shared/drive-status.js";
import type { MergedReport } from "../../src/shared/report.js";
import { loadMachine, machinePath, readJson, runSimulated, tempFolder, writeMachine, type Machine } from "./support/simulation.js";

type Drive = Record<string, unknown> & { id: string; attributes: { id: number; name: string; value: number; worst: number; threshold: number; raw: number; failing: string | null }[] | null };
type Storage = { physical: Drive[]; smartBlocks?: { id: string; data: string; thresholds: string | null }[] };

const WMI_CLASSES = ["MSStorageDriver_FailurePredictData", "MSStorageDriver_FailurePredictThresholds"] as const;

function wmiOf(machine: Machine): Record<string, { VendorSpecific: number[] }[]> {
  return (machine["cim"] as Record<string, Record<string, { VendorSpecific: number[] }[]>>)["root/wmi"]!;
}

/** The desktop whose hard disk hands over a cut-off data block with an attribute id no table names. */
function damagedDesktop(): Machine {
  const machine = loadMachine("desktop");
  const data = wmiOf(machine)["MSStorageDriver_FailurePredictData"]![0]!;
  data.VendorSpecific = data.VendorSpecific.slice(0, 200);
  data.VendorSpecific[2] = 250;
  return machine;
}

/** The desktop whose WMI instance names no disk Win32_DiskDrive lists. */
function strayInstanceDesktop(): Machine {
  const machine = loadMachine("desktop");
  for (const name of [...WMI_CLASSES, "MSStorageDriver_FailurePredictStatus"]) {
    for (const instance of wmiOf(machine)[name] as unknown as { InstanceName: string }[]) instance.InstanceName = "SCSI\\Disk&Ven_Other\\9&0&0_0";
  }
  return machine;
}

describe("the drives' own failure prediction through root\\wmi", () => {
  const temp = tempFolder("predict");
  let standard: Record<string, unknown>;
  const caches: Record<string, DeepCache> = {};

  beforeAll(async () => {
    const standardOut = join(temp.path, "standard.json");
    const machines = {
      desktop: machinePath("desktop"),
      damaged: writeMachine(temp.path, "damaged", damagedDesktop()),
      stray: writeMachine(temp.path, "stray", strayInstanceDesktop()),
    };
    const runs = await Promise.all([
      runSimulated(machines.desktop, "collect", ["-Section", "storage", "-OutFile", standardOut]),
      ...Object.entries(machines).map(([name, path]) => runSimulated(path, "run-elevated", ["-OutFile", join(temp.path, `${name}-deep.json`)])),
    ]);
    expect(runs.map((run) => run.code)).toEqual([0, 0, 0, 0]);
    standard = readJson(standardOut);
    for (const name of Object.keys(machines)) caches[name] = readJson<DeepCache>(join(temp.path, `${name}-deep.json`));
  }, 180_000);
  afterAll(() => temp.remove());

  const afterDeepSensors = (name: string): MergedReport => {
    const fresh = mergeSections([{ section: "storage", ok: true, data: standard as never, ms: 1 }]);
    return applyDeepData(fresh, caches[name]);
  };
  const hardDisk = (report: MergedReport): Drive => (report["storage"] as Storage).physical.find((drive) => drive.id === "1")!;

  it("leaves the verdict and the table unread in a standard run, which Windows refuses, without an issue", () => {
    const storage = standard["storage"] as Storage;
    for (const drive of storage.physical) {
      expect(Object.keys(drive).slice(-5)).toEqual(["smart", "smartVerdict", "attributes", "selfTests", "errorLogCount"]);
      expect([drive["smartVerdict"], drive.attributes, drive["selfTests"], drive["errorLogCount"]]).toEqual([null, null, null, null]);
    }
    expect(storage.smartBlocks).toEqual([]);
    expect(standard["issues"]).toEqual([]);
  });

  it("carries the hard disk's own verdict and its two raw 512-byte blocks out of the elevated run", () => {
    const storage = caches["desktop"]!["storage"] as Storage;
    expect(storage.physical.map((drive) => [drive.id, drive["smartVerdict"]])).toEqual([["0", null], ["1", "failed"]]);
    expect(storage.smartBlocks!.map((block) => [block.id, atob(block.data).length, atob(block.thresholds!).length])).toEqual([["1", 512, 512]]);
  });

  it("shows the hard disk's attribute table and its Bad status after Deep sensors", () => {
    const report = afterDeepSensors("desktop");
    const drive = hardDisk(report);
    expect(report["storage"]).not.toHaveProperty("smartBlocks");
    expect(drive.attributes).toHaveLength(20);
    expect(drive.attributes!.find((row) => row.id === 5)).toMatchObject({ name: "Reallocated_Sector_Ct", value: 133, worst: 133, threshold: 140, raw: 535, failing: "now" });
    expect(drive.attributes!.find((row) => row.id === 190)).toMatchObject({ value: 73, worst: 31, threshold: 40, raw: 27, failing: "past" });
    expect(drive.attributes!.find((row) => row.id === 193)).toMatchObject({ raw: 141118, failing: null });
    const assessment = assessDrive(drive);
    expect(assessment.status).toBe("Bad");
    expect(assessment.findings.map((finding) => finding.source)).toEqual(expect.arrayContaining(["verdict"]));
    expect(hardDisk(report)["smartVerdict"]).toBe("failed");
    expect((report["storage"] as Storage).physical[0]!.attributes).toBeNull();
    expect(report.issues).toEqual([]);
  });

  it("keeps what a cut-off block holds and names the damage and the unknown attribute as the drive's issues", () => {
    const report = afterDeepSensors("damaged");
    const drive = hardDisk(report);
    expect(drive.attributes!.map((row) => row.id)).toEqual([250, 3, 4, 5, 7, 9, 10, 11, 12, 187, 188, 190, 192, 193, 194, 196]);
    expect(drive.attributes![0]).toMatchObject({ name: "Unknown_Attribute_250", value: 200, threshold: null });
    expect(drive.attributes![3]).toMatchObject({ id: 5, threshold: 140, failing: "now" });
    expect(report.issues).toEqual([
      { section: "storage", message: "Drive 1 (WDC WD20EZBX-00AYRA0): the SMART data block holds 200 of 512 bytes." },
      { section: "storage", message: "Drive 1 (WDC WD20EZBX-00AYRA0): attribute 250 (0xFA) has no known meaning; its raw value is shown as a plain number." },
    ]);
    expect(assessDrive(drive).status).toBe("Bad");
  });

  it("leaves a drive unread when the instance names no disk of this machine", () => {
    const report = afterDeepSensors("stray");
    expect((caches["stray"]!["storage"] as Storage).smartBlocks).toEqual([]);
    expect(hardDisk(report)).toMatchObject({ smartVerdict: null, attributes: null });
    expect(report.issues).toEqual([]);
  });
});
