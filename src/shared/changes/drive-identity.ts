/** How a drive is recognised across reports: its serial, or its model and place when no serial was read. */
import { text, type Record_ } from "./read.js";

export function driveKey(drive: Record_): string {
  const serial = text(drive.serial).replace(/\.+$/, "");
  const model = text(drive.model);
  if (serial !== "") return `${model}|${serial}`;
  const place = text(drive.id) || text(drive.deviceNumber);
  return model === "" && place === "" ? "" : `${model}|@${place}`;
}

/** A drive's name for a reader. */
export function driveLabel(drive: Record_): string {
  return text(drive.model) || text(drive.id) || "drive";
}
