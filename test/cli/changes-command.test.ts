import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createReportArchive } from "../../src/core/archive/report-archive.js";
import type { ReportDocument } from "../../src/shared/report.js";
import { PROJECT_ROOT } from "../support/app-harness.js";
import { REPORT_FIXTURES, runCliProcess } from "./cli-process.js";

type Machine = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let folder: string;
let userData: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-changes-"));
  userData = join(folder, "data");
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

const laptopMachine = (): Machine => JSON.parse(readFileSync(join(PROJECT_ROOT, "test/windows-sim/machines/laptop.json"), "utf8")) as Machine;

/** The simulated laptop after a month: a BIOS update, a second drive, media errors on the first and a weaker battery. */
function laptopMonthLater(): Machine {
  const machine = laptopMachine();
  const cimv2 = machine.cim["root/cimv2"];
  cimv2.Win32_BIOS[0].SMBIOSBIOSVersion = "N3AET80W (1.45 )";
  cimv2.Win32_BIOS[0].ReleaseDate = "2026-11-20T01:00:00+01:00";
  const [nvme] = machine.storage.physicalDisks;
  nvme.nvme.answers[1].page.u64["160"] = 3;
  machine.storage.physicalDisks.push({
    DeviceId: "1",
    FriendlyName: "WDC WDS100T2B0A-00SM50",
    SerialNumber: "21041Z801234",
    FirmwareVersion: "411030WD",
    MediaType: 4,
    BusType: 11,
    Size: 1000204886016,
    HealthStatus: "Healthy",
    OperationalStatus: "OK",
    SpindleSpeed: 0,
    reliability: { $error: "Access denied." },
    partitions: [],
  });
  machine.batteryReport.batteries[0].FullChargeCapacity = 45100;
  return machine;
}

async function collectReport(machine: Machine, name: string): Promise<string> {
  const machineFile = join(folder, `${name}.json`);
  writeFileSync(machineFile, JSON.stringify(machine));
  const out = join(folder, `${name}-report.json`);
  const env = { TESSARIM_USER_DATA: join(folder, `${name}-data`), TESSARIM_COLLECTORS: `windows-sim:${machineFile}` };
  const run = await runCliProcess(["report", "--format=json", `--out=${out}`], env);
  expect(run.stderr).toBe("");
  expect(run.code).toBe(0);
  return out;
}

describe("tessarim changes --from --to", () => {
  it("tells a BIOS update, an added drive, rising media errors and lost battery capacity between two reports of the simulated laptop", async () => {
    const [before, after] = await Promise.all([collectReport(laptopMachine(), "before"), collectReport(laptopMonthLater(), "after")]);
    const run = await runCliProcess(["changes", `--from=${before}`, `--to=${after}`, "--format=json"], { TESSARIM_USER_DATA: userData });
    expect(run.stderr).toBe("");
    expect(run.code).toBe(0);
    const answer = JSON.parse(run.stdout) as Machine;
    expect(Object.keys(answer)).toEqual(["from", "to", "sameMachine", "needAttention", "notes", "changes", "trends"]);
    expect(answer.sameMachine).toBe(true);
    const changes = (answer.changes as Machine[]).map(({ group, kind, subject, item, before: was, after: now, tone }) => ({ group, kind, subject, item, was, now, tone }));
    expect(changes).toEqual(
      expect.arrayContaining([
        { group: "hardware", kind: "added", subject: "Drive", item: "WDC WDS100T2B0A-00SM50 932 GiB", was: null, now: "WDC WDS100T2B0A-00SM50 932 GiB", tone: "info" },
        { group: "firmware", kind: "updated", subject: "BIOS version", item: "", was: "N3AET75W (1.40 )", now: "N3AET80W (1.45 )", tone: "info" },
        { group: "health", kind: "rose", subject: "Media errors", item: "SAMSUNG MZVL2512HCJQ-00BL7", was: 0, now: 3, tone: "problem" },
        { group: "health", kind: "fell", subject: "Battery full-charge capacity", item: "", was: 48450, now: 45100, tone: "attention" },
      ]),
    );
    expect(answer.needAttention).toBeGreaterThanOrEqual(2);
  });

  it("fails with one line when a report file cannot be read", async () => {
    const run = await runCliProcess(["changes", `--from=${join(folder, "missing.json")}`, `--to=${join(REPORT_FIXTURES, "windows-laptop.json")}`], {
      TESSARIM_USER_DATA: userData,
    });
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/^tessarim changes failed: cannot read .*missing\.json: ENOENT[^\n]*\n$/);
  });

  it("refuses bad usage with the usage line", async () => {
    const run = await runCliProcess(["changes", "--from=a.json"], { TESSARIM_USER_DATA: userData });
    expect(run.code).toBe(2);
    expect(run.stderr).toContain("--from and --to go together");
  });
});

describe("tessarim changes against the archive", () => {
  function cache(report: ReportDocument): void {
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, "last-report.json"), JSON.stringify(report));
  }
  const laptop = () => JSON.parse(readFileSync(join(REPORT_FIXTURES, "windows-laptop.json"), "utf8")) as ReportDocument;

  it("compares the cached report with the archived one of about a month before, and says so in text", async () => {
    const archive = createReportArchive(userData);
    for (const [day, version] of [["2026-11-10", "N3AET70W (1.35 )"], ["2026-11-20", "N3AET72W (1.37 )"], ["2026-12-20", "N3AET74W (1.39 )"]] as const) {
      const older = laptop();
      older.collectedAt = `${day}T09:00:00+01:00`;
      (older["device"] as Machine).bios.version = version;
      await archive.keep(older);
    }
    cache(laptop());
    const run = await runCliProcess(["changes"], { TESSARIM_USER_DATA: userData });
    expect(run.stderr).toBe("");
    expect(run.code).toBe(0);
    expect(run.stdout).toContain("Changes from 2026-11-20T09:00:00+01:00 to 2026-12-24T04:37:14+01:00");
    expect(run.stdout).toContain("BIOS version: updated: N3AET72W (1.37 ) -> N3AET75W (1.40 )");
    const since = await runCliProcess(["changes", "--since=2026-11-15", "--format=json"], { TESSARIM_USER_DATA: userData });
    expect((JSON.parse(since.stdout) as Machine).changes).toContainEqual(expect.objectContaining({ subject: "BIOS version", before: "N3AET70W (1.35 )" }));
  });

  it("says there is nothing to compare with on a fresh archive, and fails without any report", async () => {
    cache(laptop());
    copyFileSync(join(REPORT_FIXTURES, "windows-laptop.json"), join(userData, "last-report.json"));
    const fresh = await runCliProcess(["changes"], { TESSARIM_USER_DATA: userData });
    expect(fresh.code).toBe(0);
    expect(fresh.stdout).toContain("No earlier report is archived yet");
    const none = await runCliProcess(["changes"], { TESSARIM_USER_DATA: join(folder, "empty") });
    expect(none.code).toBe(1);
    expect(none.stderr).toBe("tessarim changes failed: There is no report yet: collect one first.\n");
  });
});
