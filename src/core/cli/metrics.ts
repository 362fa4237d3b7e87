/**
 * The few numbers a monitoring system keeps of one machine, read from a report:
 * health score and factors, drive and battery wear, boots, unexpected
 * shutdowns and how the collection went. Base units throughout (seconds,
 * ratios, celsius); a value the report does not hold gives no sample.
 */
import { technicalIssues } from "../../shared/issues.js";
import { SECTIONS, type ReportDocument } from "../../shared/report.js";
import { isPlainObject } from "../collection/json-text.js";
import { driveKey } from "../../shared/changes/drive-identity.js";
import { driveId } from "./drive-id.js";
import type { MetricFamily, MetricType, Sample } from "./exposition.js";

/** The parts of a health result the metrics carry. */
export interface HealthFigures {
  score: number | null;
  factors: readonly { key: string; score: number }[];
}

export interface MetricsInput {
  report: ReportDocument;
  health: HealthFigures;
  version: string;
  /** How long this run's collection took; null when a cached report was used. */
  collectionSeconds: number | null;
  /** Whether this run's collection read the machine (false: it answered a kept report); null with a cached report. */
  fresh: boolean | null;
  /** Each drive's projected date of 100 % wear (YYYY-MM-DD), by its identity across reports. */
  wearOutDates?: ReadonlyMap<string, string>;
}

const SECONDS_PER_HOUR = 3600;
const UNEXPECTED_SHUTDOWN_WINDOW_MS = 30 * 24 * 3600 * 1000;

const record = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const reading = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
const label = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
/** A percentage as a ratio; dividing keeps 57 % at 0.57 where multiplying by 0.01 would not. */
const ratio = (value: unknown): number | null => {
  const percent = reading(value);
  return percent === null ? null : percent / 100;
};

/** Seconds since the Unix epoch of a timestamp text, or null. */
function epochSeconds(value: unknown): number | null {
  if (typeof value !== "string" || value === "") return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms / 1000 : null;
}

const sample = (value: number | null, labels?: Record<string, string>): Sample | null =>
  value === null ? null : labels ? { labels, value } : { value };

function family(name: string, type: MetricType, help: string, samples: (Sample | null)[]): MetricFamily {
  return { name, type, help, samples: samples.filter((entry): entry is Sample => entry !== null) };
}

/** 1 for a drive that reports itself healthy, 0 for a warning or failure, none for any other status. */
function smartHealthy(status: string): number | null {
  if (/unhealthy|warning|fail/i.test(status)) return 0;
  return /^(healthy|ok|passed)$/i.test(status) ? 1 : null;
}

interface DriveView {
  labels: Record<string, string>;
  drive: Record<string, unknown>;
  smart: Record<string, unknown>;
}

/** One metric per drive reading: name, type, help, and how it is read. */
const DRIVE_READINGS: readonly [string, MetricType, string, (view: DriveView) => number | null][] = [
  [
    "tessarim_drive_smart_healthy",
    "gauge",
    "1 when the drive reports itself healthy, 0 when it reports a warning or a failure.",
    ({ drive }) => smartHealthy(label(drive["healthStatus"])),
  ],
  [
    "tessarim_drive_wear_ratio",
    "gauge",
    "Share of the drive's rated endurance used, 0 to 1 (NVMe: percentage used).",
    ({ smart }) => ratio(smart["wearPercent"]),
  ],
  [
    "tessarim_drive_available_spare_ratio",
    "gauge",
    "Share of the drive's spare blocks still available, 0 to 1.",
    ({ smart }) => ratio(smart["availableSparePercent"]),
  ],
  [
    "tessarim_drive_media_errors_total",
    "counter",
    "Media and data integrity errors the drive counted over its life.",
    ({ smart }) => reading(smart["mediaErrors"]),
  ],
  [
    "tessarim_drive_power_on_seconds_total",
    "counter",
    "Time the drive has been powered on over its life, in seconds.",
    ({ smart }) => {
      const hours = reading(smart["powerOnHours"]);
      return hours === null ? null : hours * SECONDS_PER_HOUR;
    },
  ],
  [
    "tessarim_drive_temperature_celsius",
    "gauge",
    "Drive temperature when the report was collected.",
    ({ smart }) => reading(smart["temperatureC"]),
  ],
];

