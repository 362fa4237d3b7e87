/**
 * The hardware-error figures a fresh collection reads beside the report: the counters the system keeps
 * (Linux: EDAC corrected and uncorrected errors per memory controller, machine checks, thermal
 * throttling) and the hardware-error records of the system log in the last day (Windows: WHEA,
 * Kernel-Power, disk and display driver events; Linux: the kernel's messages).
 */
import type { HardwareErrorsAnswer } from "../../shared/api.js";
import type { MetricFamily } from "./exposition.js";
import { family, sample } from "./metric-family.js";

export const HARDWARE_LOOK_BACK_MS = 23 * 3600 * 1000;

export function hardwareErrorMetrics(answer: HardwareErrorsAnswer | null): MetricFamily[] {
  if (answer === null || !answer.ok) return [];
  const levels = new Map<string, number>();
  for (const event of answer.events) {
    const level = event.level.toLowerCase() || "unknown";
    levels.set(level, (levels.get(level) ?? 0) + 1);
  }
  return [
    family(
      "tessarim_hardware_errors_total",
      "counter",
      "A hardware-error counter the system keeps since it started (EDAC corrected and uncorrected memory errors, machine checks, thermal throttling events).",
      answer.counters.map((counter) => sample(counter.value, { counter: counter.name })),
    ),
    family(
      "tessarim_hardware_error_events_recent",
      "gauge",
      "Hardware-error records of the system log in the 23 hours before collection, by level.",
      [...levels].map(([level, count]) => sample(count, { level })),
    ),
  ];
}
