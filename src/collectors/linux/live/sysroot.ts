import { closeSync, openSync, readFileSync, readSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** The file system the monitor reads: TESSARIM_SYSROOT when set (a recorded machine), otherwise "/". */
export interface SysRoot {
  read(path: string): string | null;
  /**
   * Reads a file that is read again at every sample. Its descriptor stays open and each reading starts
   * at offset 0, which makes the kernel produce fresh procfs contents without an open and close each time.
   */
  readAgain(path: string): string | null;
  list(path: string): string[] | null;
  exists(path: string): boolean;
  /** Closes the descriptors `readAgain` keeps open. */
  close(): void;
}

export function createSysRoot(root: string = process.env["TESSARIM_SYSROOT"] || "/"): SysRoot {
  const at = (path: string) => join(root, path);
  const descriptors = new Map<string, number>();
  let buffer = Buffer.alloc(65_536);
  return {
    readAgain(path) {
      let fd = descriptors.get(path);
      try {
        if (fd === undefined) {
          fd = openSync(at(path), "r");
          descriptors.set(path, fd);
        }
        let length = 0;
        for (;;) {
          const room = buffer.length - length;
          const count = readSync(fd, buffer, length, room, length);
          length += count;
          if (count < room) break;
          const larger = Buffer.alloc(buffer.length * 2);
          buffer.copy(larger);
          buffer = larger;
        }
        return buffer.toString("latin1", 0, length);
      } catch {
        if (fd !== undefined) {
          descriptors.delete(path);
          try {
            closeSync(fd);
          } catch {
            // already closed
          }
        }
        return null;
      }
    },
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
    close() {
      for (const fd of descriptors.values()) {
        try {
          closeSync(fd);
        } catch {
          // already closed
        }
      }
      descriptors.clear();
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