function driveMetrics(report: ReportDocument, wearOutDates: ReadonlyMap<string, string>): MetricFamily[] {
  const drives: DriveView[] = list(record(report["storage"])["physical"]).map((entry, index) => {
    const drive = record(entry);
    return { drive, smart: record(drive["smart"]), labels: { drive: driveId(drive, index), model: label(drive["model"]) } };
  });
  const wearOut = drives.map((view) => sample(epochSeconds(wearOutDates.get(driveKey(view.drive))), view.labels));
  const info = drives.map((view) =>
    sample(1, { ...view.labels, media_type: label(view.drive["mediaType"]), bus_type: label(view.drive["busType"]) }),
  );
  return [
    family("tessarim_drive_info", "gauge", "Always 1: a physical drive, with its media and bus type.", info),
    ...DRIVE_READINGS.map(([name, type, help, read]) =>
      family(name, type, help, drives.map((view) => sample(read(view), view.labels))),
    ),
    family(
      "tessarim_drive_wearout_projected_timestamp_seconds",
      "gauge",
      "When the drive's wear is projected to reach 100 %, from a straight line through archived reports spanning 30 days or more; in seconds since the Unix epoch.",
      wearOut,
    ),
  ];
}

function batteryMetrics(report: ReportDocument): MetricFamily[] {
  const battery = record(report["battery"]);
  if (battery["present"] !== true) return [];
  return [
    family("tessarim_battery_health_ratio", "gauge", "Full-charge capacity as a share of the design capacity, 0 to 1.", [
      sample(ratio(battery["healthPercent"])),
    ]),
    family("tessarim_battery_cycles_total", "counter", "Charge cycles the battery has counted.", [sample(reading(battery["cycles"]))]),
  ];
}

/** Unclean ends among the work periods the report keeps, in the 30 days before it was collected. */
function unexpectedShutdowns(report: ReportDocument): number | null {
  const boot = record(report["boot"]);
  const collectedAt = epochSeconds(report.collectedAt);
  if (!reading(boot["bootEvents"]) || collectedAt === null) return null;
  const since = collectedAt * 1000 - UNEXPECTED_SHUTDOWN_WINDOW_MS;
  return list(boot["sessions"]).filter((entry) => {
    const session = record(entry);
    const ended = epochSeconds(session["end"]) ?? epochSeconds(session["start"]);
    return session["unclean"] === true && ended !== null && ended * 1000 >= since;
  }).length;
}

function bootMetrics(report: ReportDocument): MetricFamily[] {
  const boot = record(report["boot"]);
  return [
    family("tessarim_last_boot_timestamp_seconds", "gauge", "When the system last started, in seconds since the Unix epoch.", [
      sample(epochSeconds(boot["lastBoot"])),
    ]),
    family(
      "tessarim_recent_unexpected_shutdowns",
      "gauge",
      "Work periods that ended without a clean shutdown in the 30 days before collection (of the last 30 periods on record).",
      [sample(unexpectedShutdowns(report))],
    ),
  ];
}

function healthMetrics(health: HealthFigures): MetricFamily[] {
  return [
    family("tessarim_health_score", "gauge", "Device health score, 0 to 100, the weighted mean of the factor scores.", [
      sample(health.score),
    ]),
    family(
      "tessarim_health_factor_score",
      "gauge",
      "Score of one health factor (battery, storage, thermal, stability), 0 to 100.",
      health.factors.map((factor) => sample(factor.score, { factor: factor.key })),
    ),
  ];
}

function collectionMetrics(input: MetricsInput): MetricFamily[] {
  const { report } = input;
  return [
    family("tessarim_collection_timestamp_seconds", "gauge", "When the report's data was read, in seconds since the Unix epoch.", [
      sample(epochSeconds(report.collectedAt)),
    ]),
    family(
      "tessarim_collection_duration_seconds",
      "gauge",
      "How long this run's collection took (absent when a cached or kept report was used).",
      [sample(input.collectionSeconds)],
    ),
    family(
      "tessarim_collection_success",
      "gauge",
      "1 when this run's collection read the machine, 0 when every collector failed and an earlier report was kept (absent with --cached).",
      [sample(input.fresh === null ? null : input.fresh ? 1 : 0)],
    ),
    family(
      "tessarim_section_collected",
      "gauge",
      "1 when the base section's collector run succeeded, 0 when it failed (its data, if any, is kept from an earlier report).",
      SECTIONS.map((section) => sample(report.sections.includes(section) ? 1 : 0, { section })),
    ),
    family(
      "tessarim_collector_issues",
      "gauge",
      "Issues the collectors recorded, leaving out notes that only say administrator rights were missing.",
      [sample(technicalIssues(report.issues).length)],
    ),
    family("tessarim_build_info", "gauge", "Always 1: the Tessarim version that wrote these metrics.", [
      sample(1, { version: input.version }),
    ]),
  ];
}

export function reportMetrics(input: MetricsInput): MetricFamily[] {
  return [
    ...healthMetrics(input.health),
    ...driveMetrics(input.report, input.wearOutDates ?? new Map()),
    ...batteryMetrics(input.report),
    ...bootMetrics(input.report),
    ...collectionMetrics(input),
  ];
}
