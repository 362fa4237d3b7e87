import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** The file system the monitor reads: TESSARIM_SYSROOT when set (a recorded machine), otherwise "/". */
export interface SysRoot {
  read(path: string): string | null;
  list(path: string): string[] | null;
  exists(path: string): boolean;
}

export function createSysRoot(root: string = process.env["TESSARIM_SYSROOT"] || "/"): SysRoot {
  const at = (path: string) => join(root, path);
  return {
    read(path) {
      try {
        return readFileSync(at(path), "latin1");
      } catch {
        return null;
      }
    },
    list(path) {
      try {
        return readdirSync(at(path)).sort((a, b) => a.localeCompare(b, "en", { numeric: true }));
      } catch {
        return null;
      }
    },
    exists(path) {
      try {
        statSync(at(path));
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The first line of a sysfs attribute without surrounding white space, or null when unreadable or empty. */
export function readAttribute(root: SysRoot, path: string): string | null {
  const text = root.read(path)?.trim();
  return text ? text : null;
}

export function readNumber(root: SysRoot, path: string): number | null {
  const text = readAttribute(root, path);
  if (text === null) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
