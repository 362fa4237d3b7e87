import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { messageOf, type SelftestJob } from "./context.js";

export const COLLECT_OUTPUT = "collect-selftest.json";

/** A silent full collection (the cache file is updated too), written out and summed up in one line. */
export const collectJob: SelftestJob = {
  name: "collect",
  selects: ({ args }) => args.includes("--collect"),
  async run({ services, outputFolder, out, err }) {
    try {
      const started = Date.now();
      const report = await services.collection.collect({ silent: true });
      const ms = Date.now() - started;
      await writeFile(join(await outputFolder(), COLLECT_OUTPUT), `${JSON.stringify(report, null, 2)}\n`, "utf8");
      out(`collect selftest ok in ${ms} ms — sections: ${report.sections.join(", ")} — issues: ${report.issues.length}`);
      return true;
    } catch (error) {
      err(`collect selftest failed: ${messageOf(error)}`);
      return false;
    }
  },
};
