/** The stored copy of the newest report: read tolerantly, replaced atomically. */
import { mkdir, open, rename, rm, readFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { ReportDocument } from "../../shared/report.js";
import { isPlainObject, stripByteOrderMark } from "./json-text.js";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from "../../shared/private-files.js";

/** The modes of the file and of a folder made for it. */
export interface FileAccess {
  fileMode: number;
  folderMode: number;
}

const PRIVATE_ACCESS: FileAccess = { fileMode: PRIVATE_FILE_MODE, folderMode: PRIVATE_FOLDER_MODE };

export const LAST_REPORT_FILE = "last-report.json";

/** The stored report, or null when the file is missing, unreadable or damaged. */
export async function readReportFile(path: string): Promise<ReportDocument | null> {
  try {
    const stored: unknown = JSON.parse(stripByteOrderMark(await readFile(path, "utf8")));
    if (!isPlainObject(stored) || !Array.isArray(stored["sections"]) || !Array.isArray(stored["issues"])) return null;
    return stored as ReportDocument;
  } catch {
    return null;
  }
}

let sideFiles = 0;

/**
 * Writes the content (text in UTF-8) beside the target and then moves it into place, so that a
 * reader never meets a half-written file. Creates the folder on first write;
 * both are the user's alone unless `access` says otherwise.
 */
export async function replaceFileAtomically(path: string, content: string | Uint8Array, access: FileAccess = PRIVATE_ACCESS): Promise<void> {
  await mkdir(dirname(path), { recursive: true, mode: access.folderMode });
  sideFiles += 1;
  const side = `${path}.${process.pid}.${sideFiles}.tmp`;
  try {
    const handle = await open(side, "w", access.fileMode);
    try {
      await handle.writeFile(content);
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
