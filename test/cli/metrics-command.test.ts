import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createReportArchive } from "../../src/core/archive/report-archive.js";
import type { ReportDocument } from "../../src/shared/report.js";
import { PROJECT_ROOT } from "../support/app-harness.js";
import { LINUX_MACHINES, REPORT_FIXTURES, reportCollector, runCliHere, runCliProcess } from "./cli-process.js";
import {
  prometheusToolsMissing,
  promtoolCheck,
  promtoolTestRules,
  startPrometheus,
  readSamples,
  startNodeExporter,
  type NodeExporter,
  type ScrapedSample,
} from "./prometheus-tools.js";

const missing = prometheusToolsMissing();
const LAPTOP = join(REPORT_FIXTURES, "windows-laptop.json");
const LAPTOP_DRIVE = { model: "SAMSUNG MZVL2512HCJQ-00BL7" };

let folder: string;
let userData: string;
let textfiles: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-metrics-"));
  userData = join(folder, "data");
  textfiles = join(folder, "textfiles");
  mkdirSync(userData);
  mkdirSync(textfiles);
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

function cacheReport(report: unknown): void {
  writeFileSync(join(userData, "last-report.json"), JSON.stringify(report));
}

const readFixture = (name: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(REPORT_FIXTURES, name), "utf8")) as Record<string, unknown>;

/** Collects the recorded machine with a failing disk, a CRC-error disk and an NVMe drive with media errors, caching its report. */
async function collectDriveHealthMachine(): Promise<void> {
  const made = await runCliProcess(["report", "--format=json"], {
    TESSARIM_USER_DATA: userData,
    TESSARIM_COLLECTORS: "linux",
    TESSARIM_SYSROOT: join(LINUX_MACHINES, "drive-health"),
  });
  expect(made.code).toBe(0);
}

/** Writes the metrics of the cached report into the textfile folder, as a timer would. */
async function writeMetrics(): Promise<string> {
  const out = join(textfiles, "tessarim.prom");
  const run = await runCliProcess(["metrics", "--cached", `--out=${out}`], { TESSARIM_USER_DATA: userData });
  expect(run).toMatchObject({ code: 0, stdout: "", stderr: "" });
  return readFileSync(out, "utf8");
}

function valueOf(samples: ScrapedSample[], name: string, labels: Record<string, string> = {}): number | undefined {
  const found = samples.filter(
    (sample) => sample.name === name && Object.entries(labels).every(([key, value]) => sample.labels[key] === value),
  );
  if (found.length > 1) throw new Error(`${name} ${JSON.stringify(labels)} matches ${found.length} samples`);
  return found[0]?.value;
}

