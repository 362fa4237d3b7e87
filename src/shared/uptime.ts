import { isoToSeconds } from "./iso-date.js";
import type { ReportDocument } from "./report.js";
import { obj } from "./values.js";

/** Seconds since boot: the collector's uptime, else counted from the last boot time. */
export function uptimeFromReport(report: ReportDocument, nowMs = Date.now()): number | null {
  const uptime = obj(report["os"])["uptimeSeconds"];
  if (typeof uptime === "number" && Number.isFinite(uptime)) return uptime;
  const lastBoot = obj(report["boot"])["lastBoot"];
  const bootSeconds: number | null = typeof lastBoot === "string" ? isoToSeconds(lastBoot) : null;
  if (bootSeconds === null || bootSeconds === undefined) return null;
  return Math.max(0, Math.floor(nowMs / 1000) - bootSeconds);
}
