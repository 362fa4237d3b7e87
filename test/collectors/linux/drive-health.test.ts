import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { smartctlAttributes, smartctlSelfTests } from "../../../src/collectors/linux/smartctl-health.js";
import { assessDrive } from "../../../src/shared/drive-status.js";
import { ensureBuilt, fixtureRoot, freshFolder, runCollector } from "./run-collector.js";
import { sectionProblems } from "./section-shape.js";

type Output = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let work: string;
let output: Output;
const drive = (id: string): Output => (output.storage.physical as Output[]).find((entry) => entry.id === id)!;

beforeAll(() => {
  ensureBuilt();
  work = freshFolder("linux-drive-health");
  const outFile = join(work, "storage.json");
  const run = runCollector(["-Section", "storage", "-OutFile", outFile], { TESSARIM_SYSROOT: fixtureRoot("drive-health"), TESSARIM_USER_DATA: join(work, "data") });
  expect(run.stderr).toBe("");
  output = JSON.parse(readFileSync(outFile, "utf8")) as Output;
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("a machine with a failing hard disk, a CRC-error disk and an NVMe drive with media errors", () => {
  it("writes each drive's verdict, attribute table, self-tests and error-log count in the section's shape", () => {
    expect(sectionProblems(output)).toEqual([]);
    expect(output.issues).toEqual([]);
    const failing = drive("sda");
    expect(failing).toMatchObject({ model: "WDC WD3200BEVT-60ZCT0", smartVerdict: "failed", errorLogCount: 84, healthStatus: "Unhealthy" });
    expect(failing.attributes.find((row: Output) => row.id === 5)).toEqual({
      id: 5,
      name: "Reallocated_Sector_Ct",
      value: 133,
      worst: 133,
      threshold: 140,
      raw: 535,
      rawText: "535",
      prefailure: true,
      failing: "now",
    });
    expect(failing.selfTests[1]).toEqual({ type: "Extended offline", status: "Completed: read failure", passed: false, hours: 16400 });
    expect(drive("sdb").attributes.find((row: Output) => row.id === 194)).toMatchObject({ raw: 27, rawText: "27 (Min/Max 8/37)" });
    expect(drive("nvme0n1")).toMatchObject({ attributes: null, smartVerdict: "passed", errorLogCount: null, smart: { mediaErrors: 12, errorLogEntries: 37 } });
  });

  it("rates the failing disk Bad, the CRC-error disk by its own history with the cable named, and the NVMe drive Caution", () => {
    const rated = (id: string) => {
      const { status, findings } = assessDrive(drive(id));
      return { status, findings: findings.map((finding) => `${finding.level}: ${finding.text}`) };
    };
    expect(rated("sda")).toEqual({
      status: "Bad",
      findings: [
        "bad: The drive's own SMART verdict is FAILED: it expects to fail",
        "bad: {name} ({id}) is at or below its failure threshold: {value} against {threshold}",
        "caution: {name} ({id}) fell to its failure threshold in the past",
        "caution: {count} reallocated sectors (attribute 5)",
        "caution: {count} uncorrectable errors reported to the host (attribute 187)",
        "caution: {count} sector pending reallocation (attribute 197)",
        "caution: The last self-test ({type}) ended: {status}",
      ],
    });
    expect(rated("sdb")).toEqual({
      status: "Caution",
      findings: [
        "caution: {name} ({id}) fell to its failure threshold in the past",
        "note: {count} interface CRC error (attribute 199): check the cable and the port; this is not wear of the drive",
      ],
    });
    expect(rated("nvme0n1")).toEqual({
      status: "Caution",
      findings: ["caution: {count} media and data integrity errors", "caution: The last self-test ({type}) ended: {status}"],
    });
  });
});

describe("smartctl answers that do not read", () => {
  it("keeps the rows of a table that can be read and counts the others", () => {
    const answer = { ata_smart_attributes: { table: [{ id: 5, name: "Reallocated_Sector_Ct", value: 100, raw: { value: 0 } }, { name: "no id" }, "junk", { id: 999 }] } };
    const { attributes, unreadable } = smartctlAttributes(answer);
    expect(attributes?.map((row) => row.id)).toEqual([5]);
    expect(unreadable).toBe(3);
  });

  it.each([
    ["no table at all", {}, null],
    ["a table that is not a list", { ata_smart_attributes: { table: "none" } }, null],
  ])("gives no table for %s", (_label, answer, expected) => {
    expect(smartctlAttributes(answer).attributes).toBe(expected);
  });

  it("reads an NVMe abort as neither passed nor failed, and keeps the newest five self-tests", () => {
    const entry = (value: number) => ({ self_test_code: { string: "Short" }, self_test_result: { value, string: `result ${value}` }, power_on_hours: value });
    const tests = smartctlSelfTests({ nvme_self_test_log: { table: [entry(1), entry(0), entry(5), entry(0), entry(0), entry(0)] } });
    expect(tests?.map((test) => test.passed)).toEqual([null, true, false, true, true]);
  });
});
