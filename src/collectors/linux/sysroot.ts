/** File access relative to the system root: `/`, or the fake root named by TESSARIM_SYSROOT. */
import { readFileSync, readdirSync, readlinkSync, existsSync } from "node:fs";
import { join, resolve } from "node:path";

export function systemRoot(env: NodeJS.ProcessEnv = process.env): string | null {
  const root = env.TESSARIM_SYSROOT;
  if (root === undefined || root === "" || resolve(root) === "/") return null;
  return resolve(root);
}

const fakeRoot = systemRoot();

/** True when reading a fake root instead of the machine. */
export const isFakeRoot = fakeRoot !== null;

/** The real path of a machine path such as "/proc/stat". */
export function rootPath(machinePath: string): string {
  return fakeRoot === null ? machinePath : join(fakeRoot, machinePath);
}

export type ReadResult<T> = { ok: true; value: T } | { ok: false; message: string; code: string | undefined };

function failure(error: unknown): { ok: false; message: string; code: string | undefined } {
  const err = error as NodeJS.ErrnoException;
  return { ok: false, message: err?.message ?? String(error), code: err?.code };
}

export function readFile(machinePath: string): ReadResult<Buffer> {
  try {
    return { ok: true, value: readFileSync(rootPath(machinePath)) };
  } catch (error) {
    return failure(error);
  }
}

/** The text of a file, or null when it cannot be read. */
export function readText(machinePath: string): string | null {
  const result = readFile(machinePath);
  return result.ok ? result.value.toString("utf8") : null;
}

/** The trimmed first line of a small sysfs or procfs file, or null. */
export function readValue(machinePath: string): string | null {
  const text = readText(machinePath);
  if (text === null) return null;
  const line = text.split("\n", 1)[0]!.trim();
  return line;
}

/** A whole number from a sysfs file, or null. */
export function readInt(machinePath: string): number | null {
  const text = readValue(machinePath);
  if (text === null || !/^-?\d+$/.test(text)) return null;
  return Number(text);
}

/** Entry names of a folder, sorted naturally (sda before sdb, card2 before card10); empty when it cannot be read. */
export function listDir(machinePath: string): string[] {
  try {
    return readdirSync(rootPath(machinePath)).sort(naturalCompare);
  } catch {
    return [];
  }
}

export function pathExists(machinePath: string): boolean {
  return existsSync(rootPath(machinePath));
}

/** The last part of a symbolic link's target (a driver's name, a device's bus), or null. */
export function linkName(machinePath: string): string | null {
  try {
    const target = readlinkSync(rootPath(machinePath));
    return target.split("/").filter(Boolean).pop() ?? null;
  } catch {
    return null;
  }
}

/** The whole target of a symbolic link, or null. */
export function linkTarget(machinePath: string): string | null {
  try {
    return readlinkSync(rootPath(machinePath));
  } catch {
    return null;
  }
}

const CHUNKS = /\d+|\D+/g;

/** Compares names with their digit runs as numbers (cpu2 before cpu10), without the cost of a locale collator. */
export function naturalCompare(a: string, b: string): number {
  const left = a.match(CHUNKS) ?? [];
  const right = b.match(CHUNKS) ?? [];
  for (let index = 0; index < Math.min(left.length, right.length); index += 1) {
    const x = left[index]!;
    const y = right[index]!;
    if (x === y) continue;
    const numeric = /^\d/.test(x) && /^\d/.test(y);
    if (numeric && Number(x) !== Number(y)) return Number(x) - Number(y);
    return x < y ? -1 : 1;
  }
  return left.length - right.length;
}
