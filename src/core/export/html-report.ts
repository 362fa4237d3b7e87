/**
 * The standalone HTML report: the page folder's template with the dashboard's
 * style sheets, the report renderer and the report itself put in its markers.
 */
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { RENDERER_ROOT } from "../../shell/paths.js";

const REPORT_TEMPLATE_FILE = "report-template.html";
const REPORT_RENDERER_FILE = "report-renderer.js";
/** The dashboard's style sheet comes in two files: the frame's tokens and the bundled widget and page styles. */
const STYLE_SHEET_FILES = ["styles.css", "main.css"] as const;

const STYLES_MARKER = "/*__STYLES__*/";
const RENDER_JS_MARKER = "/*__RENDER_JS__*/";
const REPORT_DATA_MARKER = "/*__REPORT_DATA__*/null";
const SCRIPT_HASHES_MARKER = "__SCRIPT_HASHES__";

/** A source-map reference names a file beside the sheet, which the exported file does not have. */
const SOURCE_MAP_COMMENT = /\/\*# sourceMappingURL=[^*]*\*\/\s*$/;

/** Replaces the first occurrence only, taking the inserted text literally (no "$&" patterns). */
function replaceOnce(text: string, marker: string, inserted: string): string {
  const at = text.indexOf(marker);
  if (at < 0) return text;
  return text.slice(0, at) + inserted + text.slice(at + marker.length);
}

/** Compact JSON in which no "<" is left, so no text read from the machine can close the script element. */
function reportJsonForScript(report: unknown): string {
  return (JSON.stringify(report) ?? "null").replace(/</g, "\\u003c");
}

/**
 * The page's own scripts are allowed by their hashes, so nothing else the
 * markup might carry (an inline handler, an injected element) can run.
 */
function scriptHashes(html: string): string {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    hashes.push(`'sha256-${createHash("sha256").update(match[1] ?? "", "utf8").digest("base64")}'`);
  }
  return hashes.join(" ");
}

export async function buildHtmlReport(report: unknown, pageRoot: string = RENDERER_ROOT): Promise<string> {
  const [template, renderer, ...sheets] = await Promise.all(
    [REPORT_TEMPLATE_FILE, REPORT_RENDERER_FILE, ...STYLE_SHEET_FILES].map((name) => readFile(join(pageRoot, name), "utf8")),
  );
  let html = replaceOnce(template!, STYLES_MARKER, sheets.map((sheet) => sheet!.replace(SOURCE_MAP_COMMENT, "")).join("\n"));
  html = replaceOnce(html, RENDER_JS_MARKER, renderer!);
  html = replaceOnce(html, REPORT_DATA_MARKER, reportJsonForScript(report));
  return replaceOnce(html, SCRIPT_HASHES_MARKER, scriptHashes(html));
}
