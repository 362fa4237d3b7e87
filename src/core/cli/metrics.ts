/**
 * The few numbers a monitoring system keeps of one machine, read from a report:
 * health score and factors, drive and battery wear, boots, unexpected
 * shutdowns and how the collection went. Base units throughout (seconds,
 * ratios, celsius); a value the report does not hold gives no sample.
 */
import { technicalIssues } from "../../shared/issues.js";
import { SECTIONS, type ReportDocument } from "../../shared/report.js";
import { driveMetrics } from "./drive-metrics.js";
import type { MetricFamily } from "./exposition.js";
import { epochSeconds, family, label, list, ratio, reading, record, sample, scaled } from "./metric-family.js";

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

const UNEXPECTED_SHUTDOWN_WINDOW_MS = 30 * 24 * 3600 * 1000;
/** Joules in a milliwatt-hour. */
const JOULES_PER_MWH = 3.6;

/**
 * A battery that counts no cycles answers 0 while it has worn: that 0 is "not counted", not a new cell,
 * and gives no sample.
 */
function batteryCycles(battery: Record<string, unknown>): number | null {
  const cycles = reading(battery["cycles"]);
  const health = reading(battery["healthPercent"]);
  return cycles === 0 && health !== null && health < 100 ? null : cycles;
}

function batteryMetrics(report: ReportDocument): MetricFamily[] {
  const battery = record(report["battery"]);
  const mains = typeof battery["acOnline"] === "boolean" ? (battery["acOnline"] ? 1 : 0) : null;
  const power = family("tessarim_power_mains_online", "gauge", "1 when the machine runs on mains power, 0 on battery.", [sample(mains)]);
  if (battery["present"] !== true) return [power];
  return [
    family("tessarim_battery_health_ratio", "gauge", "Full-charge capacity as a share of the design capacity, 0 to 1 (a new battery can read a little above 1).", [
      sample(ratio(battery["healthPercent"])),
    ]),
    family("tessarim_battery_cycles_total", "counter", "Charge cycles the battery has counted.", [sample(batteryCycles(battery))]),
    family("tessarim_battery_design_energy_joules", "gauge", "The energy the battery was designed to hold, in joules (3,600 J to a watt-hour).", [
      sample(scaled(battery["designCapacityMWh"], JOULES_PER_MWH)),
    ]),
    family("tessarim_battery_full_energy_joules", "gauge", "The energy the battery holds when fully charged now, in joules.", [
      sample(scaled(battery["fullCapacityMWh"], JOULES_PER_MWH)),
    ]),
    power,
  ];
}

/** Temperatures of the thermal zones the report read, by zone name. */
function thermalMetrics(report: ReportDocument): MetricFamily[] {
  const zones = list(report["thermal"]).map(record);
  return [
    family(
      "tessarim_thermal_zone_celsius",
      "gauge",
      "A thermal zone's temperature when the report was collected, in degrees Celsius.",
      zones.map((zone, index) => sample(reading(zone["celsius"]), { zone: label(zone["name"]) || label(zone["instance"]) || `zone${index}` })),
    ),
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
    family(
      "tessarim_unexpected_shutdowns_total",
      "counter",
      "Unclean shutdowns in the whole system log kept (event log, journal or wtmp); it falls back when old records are rotated away.",
      [sample(reading(boot["bootEvents"]) ? reading(boot["uncleanShutdowns"]) : null)],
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
    ...thermalMetrics(input.report),
    ...bootMetrics(input.report),
    ...collectionMetrics(input),
  ];
}
