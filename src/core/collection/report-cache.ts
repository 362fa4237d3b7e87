/** The stored copy of the newest report, read tolerantly (it is written through `replaceFile`). */
import { readFile } from "node:fs/promises";
import type { ReportDocument } from "../../shared/report.js";
import { isPlainObject, stripByteOrderMark } from "./json-text.js";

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
