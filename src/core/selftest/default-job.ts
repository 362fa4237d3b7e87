import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { argValue } from "../app/command-line.js";
import { messageOf, type SelftestJob } from "./context.js";
import { delayMs, feedReport, reportToFeed, wait, waitForDashboard, type DashboardGlobals } from "./dashboard-page.js";

const DEFAULT_TAB = "overview";
/** The tab becomes part of a file name, so only page-id characters are allowed. */
const PAGE_ID = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;

/** No job argument: feed the report, open the "--tab" page (in the "--lang" language) and take its picture. */
export const defaultJob: SelftestJob = {
  name: "default",
  switches: [],
  selects: () => true,
  async run({ commandLine, services, window, outputFolder, out, err }) {
    try {
      const report = await reportToFeed(commandLine, services.collection);
      const tab = argValue(commandLine.args, "tab") || DEFAULT_TAB;
      if (!PAGE_ID.test(tab)) throw new Error(`"${tab}" is not a page id`);
      const lang = argValue(commandLine.args, "lang");
      await waitForDashboard(window.page);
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