describe.skipIf(missing !== null)(`metrics read by Prometheus tools${missing ? ` (skipped: ${missing})` : ""}`, () => {
  let exporter: NodeExporter;
  let exporterFolder: string;
  beforeAll(async () => {
    exporterFolder = mkdtempSync(join(tmpdir(), "tessarim-exporter-"));
    exporter = await startNodeExporter(exporterFolder);
  });
  afterAll(async () => {
    await exporter?.stop();
    rmSync(exporterFolder, { recursive: true, force: true });
  });

  /** Writes the metrics where the running exporter reads them and scrapes it. */
  async function scrapeReport(report: unknown): Promise<ScrapedSample[]> {
    cacheReport(report);
    const run = await runCliProcess(["metrics", "--cached", `--out=${join(exporterFolder, "tessarim.prom")}`], {
      TESSARIM_USER_DATA: userData,
    });
    expect(run).toMatchObject({ code: 0, stderr: "" });
    const samples = readSamples(await exporter.scrape());
    expect(valueOf(samples, "node_textfile_scrape_error")).toBe(0);
    return samples;
  }

  it("a node exporter's textfile collector serves the fixture report's figures", async () => {
    const samples = await scrapeReport(readFixture("windows-laptop.json"));
    const drive = samples.find((sample) => sample.name === "tessarim_drive_info")?.labels["drive"];
    expect(drive).toMatch(/^drive-[0-9a-f]{12}$/);
    const ofDrive = { drive: drive!, ...LAPTOP_DRIVE };
    expect({
      score: valueOf(samples, "tessarim_health_score"),
      battery: valueOf(samples, "tessarim_health_factor_score", { factor: "battery" }),
      storage: valueOf(samples, "tessarim_health_factor_score", { factor: "storage" }),
      stability: valueOf(samples, "tessarim_health_factor_score", { factor: "stability" }),
      thermal: valueOf(samples, "tessarim_health_factor_score", { factor: "thermal" }),
      healthy: valueOf(samples, "tessarim_drive_smart_healthy", ofDrive),
      wear: valueOf(samples, "tessarim_drive_wear_ratio", ofDrive),
      spare: valueOf(samples, "tessarim_drive_available_spare_ratio", ofDrive),
      mediaErrors: valueOf(samples, "tessarim_drive_media_errors_total", ofDrive),
      powerOn: valueOf(samples, "tessarim_drive_power_on_seconds_total", ofDrive),
      temperature: valueOf(samples, "tessarim_drive_temperature_celsius", ofDrive),
      batteryHealth: valueOf(samples, "tessarim_battery_health_ratio"),
      cycles: valueOf(samples, "tessarim_battery_cycles_total"),
      lastBoot: valueOf(samples, "tessarim_last_boot_timestamp_seconds"),
      unexpected: valueOf(samples, "tessarim_recent_unexpected_shutdowns"),
      collectedAt: valueOf(samples, "tessarim_collection_timestamp_seconds"),
      duration: valueOf(samples, "tessarim_collection_duration_seconds"),
      issues: valueOf(samples, "tessarim_collector_issues"),
      storageCollected: valueOf(samples, "tessarim_section_collected", { section: "storage" }),
    }).toEqual({
      // (85 × 1.25 + (100 − 3 × 0.55) × 1.5 + 100 × 0.9) / 3.65 = 94.18
      score: 94,
      battery: 85,
      storage: 98.35,
      stability: 100,
      thermal: undefined,
      healthy: 1,
      wear: 0.03,
      spare: 1,
      mediaErrors: 0,
      powerOn: 4211 * 3600,
      temperature: 37.9,
      batteryHealth: 0.85,
      cycles: 187,
      lastBoot: Date.parse("2026-12-22T07:58:12+01:00") / 1000,
      unexpected: 0,
      collectedAt: Date.parse("2026-12-24T04:37:14+01:00") / 1000,
      duration: undefined,
      // The two thermal notes only say administrator rights were missing.
      issues: 0,
      storageCollected: 1,
    });
  });

  it("the README's example alerts pass their promtool unit tests", () => {
    expect(promtoolTestRules(join(import.meta.dirname, "fixtures", "tessarim-alerts.test.yml"))).toMatchObject({ code: 0 });
  });

  it("a Prometheus scraping the node exporter fires the failing-drive alert for a machine with a failing disk", async () => {
    await collectDriveHealthMachine();
    const run = await runCliProcess(["metrics", "--cached", `--out=${join(exporterFolder, "tessarim.prom")}`], { TESSARIM_USER_DATA: userData });
    expect(run.code).toBe(0);
    const prometheus = await startPrometheus(exporter.address, join(PROJECT_ROOT, "packaging", "prometheus", "tessarim-alerts.yml"), folder);
    try {
      let firing: string[] = [];
      // Prometheus starts, scrapes and evaluates once a second; the alert fires at its first evaluation with data.
      for (const deadline = Date.now() + 45_000; !firing.includes("TessarimDriveBad") && Date.now() < deadline; ) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        firing = await prometheus.firing().catch(() => []);
      }
      expect(firing).toContain("TessarimDriveBad");
      expect(firing).not.toContain("TessarimMetricsStale");
    } finally {
      await prometheus.stop();
    }
  }, 60_000);

  it("label values with quotes, backslashes and new lines reach Prometheus as they were", async () => {
    const report = readFixture("windows-laptop.json");
    const storage = report["storage"] as { physical: Record<string, unknown>[] };
    const model = 'Disk "A" \\\\.\\PhysicalDrive0\nsecond line';
    storage.physical[0] = { ...storage.physical[0], model, busType: "NVMe\\" };
    const samples = await scrapeReport(report);
    expect(samples.find((sample) => sample.name === "tessarim_drive_info")?.labels).toMatchObject({ model, bus_type: "NVMe\\" });
  });

  it.each(["windows-laptop.json", "windows-desktop.json", "linux-laptop.json", "dashboard-hostile.json", "pages-sections-missing.json"])(
    "promtool check metrics passes on the metrics of %s",
    async (name) => {
      cacheReport(readFixture(name));
      const text = await writeMetrics();
      expect(promtoolCheck(text)).toEqual({ code: 0, output: "" });
    },
  );
});

