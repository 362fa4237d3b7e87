// Which system wrote a report, read from the report alone.

export type Platform = "windows" | "linux";

const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * Which collectors wrote the report. Linux collectors put mount points where Windows has drive
 * letters and "sysfs" as the battery source; a caption that names another system also counts.
 */
export function platformOf(report: unknown): Platform {
  const root = record(report);
  if (text(record(root["battery"])["source"]) === "sysfs") return "linux";
  const caption = text(record(root["os"])["caption"]);
  if (caption !== "" && !/windows/i.test(caption)) return "linux";
  const volumes = record(root["storage"])["volumes"];
  if (Array.isArray(volumes) && volumes.some((volume) => text(record(volume)["letter"]).startsWith("/"))) return "linux";
  return "windows";
}

/**
 * Whether a Linux report's collectors themselves ran as root, so every reading is already the full one;
 * a report that one Deep sensors run raised is marked elevated too, but the app itself runs as a user.
 */
export function readAsRoot(report: unknown): boolean {
  const root = record(report);
  return platformOf(report) === "linux" && root["elevated"] === true && root["deepSensorsAt"] === undefined;
}
