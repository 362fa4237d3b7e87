/** The `exportReport` request: asks where to save, builds the content, writes the file. */
import { join } from "node:path";
import type { RequestTable } from "../../shared/api.js";
import type { ReportDocument } from "../../shared/report.js";
import { shareSafeReport } from "../../shared/share-safe.js";
import type { SaveDialog } from "../../shell/save-dialog.js";
import { replaceFile } from "../files/replace-file.js";
import { defaultFileName, EMPTY_TEXT_SENTENCE, exportFormat, type FormatRecord } from "./export-formats.js";
import { buildHtmlReport } from "./html-report.js";

export type ExportAnswer = RequestTable["exportReport"]["answer"];

export interface ReportExportDeps {
  /** The report the core holds, or null when there is none. */
  heldReport(): Promise<ReportDocument | null>;
  /** A silent full collection, for an export before anything was read. */
  collect(): Promise<ReportDocument>;
  saveDialog: SaveDialog;
  documentsDir: string;
  /** The file goes to the page's browser as a download instead of through the save dialog (serve mode). */
  download?: boolean;
  /** Where the template, style sheets and renderer are read from; the built page folder when absent. */
  pageRoot?: string;
  now?(): Date;
}

export interface ExportRequest {
  format: unknown;
  text: string;
  shareSafe: boolean;
}

function readRequest(arg: unknown): ExportRequest {
  const record = arg !== null && typeof arg === "object" ? (arg as Record<string, unknown>) : {};
  return {
    format: record["format"] ?? "json",
    text: typeof record["text"] === "string" ? record["text"] : "",
    shareSafe: record["shareSafe"] === true,
  };
}

/** The system's message, naming the chosen file rather than the side file the write went through. */
function messageOf(error: unknown, filePath: string): string {
  if (!(error instanceof Error)) return String(error);
  const failedPath = (error as NodeJS.ErrnoException).path;
  const sideFile = typeof failedPath === "string" && failedPath.startsWith(`${filePath}.`);
  return sideFile ? error.message.split(failedPath).join(filePath) : error.message;
}

/** The file content of one format; the command line writes the same. */
export async function exportContent(
  format: FormatRecord,
  request: ExportRequest,
  report: ReportDocument,
  pageRoot?: string,
): Promise<string> {
  // Text and CSV come from the page, already in their share-safe form when that was asked for.
  if (format.format === "txt" || format.format === "csv") return request.text === "" ? EMPTY_TEXT_SENTENCE : request.text;
  const shown = request.shareSafe ? shareSafeReport(report).report : report;
  if (format.format === "html") return buildHtmlReport(shown, pageRoot);
  return JSON.stringify(shown, null, 2);
}

export function createReportExport(deps: ReportExportDeps): (arg: unknown) => Promise<ExportAnswer> {
  return async (arg) => {
    const request = readRequest(arg);
    const report = (await deps.heldReport()) ?? (await deps.collect());
    const format = exportFormat(request.format);
    const name = defaultFileName(report, format, deps.now?.() ?? new Date());
    if (deps.download) {
      try {
        const content = await exportContent(format, request, report, deps.pageRoot);
        return { ok: true, download: { fileName: name, mimeType: format.mimeType, content } };
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    }
    const chosen = await deps.saveDialog({
      title: "Save report",
      defaultPath: join(deps.documentsDir, name),
      filter: { name: format.filterName, extensions: [format.extension] },
    });
    if (!chosen.ok) return "cancelled" in chosen ? { ok: false, cancelled: true } : { ok: false, message: chosen.message };
    if (!chosen.filePath) return { ok: false, cancelled: true };
    try {
      await replaceFile(chosen.filePath, await exportContent(format, request, report, deps.pageRoot));
      return { ok: true, filePath: chosen.filePath };
    } catch (error) {
      return { ok: false, message: messageOf(error, chosen.filePath) };
    }
  };
}
