import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { argValue } from "../app/command-line.js";
import { messageOf, type SelftestJob } from "./context.js";
import { delayMs, feedReport, reportToFeed, wait, waitForDashboard, type DashboardGlobals } from "./dashboard-page.js";

const DEFAULT_TAB = "overview";
/** The tab becomes part of a file name, so only page-id characters are allowed. */
const PAGE_ID = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;
/** The interface languages of the dashboard; any other code would silently show one of them. */
const LANGUAGES = ["en", "pl"] as const;

/** No job argument: feed the report, open the "--tab" page (in the "--lang" language) and take its picture. */
export const defaultJob: SelftestJob = {
  name: "default",
  switches: [],
  selects: () => true,
  async run({ commandLine, services, window, outputFolder, out, err }) {
    try {
      const tab = argValue(commandLine.args, "tab") || DEFAULT_TAB;
      if (!PAGE_ID.test(tab)) throw new Error(`"${tab}" is not a page id`);
      const lang = argValue(commandLine.args, "lang");
      if (lang !== null && !(LANGUAGES as readonly string[]).includes(lang)) {
        throw new Error(`"${lang}" is not an interface language; the languages are: ${LANGUAGES.join(", ")}`);
      }
      await waitForDashboard(window.page);
      // An unknown page would be shown as the summary, in a picture named after the page asked for.
      const pages = await window.page.evaluate(() => (globalThis as unknown as DashboardGlobals).TSM.pages.map((page) => page.id));
      if (!pages.includes(tab)) throw new Error(`"${tab}" is not a page; the pages are: ${pages.join(", ")}`);
      const report = await reportToFeed(commandLine, services.collection);
      if (lang) {
        await window.page.evaluate((code: string) => {
          const page = globalThis as unknown as DashboardGlobals;
          page.localStorage.setItem("tessarim.language.v1", code);
          page.TSM.setLang(code);
          page.TSM.buildPhraseRules();
        }, lang);
      }
      await feedReport(window.page, report, tab);
      await wait(delayMs(commandLine));
      const path = join(await outputFolder(), `selftest-${tab}.png`);
      await writeFile(path, await window.capture());
      out(`selftest screenshot: ${path}`);
      return true;
    } catch (error) {
      err(`selftest failed: ${messageOf(error)}`);
      return false;
    }
  },
};
