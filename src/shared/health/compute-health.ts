// The device-health score: four factors (battery, storage, thermal, stability),
// each 0..100, combined by weight. Pure: reads only the report; the details are
// written in the words it is given.
import { assessDrive } from "../drive-status.js";
import { hasSmartReadings } from "../smart-record.js";
import { systemVolume } from "../system-volume.js";
import { clamp, has, list, obj, text, toNumber } from "../values.js";
import { scoreGrade, type Grade } from "./grade.js";
import type { HealthWording } from "./wording.js";

export type FactorKey = "battery" | "storage" | "thermal" | "stability";

export interface HealthFactor {
  key: FactorKey;
  label: string;
  score: number;
  detail: string;
  page: string;
}

export interface HealthResult {
  score: number | null;
  grade: Grade;
  factors: HealthFactor[];
}

const WEIGHTS: Readonly<Record<FactorKey, number>> = { battery: 1.25, storage: 1.5, thermal: 1, stability: 0.9 };

/** Battery, storage, thermals and stability. */
export const HEALTH_CHECKS = Object.keys(WEIGHTS).length;

/** The name of each check, in the order the card lists them. */
const CHECK_LABELS: Readonly<Record<FactorKey, string>> = { battery: "Battery", storage: "Storage", thermal: "Thermals", stability: "Stability" };

/** The names of the checks that had no reading, so that a score over fewer checks says which are missing. */
export function unmeasuredChecks(result: HealthResult): string[] {
  const measured = new Set(result.factors.map((factor) => factor.key));
  return (Object.keys(CHECK_LABELS) as FactorKey[]).filter((key) => !measured.has(key)).map((key) => CHECK_LABELS[key]);
}

/** A present, numeric value, or null. */
function reading(value: unknown): number | null {
  if (!has(value)) return null;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : null;
}

const nonZero = (value: unknown): boolean => {
  const number = reading(value);
  return number !== null && number !== 0;
};

function batteryFactor(report: Record<string, unknown>, words: HealthWording): HealthFactor | null {
  const battery = obj(report.battery);
  const health = reading(battery.healthPercent);
  if (battery.present !== true || health === null) return null;
  const cycles = reading(battery.cycles);
  const penalty = cycles !== null && cycles > 300 ? clamp((cycles - 300) / 25, 0, 12) : 0;
  let detail = words.fill("{percent} of original capacity", { percent: words.percent(health, 1) });
  if (cycles !== null) detail += words.fill(" · {count} cycles", { count: words.count(cycles) });
  return { key: "battery", label: "Battery", score: clamp(clamp(health, 0, 100) - penalty, 0, 100), detail, page: "battery" };
}

/** A status the drive itself reported; "Unknown" (a virtual disk, no SMART) is no reading. */
const reportedStatus = (status: string): boolean => status !== "" && !/^unknown$/i.test(status);

/** Evidence the counters below do not weigh already: the drive's verdict, its attributes and self-tests. */
const WEIGHED_BY_COUNTERS: ReadonlySet<string> = new Set(["media-errors", "cable"]);

/**
 * What a drive's status adds: Bad for a failed verdict, an attribute at its threshold or an NVMe critical
 * warning; less for warning signs (sectors, a failed self-test). Null when the drive gave no evidence.
 */
function driveEvidencePenalty(drive: Record<string, unknown>, status: string): { points: number; note: string | null } | null {
  const assessed = assessDrive(drive);
  if (assessed.status === "Unknown") return null;
  const own = assessed.findings.filter((finding) => !WEIGHED_BY_COUNTERS.has(finding.source));
  // The status the operating system reported is weighed above; the same verdict is not counted twice.
  const reported = /unhealthy|warning/i.test(status);
  if (own.some((finding) => finding.level === "bad" && !(reported && finding.source === "verdict"))) {
    return { points: reported ? 0 : 45, note: reported ? null : "{model} is failing" };
  }
  if (own.some((finding) => finding.level === "caution" && finding.source !== "verdict")) return { points: 10, note: "{model} needs attention" };
  return { points: 0, note: null };
}

