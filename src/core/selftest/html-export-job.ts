import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { buildHtmlReport } from "../export/html-report.js";
import { messageOf, type SelftestJob } from "./context.js";
import { reportToFeed } from "./dashboard-page.js";

const HTML_EXPORT_OUTPUT = "report-export.html";

/** "--html-export": the report file as the standalone HTML report. */
export const htmlExportJob: SelftestJob = {
  name: "html export",
  switches: ["--html-export"],
  selects: ({ args }) => args.includes("--html-export"),
  async run({ commandLine, services, outputFolder, out, err }) {
    try {
      const html = await buildHtmlReport(await reportToFeed(commandLine, services.collection));
      const path = join(await outputFolder(), HTML_EXPORT_OUTPUT);
      await writeFile(path, html, "utf8");
      out(`selftest report written: ${path}`);
      return true;
    } catch (error) {
      err(`html export selftest failed: ${messageOf(error)}`);
      return false;
    }
  },
};
