import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { messageOf, type SelftestJob } from "./context.js";

export const COLLECT_OUTPUT = "collect-selftest.json";

/** A silent full collection (the cache file is updated too), written out and summed up in one line. */
export const collectJob: SelftestJob = {
  name: "collect",
  switches: ["--collect"],
  selects: ({ args }) => args.includes("--collect"),
  async run({ services, outputFolder, out, err }) {
    try {
      const started = Date.now();
      const report = await services.collection.collect({ silent: true });
      const ms = Date.now() - started;
      // A collection that read nothing answers the report it kept; that is no fresh collection.
      if (report.fromCache) {
        throw new Error(`no section could be read; the report kept from ${report.collectedAt} was answered (${report.issues[0]?.message ?? "no issue"})`);
      }
      // A report without a single section means no collector ran at all; writing it out is not a success.
      if (report.sections.length === 0) {
        const first = report.issues[0]?.message;
        throw new Error(`no section was collected (${report.issues.length} issues${first ? `; first: ${first}` : ""})`);
      }
      await writeFile(join(await outputFolder(), COLLECT_OUTPUT), `${JSON.stringify(report, null, 2)}\n`, "utf8");
      out(`collect selftest ok in ${ms} ms — sections: ${report.sections.join(", ")} — issues: ${report.issues.length}`);
      return true;
    } catch (error) {
      err(`collect selftest failed: ${messageOf(error)}`);
      return false;
    }
  },
};
