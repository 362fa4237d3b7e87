/**
 * The metric families of each physical drive: its info, status, lifetime counters, NVMe warning bits and
 * ATA attributes. Every drive series carries `drive` (an id of its own), `device` (to join the node
 * exporter's disk metrics) and `model`.
 */
import { driveKey } from "../../shared/changes/drive-identity.js";
import { assessDrive, type DriveStatus } from "../../shared/drive-status.js";
import { CRITICAL_WARNING_WORDS } from "../../shared/nvme-health-log.js";
import type { ReportDocument } from "../../shared/report.js";
import { deviceName, driveIds } from "./drive-id.js";
import type { MetricFamily, MetricType } from "./exposition.js";
import { epochSeconds, family, label, list, ratio, reading, record, sample, scaled } from "./metric-family.js";

const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_MINUTE = 60;

interface DriveView {
  labels: Record<string, string>;
  drive: Record<string, unknown>;
  smart: Record<string, unknown>;
}

/** 1 for a drive that reports itself healthy, 0 for a warning or failure, none for any other status. */
function smartHealthy(status: string): number | null {
  if (/unhealthy|warning|fail/i.test(status)) return 0;
  return /^(healthy|ok|passed)$/i.test(status) ? 1 : null;
}

/** One metric per drive reading: name, type, help, and how it is read. */
const DRIVE_READINGS: readonly [string, MetricType, string, (view: DriveView) => number | null][] = [
  [
    "tessarim_drive_smart_healthy",
    "gauge",
    "1 when the drive reports itself healthy, 0 when it reports a warning or a failure.",
    ({ drive }) => smartHealthy(label(drive["healthStatus"])),
  ],
  ["tessarim_drive_capacity_bytes", "gauge", "The drive's capacity in bytes.", ({ drive }) => reading(drive["sizeBytes"])],
  [
    "tessarim_drive_wear_ratio",
    "gauge",
    "Share of the drive's rated endurance used, 0 to 1 and above 1 past it (NVMe: percentage used, which may pass 100).",
    ({ smart }) => ratio(smart["wearPercent"]),
  ],
  [
    "tessarim_drive_available_spare_ratio",
    "gauge",
    "Share of the drive's spare blocks still available, 0 to 1.",
    ({ smart }) => ratio(smart["availableSparePercent"]),
  ],
  [
    "tessarim_drive_available_spare_threshold_ratio",
    "gauge",
    "The available spare below which the drive raises a critical warning, 0 to 1.",
    ({ smart }) => ratio(smart["spareThresholdPercent"]),
  ],
  [
    "tessarim_drive_media_errors_total",
    "counter",
    "Media and data integrity errors the drive counted over its life.",
    ({ smart }) => reading(smart["mediaErrors"]),
  ],
  [
    "tessarim_drive_error_log_entries_total",
    "counter",
    "Error information log entries the drive counted over its life (NVMe), or errors in its ATA error log.",
    ({ smart, drive }) => reading(smart["errorLogEntries"]) ?? reading(drive["errorLogCount"]),
  ],
  [
    "tessarim_drive_unsafe_shutdowns_total",
    "counter",
    "Times the drive lost power before it was told to shut down, over its life.",
    ({ smart }) => reading(smart["unsafeShutdowns"]),
  ],
  ["tessarim_drive_power_cycles_total", "counter", "Times the drive was powered on, over its life.", ({ smart }) => reading(smart["powerCycles"])],
  [
    "tessarim_drive_power_on_seconds_total",
    "counter",
    "Time the drive has been powered on over its life, in seconds.",
    ({ smart }) => scaled(smart["powerOnHours"], SECONDS_PER_HOUR),
  ],
  ["tessarim_drive_written_bytes_total", "counter", "Bytes the host wrote to the drive over its life.", ({ smart }) => reading(smart["dataWrittenBytes"])],
  ["tessarim_drive_read_bytes_total", "counter", "Bytes the host read from the drive over its life.", ({ smart }) => reading(smart["dataReadBytes"])],
  [
    "tessarim_drive_warning_temperature_seconds_total",
    "counter",
    "Time the drive spent above its warning temperature, over its life, in seconds.",
    ({ smart }) => scaled(smart["warningTempMinutes"], SECONDS_PER_MINUTE),
  ],
  [
    "tessarim_drive_critical_temperature_seconds_total",
    "counter",
    "Time the drive spent above its critical temperature, over its life, in seconds.",
    ({ smart }) => scaled(smart["criticalTempMinutes"], SECONDS_PER_MINUTE),
  ],
  ["tessarim_drive_temperature_celsius", "gauge", "Drive temperature when the report was collected.", ({ smart }) => reading(smart["temperatureC"])],
];