describe("what the metrics say", () => {
  it("counts the unclean ends of the last 30 days among the work periods on record", async () => {
    cacheReport(readFixture("windows-desktop.json"));
    const samples = readSamples(await writeMetrics());
    expect(valueOf(samples, "tessarim_recent_unexpected_shutdowns")).toBe(2);
    expect(samples.filter((sample) => sample.name === "tessarim_drive_info").map((sample) => sample.labels["model"])).toEqual([
      "Samsung SSD 870 EVO 1TB",
      "WDC WD20EZBX-00AYRA0",
    ]);
  });

  it("gives a drive's projected wear-out date once the archive holds a month of rising wear, and none before", async () => {
    const archive = createReportArchive(userData);
    const wearOn = (collectedAt: string, wear: number) => {
      const report = structuredClone(readFixture("windows-laptop.json")) as ReportDocument;
      report.collectedAt = collectedAt;
      ((report["storage"] as { physical: Array<{ smart: { wearPercent: number } }> }).physical[0] as { smart: { wearPercent: number } }).smart.wearPercent = wear;
      return report;
    };
    cacheReport(wearOn("2026-12-31T09:00:00Z", 16));
    expect(readSamples(await writeMetrics()).some((sample) => sample.name === "tessarim_drive_wearout_projected_timestamp_seconds")).toBe(false);
    await archive.keep(wearOn("2026-11-01T09:00:00Z", 10));
    await archive.keep(wearOn("2026-12-01T09:00:00Z", 13));
    const samples = readSamples(await writeMetrics());
    // 0.1 % a day: the remaining 84 % take 840 days from the last report.
    expect(valueOf(samples, "tessarim_drive_wearout_projected_timestamp_seconds", LAPTOP_DRIVE)).toBe(Date.parse("2029-04-19") / 1000);
  });

  it("gives every drive a series of its own, with its device name, when two drives share one serial", async () => {
    const report = readFixture("windows-desktop.json");
    const storage = report["storage"] as { physical: Record<string, unknown>[] };
    storage.physical = storage.physical.map((drive) => ({ ...drive, serial: "0000_0000", model: "USB bridge" }));
    cacheReport(report);
    const text = await writeMetrics();
    const info = readSamples(text).filter((sample) => sample.name === "tessarim_drive_info");
    expect(new Set(info.map((sample) => sample.labels["drive"])).size).toBe(2);
    expect(info.map((sample) => sample.labels["device"])).toEqual(["PhysicalDrive0", "PhysicalDrive1"]);
    if (missing === null) expect(promtoolCheck(text)).toEqual({ code: 0, output: "" });
  });

  it("says each drive's status, its ATA attributes, NVMe warning bits and lifetime counters for a machine with failing drives", async () => {
    await collectDriveHealthMachine();
    const samples = readSamples(await writeMetrics());
    const sda = { device: "sda", model: "WDC WD3200BEVT-60ZCT0" };
    expect(valueOf(samples, "tessarim_drive_status", { ...sda, status: "bad" })).toBe(1);
    expect(valueOf(samples, "tessarim_drive_status", { ...sda, status: "good" })).toBe(0);
    expect(valueOf(samples, "tessarim_drive_status", { device: "nvme0n1", status: "caution" })).toBe(1);
    expect(valueOf(samples, "tessarim_drive_ata_attribute_raw", { ...sda, id: "5", name: "Reallocated_Sector_Ct" })).toBe(535);
    expect(valueOf(samples, "tessarim_drive_ata_attribute_value", { ...sda, id: "5" })).toBe(133);
    expect(valueOf(samples, "tessarim_drive_ata_attribute_threshold", { ...sda, id: "5" })).toBe(140);
    expect(valueOf(samples, "tessarim_drive_ata_attribute_raw", { device: "sdb", id: "199" })).toBe(1);
    expect(valueOf(samples, "tessarim_drive_ata_attribute_threshold", { ...sda, id: "9" })).toBeUndefined();
    expect(valueOf(samples, "tessarim_drive_nvme_critical_warning", { device: "nvme0n1", warning: "reliability_degraded" })).toBe(0);
    expect(valueOf(samples, "tessarim_drive_media_errors_total", { device: "nvme0n1" })).toBe(12);
    expect(valueOf(samples, "tessarim_drive_error_log_entries_total", sda)).toBe(84);
    expect(samples.some((sample) => sample.name === "tessarim_drive_nvme_critical_warning" && sample.labels["device"] === "sda")).toBe(false);
    expect(samples.find((sample) => sample.name === "tessarim_drive_info" && sample.labels["device"] === "sda")?.labels["firmware"]).toBe("12.01A12");
  });

  it("a run that collects gives each section's run, extended sections included, and the hardware monitors' temperatures and fans", async () => {
    const sensorsMachine = join(PROJECT_ROOT, "test", "collectors", "linux-live", "fixtures", "laptop-coretemp-fan");
    const run = await runCliProcess(["metrics"], { TESSARIM_USER_DATA: userData, TESSARIM_COLLECTORS: "linux", TESSARIM_SYSROOT: sensorsMachine });
    expect(run.code).toBe(0);
    const samples = readSamples(run.stdout);
    for (const section of ["system", "storage", "battery", "boot", "network", "software", "processes", "os", "devices", "security", "netdetail", "sysinfo", "directx"]) {
      expect(valueOf(samples, "tessarim_section_run_success", { section }), section).toBe(1);
      expect(valueOf(samples, "tessarim_section_run_duration_seconds", { section }), section).toBeGreaterThan(0);
    }
    expect(valueOf(samples, "tessarim_sensor_temperature_celsius", { device: "coretemp", label: "Package id 0" })).toBe(52);
    expect(samples.some((sample) => sample.name === "tessarim_sensor_fan_rpm")).toBe(true);
    if (missing === null) expect(promtoolCheck(run.stdout)).toEqual({ code: 0, output: "" });
    const cached = readSamples(await writeMetrics());
    expect(cached.some((sample) => sample.name.startsWith("tessarim_section_run") || sample.name.startsWith("tessarim_sensor"))).toBe(false);
  });

  it("gives no battery cycle count for a worn battery that counts none, and the energies in joules", async () => {
    const report = readFixture("windows-laptop.json");
    report["battery"] = { ...(report["battery"] as Record<string, unknown>), cycles: 0 };
    cacheReport(report);
    const samples = readSamples(await writeMetrics());
    expect(valueOf(samples, "tessarim_battery_cycles_total")).toBeUndefined();
    expect(valueOf(samples, "tessarim_battery_design_energy_joules")).toBe(57000 * 3.6);
    expect(valueOf(samples, "tessarim_battery_full_energy_joules")).toBe(48450 * 3.6);
    expect(valueOf(samples, "tessarim_power_mains_online")).toBe(0);
  });

  it("counts the unclean shutdowns of the whole log as a counter beside the 30-day gauge", async () => {
    cacheReport(readFixture("windows-desktop.json"));
    const samples = readSamples(await writeMetrics());
    expect(valueOf(samples, "tessarim_unexpected_shutdowns_total")).toBe((readFixture("windows-desktop.json")["boot"] as { uncleanShutdowns: number }).uncleanShutdowns);
  });

  it("gives each drive the same id in every run, with no serial number in clear", async () => {
    const report = readFixture("windows-desktop.json");
    cacheReport(report);
    const first = await writeMetrics();
    cacheReport({ ...report, collectedAt: "2026-12-25T09:00:00+01:00" });
    const second = await writeMetrics();
    const ids = (text: string) => readSamples(text).filter((sample) => sample.name === "tessarim_drive_info").map((sample) => sample.labels["drive"]);
    expect(ids(second)).toEqual(ids(first));
    expect(new Set(ids(first)).size).toBe(2);
    expect(first).not.toContain("S6PUNX0T123456A");
    expect(first).not.toContain("WD-WX12A3456789");
  });

  it("a collection whose storage section failed gives the other figures and counts the failure", async () => {
    const run = await runCliHere(["metrics"], { env: { TESSARIM_USER_DATA: userData }, collectorCommand: reportCollector(LAPTOP, "storage") });
    expect(run).toMatchObject({ code: 0, stderr: "" });
    const samples = readSamples(run.stdout);
    expect({
      storageCollected: valueOf(samples, "tessarim_section_collected", { section: "storage" }),
      bootCollected: valueOf(samples, "tessarim_section_collected", { section: "boot" }),
      issues: valueOf(samples, "tessarim_collector_issues"),
      storageFactor: valueOf(samples, "tessarim_health_factor_score", { factor: "storage" }),
      batteryHealth: valueOf(samples, "tessarim_battery_health_ratio"),
      drives: samples.filter((sample) => sample.name.startsWith("tessarim_drive_")).length,
    }).toEqual({ storageCollected: 0, bootCollected: 1, issues: 1, storageFactor: undefined, batteryHealth: 0.85, drives: 0 });
    expect(valueOf(samples, "tessarim_collection_duration_seconds")).toBeGreaterThan(0);
    if (missing === null) expect(promtoolCheck(run.stdout)).toEqual({ code: 0, output: "" });
  });

  it("--out leaves only the finished file in the textfile folder", async () => {
    cacheReport(readFixture("windows-laptop.json"));
    writeFileSync(join(textfiles, "tessarim.prom"), "# an older file\n");
    await writeMetrics();
    expect(readdirSync(textfiles)).toEqual(["tessarim.prom"]);
  });
});
