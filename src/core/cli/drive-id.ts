/** A drive's label in the metrics: stable between runs, and no serial number in clear. */
import { createHash } from "node:crypto";

const ID_LENGTH = 12;

/**
 * A short hash of the serial number when the drive has one, else of its model
 * and place in the drive list; "drive-" keeps it readable in queries.
 */
export function driveId(drive: Record<string, unknown>, index: number): string {
  const serial = typeof drive["serial"] === "string" ? drive["serial"].trim() : "";
  const model = typeof drive["model"] === "string" ? drive["model"].trim() : "";
  const source = serial !== "" ? `serial:${serial}` : `model:${model}#${String(drive["id"] ?? index)}`;
  return `drive-${createHash("sha256").update(source).digest("hex").slice(0, ID_LENGTH)}`;
}
