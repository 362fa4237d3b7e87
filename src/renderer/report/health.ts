// The report's reduced health assessment: battery, storage and stability only,
// a plain mean, and four grades.
import { fmtNum, fmtPct, list, obj, reading, clamp, text } from "./helpers.js";

export interface ReportFactor {
  label: string;
  score: number;
  detail: string;
}

export interface ReportHealth {
  score: number | null;
  grade: string;
  factors: ReportFactor[];
}

function batteryFactor(report: Record<string, unknown>): ReportFactor | null {
  const battery = obj(report["battery"]);
  const health = reading(battery["healthPercent"]);
  if (battery["present"] !== true || health === null) return null;
  const cycles = reading(battery["cycles"]);
  let detail = `${fmtPct(health, 1)} of original capacity`;
  if (cycles !== null) detail += ` · ${fmtNum(cycles)} cycles`;
  return { label: "Battery", score: clamp(health, 0, 100), detail };
}

function storageFactor(report: Record<string, unknown>): ReportFactor | null {
  const drives = list(obj(report["storage"])["physical"]);
  if (drives.length === 0) return null;
  let score = 100;
  for (const entry of drives) {
    const drive = obj(entry);
    if (/unhealthy|warning/i.test(text(drive["healthStatus"]))) score -= 45;
    const smart = obj(drive["smart"]);
    const wear = reading(smart["wearPercent"]);
    if (wear !== null && wear !== 0) score -= clamp(wear * 0.55, 0, 34);
    const temperature = reading(smart["temperatureC"]);
    if (temperature !== null && temperature >= 55) score -= clamp((temperature - 55) * 1.6, 0, 18);
  }
  return { label: "Storage", score: clamp(score, 0, 100), detail: "Drive health and SMART counters" };
}

function stabilityFactor(report: Record<string, unknown>): ReportFactor | null {
  const boot = obj(report["boot"]);
  const bootEvents = reading(boot["bootEvents"]);
  if (bootEvents === null || bootEvents === 0) return null;
  const unclean = reading(boot["uncleanShutdowns"]) ?? 0;
  const sessions = reading(boot["sessionsLogged"]);
  const ratio = unclean / Math.max(1, sessions !== null && sessions !== 0 ? sessions : bootEvents);
  const detail = unclean !== 0 ? `${unclean} unclean shutdowns on record` : "No unclean shutdowns on record";
  return { label: "Stability", score: clamp(100 - ratio * 130, 20, 100), detail };
}

function grade(score: number | null): string {
  if (score === null) return "Unknown";
  if (score >= 80) return "Very good";
  if (score >= 65) return "Good";
  if (score >= 50) return "Fair";
  return "Worn";
}

export function reportHealth(report: Record<string, unknown>): ReportHealth {
  const factors = [batteryFactor(report), storageFactor(report), stabilityFactor(report)].filter(
    (factor): factor is ReportFactor => factor !== null,
  );
  const score = factors.length === 0 ? null : Math.round(factors.reduce((sum, factor) => sum + factor.score, 0) / factors.length);
  return { score, grade: grade(score), factors };
}
