import type { LiveSample } from "../../shared/api.js";

/** A sample carries a single record or number where a list is expected when the source gave one. */
export function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return value === undefined || value === null ? [] : [value];
}

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The first drive's temperature when it has one, otherwise the hottest thermal zone, otherwise null. */
export function sampleTemperature(sample: LiveSample): number | null {
  const firstDrive = asList(sample["disks"])[0];
  if (firstDrive !== null && typeof firstDrive === "object") {
    const driveTemp = finite((firstDrive as Record<string, unknown>)["tempC"]);
    if (driveTemp !== null) return driveTemp;
  }
  const zones = asList(sample["thermalC"])
    .map(finite)
    .filter((value): value is number => value !== null);
  return zones.length > 0 ? Math.max(...zones) : null;
}
