/**
 * How the core writes a file: a reader meets the old text or the new, never
 * half of one, and the file's mode is set after writing, so the umask never
 * changes it.
 */
import { randomBytes } from "node:crypto";
import { constants, type Stats } from "node:fs";
import { chmod, mkdir, open, realpath, rename, rm, stat } from "node:fs/promises";
import { dirname } from "node:path";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE, SHARED_FILE_MODE, SHARED_FOLDER_MODE } from "../../shared/private-files.js";

/** The modes of the file and of a folder made for it. */
export interface FileAccess {
  fileMode: number;
  folderMode: number;
}

export const PRIVATE_ACCESS: FileAccess = { fileMode: PRIVATE_FILE_MODE, folderMode: PRIVATE_FOLDER_MODE };
export const SHARED_ACCESS: FileAccess = { fileMode: SHARED_FILE_MODE, folderMode: SHARED_FOLDER_MODE };

function codeOf(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function statOrNull(path: string): Promise<Stats | null> {
  try {
    return await stat(path);
  } catch (error) {
    if (codeOf(error) === "ENOENT") return null;
    throw error;
  }
}

/**
 * Makes a folder and any missing one above it, one level at a time, each with
 * the given mode. A folder that cannot exist (under a pseudo file system, or
 * below a file) is refused at once.
 */
export async function makeFolder(folder: string, mode: number): Promise<void> {
  const missing: string[] = [];
  let current = folder;
  for (;;) {
    const found = await statOrNull(current);
    if (found !== null) {
      if (!found.isDirectory()) throw new Error(`${current} is not a folder`);
      break;
    }
    missing.unshift(current);
    const parent = dirname(current);
    if (parent === current) break;
    current = parent;
  }
  for (const path of missing) {
    try {
      await mkdir(path, { mode });
    } catch (error) {
      if (codeOf(error) === "EEXIST" && (await statOrNull(path))?.isDirectory()) continue;
      throw new Error(`the folder ${path} cannot be made (${codeOf(error) ?? messageOf(error)})`);
    }
    await chmod(path, mode);
  }
}

/** Writes into a pipe or a terminal-like device, which is another program's and stays what it is. */
async function writeInto(path: string, content: string | Uint8Array): Promise<void> {
  const handle = await open(path, constants.O_WRONLY | constants.O_NOCTTY);
  try {
    await handle.writeFile(content);
  } finally {
    await handle.close();
  }
}

/**
 * The name of the side file: unpredictable, so nothing can be planted there in
 * advance, and carrying the writer's process id, so that a clean-up at start
 * leaves alone what a live process is writing.
 */
function sideName(path: string): string {
  return `${path}.${process.pid}.${randomBytes(12).toString("base64url")}.tmp`;
}

/**
 * Replaces a regular file: the content (text in UTF-8) is written to a side file, opened
 * exclusively, given its mode and moved into place. A pipe or a character
 * device (`/dev/stdout`, a FIFO another program reads) is written straight
 * into; any other kind of target is refused. A link stays a link: the file it
 * leads to is the one replaced.
 */
export async function replaceFile(target: string, content: string | Uint8Array, access: FileAccess = PRIVATE_ACCESS): Promise<void> {
  const found = await statOrNull(target);
  if (found !== null && (found.isFIFO() || found.isCharacterDevice())) return writeInto(target, content);
  if (found !== null && !found.isFile()) throw new Error(`${target} is not a regular file, a pipe or a character device`);
  const path = found === null ? target : await realpath(target);
  await makeFolder(dirname(path), access.folderMode);
  const side = sideName(path);
  try {
    const handle = await open(side, "wx", access.fileMode);
    try {
      await handle.writeFile(content);
      await handle.chmod(access.fileMode);
      await handle.datasync();
    } finally {
      await handle.close();
    }
    await rename(side, path);
  } catch (error) {
    await rm(side, { force: true }).catch(() => undefined);
    throw error;
  }
}
