/** A page's name and subtitle as the tree, the search and the page head show them: the platform's own, in the interface language. */
import { platformOf } from "../../shared/platform.js";
import { TSM } from "../kit/tsm.js";
import { state, type PageRecord } from "./state.js";

/** The English name and subtitle for the platform of the report shown. */
export function englishPageName(page: PageRecord): [title: string, subtitle: string] {
  const own = platformOf(state.report) === "linux" ? page.linux : undefined;
  return own ? [own.title, own.subtitle] : [page.title, page.subtitle ?? ""];
}

export function pageName(page: PageRecord): [title: string, subtitle: string] {
  const [title, subtitle] = englishPageName(page);
  return TSM.i18n.page(page.id, title, subtitle, platformOf(state.report));
}
