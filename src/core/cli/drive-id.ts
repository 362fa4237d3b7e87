/** Drives' labels in the metrics: stable between runs, one per drive, and no serial number in clear. */
import { createHash } from "node:crypto";

const ID_LENGTH = 12;

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "");

const hashed = (source: string): string => `drive-${createHash("sha256").update(source).digest("hex").slice(0, ID_LENGTH)}`;

/** The drive's place: its kernel name on Linux, its disk number on Windows. */
const placeOf = (drive: Record<string, unknown>, index: number): string => text(drive["id"]) || text(drive["deviceNumber"]) || String(index);

/**
 * A short hash of the serial number with the model (and the WWN where the drive gives one), else of the
 * model and the drive's place; "drive-" keeps it readable in queries. Several drives can share a serial
 * (USB bridges, cloned or blank ones): those also take their place, so each drive is a series of its own.
 */
export function driveIds(drives: readonly Record<string, unknown>[]): string[] {
  const sources = drives.map((drive, index) => {
    const serial = text(drive["serial"]);
    const model = text(drive["model"]);
    const wwn = text(drive["wwn"]);
    return serial !== "" ? `serial:${serial}|model:${model}${wwn ? `|wwn:${wwn}` : ""}` : `model:${model}#${placeOf(drive, index)}`;
  });
  return sources.map((source, index) => {
    const shared = sources.filter((other) => other === source).length > 1;
    return hashed(shared ? `${source}#${placeOf(drives[index] ?? {}, index)}` : source);
  });
}

/**
 * The device name the node exporter's disk metrics use: Linux names a drive by its kernel name ("sda",
 * "nvme0n1"), which is its id there; Windows numbers it, as "PhysicalDrive0".
 */
export function deviceName(drive: Record<string, unknown>): string {
  const id = text(drive["id"]);
  if (id !== "" && !/^\d+$/.test(id)) return id;
  const number = text(drive["deviceNumber"]);
  return number === "" ? "" : `PhysicalDrive${number}`;
}
