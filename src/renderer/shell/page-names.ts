/** A page's name and subtitle as the tree, the search, the page head and the text reports show them: the platform's own. */
import { platformOf } from "../../shared/platform.js";
import { TSM } from "../kit/tsm.js";
import { state, type PageRecord } from "./state.js";

/** The English name and subtitle for the platform of this report. */
export function englishPageNameOf(page: PageRecord, report: unknown): [title: string, subtitle: string] {
  const own = platformOf(report) === "linux" ? page.linux : undefined;
  return own ? [own.title, own.subtitle] : [page.title, page.subtitle ?? ""];
}

/** The English name and subtitle for the platform of the report shown. */
export const englishPageName = (page: PageRecord): [title: string, subtitle: string] => englishPageNameOf(page, state.report);

/** Whether the page table of the interface language names this page; English names every page. */
export function tableNames(page: PageRecord): boolean {
  const own = Object.prototype.hasOwnProperty;
  return TSM.i18n.lang === "en" || own.call(TSM.i18n.pages, page.id) || (platformOf(state.report) === "linux" && own.call(TSM.i18n.linuxPages, page.id));
}

export function pageName(page: PageRecord): [title: string, subtitle: string] {
  const [title, subtitle] = englishPageName(page);
  return TSM.i18n.page(page.id, title, subtitle, platformOf(state.report));
}