const STATUSES: readonly DriveStatus[] = ["Good", "Caution", "Bad", "Unknown"];

/** The NVMe critical-warning bits as label values. */
const WARNING_BITS = CRITICAL_WARNING_WORDS.map(({ bit, words }) => ({ bit, name: words.replace(/[^a-z]+/g, "_") }));

function statusSamples(view: DriveView) {
  const status = assessDrive(view.drive).status;
  return STATUSES.map((name) => sample(name === status ? 1 : 0, { ...view.labels, status: name.toLowerCase() }));
}

function warningSamples(view: DriveView) {
  const warning = reading(view.smart["criticalWarning"]);
  if (warning === null) return [];
  return WARNING_BITS.map(({ bit, name }) => sample((warning & bit) !== 0 ? 1 : 0, { ...view.labels, warning: name }));
}

type AttributeMember = "raw" | "value" | "threshold";

function attributeSamples(view: DriveView, member: AttributeMember) {
  return list(view.drive["attributes"]).map((entry) => {
    const attribute = record(entry);
    const id = reading(attribute["id"]);
    const value = reading(attribute[member]);
    // A threshold of 0 means the vendor set none.
    if (id === null || (member === "threshold" && value === 0)) return null;
    return sample(value, { ...view.labels, id: String(id), name: label(attribute["name"]) });
  });
}

export function driveMetrics(report: ReportDocument, wearOutDates: ReadonlyMap<string, string>): MetricFamily[] {
  const drives = list(record(report["storage"])["physical"]).map(record);
  const ids = driveIds(drives);
  const views: DriveView[] = drives.map((drive, index) => ({
    drive,
    smart: record(drive["smart"]),
    labels: { drive: ids[index] ?? "", device: deviceName(drive), model: label(drive["model"]) },
  }));
  const info = views.map((view) =>
    sample(1, { ...view.labels, media_type: label(view.drive["mediaType"]), bus_type: label(view.drive["busType"]), firmware: label(view.drive["firmware"]) }),
  );
  return [
    family("tessarim_drive_info", "gauge", "Always 1: a physical drive, with its media and bus type and firmware.", info),
    family("tessarim_drive_status", "gauge", "1 for the drive's status (good, caution, bad or unknown, from its verdict, attributes, warnings and self-tests), 0 for the others.", views.flatMap(statusSamples)),
    ...DRIVE_READINGS.map(([name, type, help, read]) => family(name, type, help, views.map((view) => sample(read(view), view.labels)))),
    family("tessarim_drive_nvme_critical_warning", "gauge", "1 when the NVMe drive raises that critical-warning bit, 0 when not.", views.flatMap(warningSamples)),
    family("tessarim_drive_ata_attribute_raw", "gauge", "An ATA SMART attribute's raw value, decoded as the attribute means it (a count, hours, degrees).", views.flatMap((view) => attributeSamples(view, "raw"))),
    family("tessarim_drive_ata_attribute_value", "gauge", "An ATA SMART attribute's normalised value, 1 to 253; the vendor's threshold says where it fails.", views.flatMap((view) => attributeSamples(view, "value"))),
    family("tessarim_drive_ata_attribute_threshold", "gauge", "An ATA SMART attribute's failure threshold, 1 to 253 (attributes without one have no sample).", views.flatMap((view) => attributeSamples(view, "threshold"))),
    family(
      "tessarim_drive_wearout_projected_timestamp_seconds",
      "gauge",
      "When the drive's wear is projected to reach 100 %, from a straight line through archived reports spanning 30 days or more; in seconds since the Unix epoch.",
      views.map((view) => sample(epochSeconds(wearOutDates.get(driveKey(view.drive))), view.labels)),
    ),
  ];
}
