/**
 * The text and CSV reports come from the dashboard's own pages, so they equal what
 * its report menu saves: the page module renders the report in Node and reads the
 * pages with the report menu's walker. Share-safe masks as the page's own setting
 * does. No window, browser, live monitor or collector is started, and the user's
 * data folder is left as it is.
 */
import { pathToFileURL } from "node:url";
import type { PageTextFormat, PageTextModule } from "../../shared/page-text.js";
import type { ReportDocument } from "../../shared/report.js";
import { NODE_PAGES_MODULE } from "../../shell/paths.js";

export type PageText = { ok: true; text: string } | { ok: false; message: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Loaded = { ok: true; pages: PageTextModule } | { ok: false; message: string };

async function loadPages(): Promise<Loaded> {
  try {
    const loaded = (await import(pathToFileURL(NODE_PAGES_MODULE).href)) as { default?: Partial<PageTextModule> };
    const pageText = loaded.default?.pageText;
    return typeof pageText === "function"
      ? { ok: true, pages: { pageText } }
      : { ok: false, message: `${NODE_PAGES_MODULE} offers no page text` };
  } catch (error) {
    return { ok: false, message: `the pages could not be loaded (${messageOf(error)})` };
  }
}

export async function pageExport(
  report: ReportDocument,
  format: PageTextFormat,
  options: { shareSafe: boolean; locale: string },
): Promise<PageText> {
  const loaded = await loadPages();
  if (!loaded.ok) return loaded;
  try {
    return { ok: true, text: loaded.pages.pageText({ report, format, ...options }) };
  } catch (error) {
    return { ok: false, message: `the pages could not be read (${messageOf(error)})` };
  }
}
