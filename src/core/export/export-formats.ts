/** The four export formats, their save-dialog filters, and the default file name. */

export type ExportFormat = "html" | "txt" | "csv" | "json";

export interface FormatRecord {
  format: ExportFormat;
  extension: string;
  filterName: string;
  mimeType: string;
}

const FORMATS: Readonly<Record<ExportFormat, FormatRecord>> = {
  html: { format: "html", extension: "html", filterName: "HTML report", mimeType: "text/html" },
  txt: { format: "txt", extension: "txt", filterName: "Text report", mimeType: "text/plain" },
  csv: { format: "csv", extension: "csv", filterName: "CSV data", mimeType: "text/csv" },
  json: { format: "json", extension: "json", filterName: "JSON data", mimeType: "application/json" },
};

/** Any value other than the four names is JSON. */
export function exportFormat(value: unknown): FormatRecord {
  return typeof value === "string" && Object.hasOwn(FORMATS, value) ? FORMATS[value as ExportFormat] : FORMATS.json;
}

/** Written when the page sent no text for a text or CSV export. */
export const EMPTY_TEXT_SENTENCE = "The renderer produced no content for this report.";

const DEVICE_NAME_LENGTH = 60;

function deviceName(report: unknown): string {
  const device = report !== null && typeof report === "object" ? (report as Record<string, unknown>)["device"] : null;
  const model = device !== null && typeof device === "object" ? (device as Record<string, unknown>)["model"] : null;
  const text = typeof model === "string" && model !== "" ? model : "computer";
  return text.replace(/[^A-Za-z0-9_-]+/g, "_").slice(0, DEVICE_NAME_LENGTH);
}

const two = (n: number): string => String(n).padStart(2, "0");

/** The current time in UTC as "YYYY-MM-DD-hh-mm-ss". */
function exportStamp(now: Date): string {
  return [
    String(now.getUTCFullYear()).padStart(4, "0"),
    two(now.getUTCMonth() + 1),
    two(now.getUTCDate()),
    two(now.getUTCHours()),
    two(now.getUTCMinutes()),
    two(now.getUTCSeconds()),
  ].join("-");
}

/** "{device}-{stamp}.{extension}". */
export function defaultFileName(report: unknown, format: FormatRecord, now: Date): string {
  return `${deviceName(report)}-${exportStamp(now)}.${format.extension}`;
}
