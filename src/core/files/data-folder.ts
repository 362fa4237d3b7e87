/**
 * The data folder holds serial numbers, the user's name and the sensor
 * history. Files a writer creates get private modes; a folder or file that an
 * older version, another tool or a loose umask left open is closed again when
 * the application or one of its commands starts.
 */
import { chmod, lstat, readdir } from "node:fs/promises";
import { join } from "node:path";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from "../../shared/private-files.js";

const OPEN_TO_OTHERS = 0o077;

/** Whether a file belongs to the user this process runs as (always, where the system has no user ids). */
export function ownedByMe(uid: number): boolean {
  return process.getuid === undefined || uid === process.getuid();
}

async function tighten(path: string, kind: "folder" | "file"): Promise<void> {
  const found = await lstat(path).catch(() => null);
  if (found === null || !ownedByMe(found.uid) || (found.mode & OPEN_TO_OTHERS) === 0) return;
  if (kind === "folder" ? !found.isDirectory() : !found.isFile()) return;
  await chmod(path, kind === "folder" ? PRIVATE_FOLDER_MODE : PRIVATE_FILE_MODE).catch(() => undefined);
}

/** Closes the folder (0700) and the files directly in it (0600) to everyone but the user; links are left as they are. */
export async function tightenDataFolder(dataDir: string): Promise<void> {
  if (process.platform === "win32") return;
  await tighten(dataDir, "folder");
  const names = await readdir(dataDir).catch(() => [] as string[]);
  await Promise.all(names.map((name) => tighten(join(dataDir, name), "file")));
}