function storageFactor(report: Record<string, unknown>, words: HealthWording): HealthFactor | null {
  const storage = obj(report.storage);
  const drives = list(storage.physical);
  if (drives.length === 0) return null;
  let score = 100;
  const notes: string[] = [];
  let statusRead = false;
  let countersRead = false;
  for (const entry of drives) {
    const drive = obj(entry);
    const status = text(drive.healthStatus);
    const model = text(drive.model) || "drive";
    if (reportedStatus(status)) statusRead = true;
    if (/unhealthy|warning/i.test(status)) {
      score -= 45;
      notes.push(words.fill("{model} reports {healthStatus}", { model, healthStatus: words.t(status) }));
    }
    const penalty = driveEvidencePenalty(drive, status);
    if (penalty !== null) {
      statusRead = true;
      score -= penalty.points;
      if (penalty.note) notes.push(words.fill(penalty.note, { model }));
    }
    if (!hasSmartReadings(drive.smart)) continue;
    const smart = obj(drive.smart);
    countersRead = true;
    const wear = reading(smart.wearPercent);
    if (wear !== null && wear !== 0) score -= clamp(wear * 0.55, 0, 34);
    const temperature = reading(smart.temperatureC);
    if (temperature !== null && temperature >= 55) score -= clamp((temperature - 55) * 1.6, 0, 18);
    if (nonZero(smart.mediaErrors)) {
      score -= 12;
      notes.push(words.t("media errors reported"));
    }
    if (nonZero(smart.readErrorsUncorrected) || nonZero(smart.writeErrorsUncorrected)) {
      score -= 12;
      notes.push(words.t("uncorrected I/O errors reported"));
    }
  }
  const volume = systemVolume(report);
  const used = volume ? reading(volume.usedPercent) : null;
  const full = volume !== null && used !== null && used > 88;
  if (full) {
    score -= clamp((used - 88) * 1.4, 0, 12);
    notes.push(words.fill("{letter} is {percent} full", { letter: text(volume.letter), percent: words.percent(used) }));
  }
  // Without a status or a counter from any drive there is nothing to judge the drives by.
  if (!statusRead && !countersRead && !full) return null;
  const detail = notes.length
    ? notes.join(" \u00b7 ")
    : words.t(storage.smartAvailable === true && countersRead ? "SMART looks clean" : "Drive reports Healthy");
  return { key: "storage", label: "Storage", score: clamp(score, 0, 100), detail, page: "storage" };
}

function thermalFactor(report: Record<string, unknown>, words: HealthWording): HealthFactor | null {
  const zones = list(report.thermal);
  if (zones.length === 0) return null;
  let hottest: number | null = null;
  for (const zone of zones) {
    const celsius = reading(obj(zone).celsius);
    if (celsius !== null && (hottest === null || celsius > hottest)) hottest = celsius;
  }
  const score = hottest === null ? 100 : hottest >= 70 ? 45 : hottest >= 60 ? 72 : hottest >= 50 ? 88 : 100;
  const detail = words.fill("Hottest zone {temp} °C", { temp: words.oneDecimal(hottest) });
  return { key: "thermal", label: "Thermals", score, detail, page: "sensors" };
}

/**
 * None, one and many unclean shutdowns, saying which log was searched from when on: the drive's own
 * unsafe-shutdown counter is another count, over the drive's whole life.
 */
const UNCLEAN_TEXTS: Readonly<Record<string, readonly [string, string, string]>> = {
  eventlog: [
    "No unclean shutdowns in the System event log since {date}",
    "1 unclean shutdown in the System event log since {date}",
    "{count} unclean shutdowns in the System event log since {date}",
  ],
  journal: [
    "No unclean shutdowns in the system journal since {date}",
    "1 unclean shutdown in the system journal since {date}",
    "{count} unclean shutdowns in the system journal since {date}",
  ],
  wtmp: [
    "No unclean shutdowns in the login records (wtmp) since {date}",
    "1 unclean shutdown in the login records (wtmp) since {date}",
    "{count} unclean shutdowns in the login records (wtmp) since {date}",
  ],
};
const UNCLEAN_UNDATED: readonly [string, string, string] = [
  "No unclean shutdowns on record",
  "1 unclean shutdown on record",
  "{count} unclean shutdowns on record",
];

function uncleanDetail(boot: Record<string, unknown>, unclean: number, words: HealthWording): string {
  const since = text(boot.firstLoggedBoot);
  const texts = (since !== "" && UNCLEAN_TEXTS[text(boot.source)]) || UNCLEAN_UNDATED;
  const template = texts[unclean === 0 ? 0 : unclean === 1 ? 1 : 2];
  return words.fill(template, { count: String(unclean), date: words.date(since) });
}

function stabilityFactor(report: Record<string, unknown>, words: HealthWording): HealthFactor | null {
  const boot = obj(report.boot);
  const bootEvents = reading(boot.bootEvents);
  if (bootEvents === null || bootEvents === 0) return null;
  const unclean = reading(boot.uncleanShutdowns) ?? 0;
  const sessions = reading(boot.sessionsLogged);
  const ratio = unclean / Math.max(1, sessions !== null && sessions !== 0 ? sessions : bootEvents);
  const detail = uncleanDetail(boot, unclean, words);
  return { key: "stability", label: "Stability", score: clamp(100 - ratio * 130, 20, 100), detail, page: "boot-hours" };
}

export function computeHealth(report: unknown, words: HealthWording): HealthResult {
  const source = obj(report);
  const factors = [batteryFactor, storageFactor, thermalFactor, stabilityFactor].map((factor) => factor(source, words)).filter(
    (factor): factor is HealthFactor => factor !== null,
  );
  if (factors.length === 0) return { score: null, grade: scoreGrade(null), factors: [] };
  const weights = factors.reduce((sum, factor) => sum + WEIGHTS[factor.key], 0);
  const weighted = factors.reduce((sum, factor) => sum + factor.score * WEIGHTS[factor.key], 0);
  const score = Math.floor(weighted / weights + 0.5);
  return { score, grade: scoreGrade(score), factors };
}
