import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { compareReports } from "../../src/shared/changes/compare-reports.js";
import type { ReportChange } from "../../src/shared/changes/change-types.js";

type Report = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function fixture(name: string): Report {
  return JSON.parse(readFileSync(new URL(`../fixtures/reports/${name}.json`, import.meta.url), "utf8")) as Report;
}

/** The laptop read again a month later: what each test changes is all that differs. */
function monthLater(change: (report: Report) => void, name = "windows-laptop"): { before: Report; after: Report } {
  const before = fixture(name);
  before.storage.physical[0].attributes = [{ id: 5, raw: 0 }];
  const after = structuredClone(before);
  after.collectedAt = "2027-01-23T09:00:00+01:00";
  change(after);
  return { before, after };
}

const brief = (changes: ReportChange[]) =>
  changes.map(({ group, kind, subject, item, before, after, tone }) => ({ group, kind, subject, item, before, after, tone }));

describe("comparing two reports of one machine", () => {
  it("finds nothing between a report and itself", () => {
    for (const name of ["windows-laptop", "windows-desktop", "linux-laptop", "extra-windows-laptop", "extra-large"]) {
      const report = fixture(name);
      const comparison = compareReports(report, structuredClone(report));
      expect(comparison.changes, name).toEqual([]);
      expect(comparison.notes, name).toEqual([]);
      expect(comparison.sameMachine).toBe(true);
    }
  });

  it("tells a BIOS update, an added drive, rising media errors and lost battery capacity, each with its tone", () => {
    const { before, after } = monthLater((report) => {
      report.device.bios.version = "N3AET80W (1.45 )";
      report.device.bios.released = "2026-11-20T01:00:00+01:00";
      report.storage.physical[0].smart.mediaErrors = 4;
      report.storage.physical.push({ ...report.storage.physical[0], id: "1", model: "WDC WDS100T2B0A", serial: "22334455", sizeBytes: 1000204886016, smart: null });
      report.battery.fullCapacityMWh = 44000;
    });
    const comparison = compareReports(before, after);
    expect(brief(comparison.changes)).toEqual([
      { group: "hardware", kind: "added", subject: "Drive", item: "WDC WDS100T2B0A 932 GiB", before: null, after: "WDC WDS100T2B0A 932 GiB", tone: "info" },
      { group: "firmware", kind: "updated", subject: "BIOS version", item: "", before: "N3AET75W (1.40 )", after: "N3AET80W (1.45 )", tone: "info" },
      { group: "firmware", kind: "updated", subject: "BIOS date", item: "", before: "2025-06-12", after: "2026-11-20", tone: "info" },
      { group: "health", kind: "rose", subject: "Media errors", item: "SAMSUNG MZVL2512HCJQ-00BL7", before: 0, after: 4, tone: "problem" },
      { group: "health", kind: "fell", subject: "Battery full-charge capacity", item: "", before: 48450, after: 44000, tone: "attention" },
    ]);
    expect(comparison.needAttention).toBe(2);
  });

  it.each([
    ["a memory module swapped in its slot", (r: Report) => (r.memory.modules[1].partNumber = "M425R1GB4BB0-CWM0D"), "replaced", "Memory module"],
    ["a monitor unplugged", (r: Report) => r.monitors.pop(), "removed", "Monitor"],
    ["another battery", (r: Report) => (r.battery.name = "5B10W51870"), "replaced", "Battery"],
    ["a new graphics driver", (r: Report) => (r.gpu[0].driver = "32.0.101.6000"), "updated", "Graphics driver"],
    ["drive firmware", (r: Report) => (r.storage.physical[0].firmware = "GXA7802Q"), "updated", "Drive firmware"],
    ["a feature update", (r: Report) => ((r.os.version = "10.0.26100"), (r.os.build = "26100")), "updated", "Operating system version"],
    ["more wear", (r: Report) => (r.storage.physical[0].smart.wearPercent = 5), "rose", "Wear"],
    ["more unsafe shutdowns", (r: Report) => (r.storage.physical[0].smart.unsafeShutdowns = 60), "rose", "Unsafe shutdowns"],
    ["reallocated sectors that rose", (r: Report) => (r.storage.physical[0].attributes = [{ id: 5, raw: 8 }]), "rose", "Reallocated sectors"],
  ])("tells %s", (_label, change, kind, subject) => {
    const { before, after } = monthLater(change);
    expect(compareReports(before, after).changes.map((entry) => [entry.kind, entry.subject])).toContainEqual([kind, subject]);
  });

  it("counts the work periods that ended without a clean shutdown after the earlier report", () => {
    const { before, after } = monthLater((report) => {
      report.boot.sessions.push(
        { start: "2026-12-20T08:00:00+01:00", end: null, minutes: 10, unclean: true },
        { start: "2027-01-05T08:00:00+01:00", end: null, minutes: 10, unclean: true },
        { start: "2027-01-06T08:00:00+01:00", end: "2027-01-06T09:00:00+01:00", minutes: 60, unclean: false },
      );
    });
    expect(brief(compareReports(before, after).changes)).toEqual([
      { group: "health", kind: "rose", subject: "Unexpected shutdowns", item: "", before: 0, after: 1, tone: "attention" },
    ]);
  });

  it("compares programs, start-up entries, automatic services and drivers only when both reports hold them", () => {
    const { before, after } = monthLater((report) => {
      report.software.installedPrograms[0].name = "7-Zip 24.08 (x64)";
      report.software.installedPrograms[0].version = "24.08";
      report.software.installedPrograms.push({ name: "Unknown Helper", version: "1.0" });
      report.system.startup.push({ name: "Helper", command: "C:\\Users\\ana\\AppData\\helper.exe", location: "HKCU\\Run" });
      report.system.services.push({ name: "HelperSvc", displayName: "Helper Service", startMode: "Auto", state: "Running" });
    }, "extra-windows-laptop");
    expect(brief(compareReports(before, after).changes).map(({ kind, subject, item, tone }) => [kind, subject, item, tone])).toEqual([
      ["added", "Program", "Unknown Helper", "info"],
      ["updated", "Program", "7-Zip 24.08 (x64)", "info"],
      ["added", "Start-up entry", "Helper", "attention"],
      ["added", "Automatic service", "Helper Service", "attention"],
    ]);
    delete after.software;
    const comparison = compareReports(before, after);
    expect(comparison.notes).toEqual(["Installed programs were read in only one of the two reports; they are not compared."]);
    expect(comparison.changes.some((change) => change.subject === "Program")).toBe(false);
  });

  it("says so when the reports are of different machines, of different schemas, or in the wrong order", () => {
    const laptop = fixture("windows-laptop");
    const desktop = fixture("windows-desktop");
    expect(compareReports(laptop, desktop).sameMachine).toBe(false);
    expect(compareReports(laptop, desktop).notes[0]).toMatch(/^The two reports are of different machines/);
    const older = { ...structuredClone(laptop), schema: 0 };
    expect(compareReports(older, laptop).notes).toEqual([expect.stringMatching(/different schemas \(0 and 1\)/)]);
    const { before, after } = monthLater(() => undefined);
    expect(compareReports(after, before).notes).toEqual([expect.stringMatching(/^The later report was read before the earlier one/)]);
  });

  it("survives reports of any shape", () => {
    for (const odd of [null, 7, "text", [], { storage: "x", battery: [], device: { bios: 3 }, boot: { sessions: [null, 4] } }]) {
      expect(() => compareReports(odd, fixture("windows-laptop"))).not.toThrow();
      expect(() => compareReports(fixture("windows-laptop"), odd)).not.toThrow();
    }
  });

  it("compares the health score and its factors with the assessment it is given", () => {
    const { before, after } = monthLater((report) => (report.storage.physical[0].smart.mediaErrors = 2));
    const assessHealth = (report: unknown) => {
      const errors = (report as Report).storage.physical[0].smart.mediaErrors as number;
      return { score: 90 - errors * 5, factors: [{ key: "storage", label: "Storage", score: 100 - errors * 6 }] };
    };
    const health = compareReports(before, after, { assessHealth }).changes.filter((change) => change.subject.startsWith("Health"));
    expect(brief(health)).toEqual([
      { group: "health", kind: "fell", subject: "Health score", item: "", before: 90, after: 80, tone: "attention" },
      { group: "health", kind: "fell", subject: "Health factor", item: "Storage", before: 100, after: 88, tone: "attention" },
    ]);
  });
});
