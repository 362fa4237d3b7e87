/** systemd unit files read from disk: where they live and the few settings the sections show. */
import { readText } from "../sysroot.js";

export const SYSTEM_UNIT_FOLDERS = [
  "/etc/systemd/system",
  "/run/systemd/system",
  "/usr/local/lib/systemd/system",
  "/usr/lib/systemd/system",
  "/lib/systemd/system",
];
export const USER_UNIT_FOLDERS = ["/etc/systemd/user", "/usr/local/lib/systemd/user", "/usr/lib/systemd/user"];

export interface UnitFile {
  path: string;
  settings: Record<string, string>;
}

/** The first setting of each name in a unit file ("ExecStart=-/usr/sbin/foo --bar"). */
export function parseUnitFile(text: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line.startsWith("#") || line.startsWith(";") || line.startsWith("[")) continue;
    const equals = line.indexOf("=");
    if (equals <= 0) continue;
    const key = line.slice(0, equals).trim();
    if (!(key in settings)) settings[key] = line.slice(equals + 1).trim();
  }
  return settings;
}

/** The unit file that systemd would load: the first folder that holds it wins. */
export function findUnitFile(name: string, folders: readonly string[]): UnitFile | null {
  for (const folder of folders) {
    const text = readText(`${folder}/${name}`);
    if (text !== null) return { path: `${folder}/${name}`, settings: parseUnitFile(text) };
  }
  return null;
}

/** The program of an ExecStart line, without systemd's prefixes (-, @, :, +, !). */
export function execProgram(value: string | undefined): string | null {
  const program = (value ?? "").replace(/^[-@:+!]+/, "").trim().split(/\s+/)[0];
  return program ? program : null;
}
