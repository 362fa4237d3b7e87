// The CSV export: one table per section, each with a header row and a first
// column naming the section, as RFC 4180 records (every field quoted, CR LF).
import type { ReportDocument } from "../../shared/report.js";
import { TSM } from "../kit/tsm.js";
import { englishPageNameOf } from "../shell/page-names.js";
import { cellText, keyValueItems, statTiles, tableCardTitle } from "./read-widgets.js";
import { renderAllPages } from "./rendered-pages.js";
import { reportView } from "./share-safe-setting.js";

const FACT_HEADER = ["Section", "Item", "Value", "Note"];

/** A spreadsheet runs a cell that begins with one of these as a formula; a leading quote keeps it text. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A signed figure ("-20 %", "-1,234.5") or a lone dash is read as a value, never run, and stays as it is. */
const PLAIN_VALUE = /^(?:[+-]?\d+(?:[.,\u00a0\u202f]\d+)*(?:[ \u00a0\u202f]?%)?|-)$/;

function csvField(value: string): string {
  const safe = FORMULA_START.test(value) && !PLAIN_VALUE.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

type Table = string[][];

function pageTables(section: string, root: HTMLElement): Table[] {
  const facts = [...keyValueItems(root), ...statTiles(root)].filter((fact) => fact.key !== "");
  const tables: Table[] = [];
  if (facts.length > 0) tables.push([FACT_HEADER, ...facts.map((fact) => [section, fact.key, fact.value, fact.hint])]);
  for (const table of root.querySelectorAll("table.data")) {
    const rows = [...table.querySelectorAll("tr")].map((row) => [...row.querySelectorAll("th, td")].map(cellText));
    if (rows.length === 0) continue;
    const cardTitle = tableCardTitle(table);
    const name = cardTitle ? `${section} - ${cardTitle}` : section;
    const [header, ...body] = rows;
    tables.push([["Section", ...header!], ...body.map((row) => [name, ...row])]);
  }
  return tables;
}

/** A page told in one note instead of its tables. */
const noteTable = (section: string, note: string): Table => [["Section", "Note"], [section, note]];

/**
 * Tables follow one another with an empty record between them; every record is
 * padded to the widest table, so a strict reader sees one field count throughout.
 */
export function csvReportOf(report: ReportDocument, maskText: (text: string) => string = (text) => text, host: Document = document): string {
  const tables = renderAllPages(report, host).flatMap(({ page, collected, root }) => {
    const section = `${page.group} - ${englishPageNameOf(page, report)[0]}`;
    if (!collected) return [noteTable(section, "not collected")];
    return root ? pageTables(section, root) : [noteTable(section, "page could not be rendered")];
  });
  const width = Math.max(1, ...tables.flatMap((table) => table.map((row) => row.length)));
  const records: string[][] = [];
  tables.forEach((table, index) => {
    if (index > 0) records.push([]);
    records.push(...table);
  });
  return records
    .map((record) => Array.from({ length: width }, (_, column) => csvField(maskText(record[column] ?? ""))).join(","))
    .join("\r\n");
}

export function csvReport(): string {
  const report = TSM.state.report;
  if (!report) return "";
  const view = reportView(report);
  return csvReportOf(view.report, view.maskText);
}
