// Which volume is the system's own: the health score's disk-full check and the pages' "Disk in use"
// and "Free" figures all judge this one volume.

type Volume = Record<string, unknown>;

/** The report holds no system-drive member; Windows installs its system on C:. */
const WINDOWS_SYSTEM_DRIVE = "C:";
const LINUX_ROOT = "/";

const isVolume = (value: unknown): value is Volume => value !== null && typeof value === "object" && !Array.isArray(value);
const letterOf = (volume: Volume): string => (typeof volume["letter"] === "string" ? volume["letter"] : "");

/**
 * Linux volumes carry mount points where Windows has drive letters: on Linux the system volume is the one
 * mounted at "/", on Windows the system drive "C:".
 * Without that volume the first volume stands in; without volumes there is none.
 */
export function systemVolume(report: unknown): Volume | null {
  const root = isVolume(report) ? report : {};
  const storage = isVolume(root["storage"]) ? root["storage"] : {};
  const volumes = Array.isArray(storage["volumes"]) ? storage["volumes"].filter(isVolume) : [];
  const linux = volumes.some((volume) => letterOf(volume).startsWith("/"));
  const wanted = linux ? LINUX_ROOT : WINDOWS_SYSTEM_DRIVE;
  return volumes.find((volume) => letterOf(volume) === wanted) ?? volumes[0] ?? null;
}
