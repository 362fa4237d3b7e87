import { runDiskBenchmark } from "../disk-bench/disk-benchmark.js";
import { messageOf, type SelftestJob } from "./context.js";

/** "--diskbench": the disk benchmark on 128 MiB with random phases of 1.5 s. */
export const diskbenchJob: SelftestJob = {
  name: "diskbench",
  switches: ["--diskbench"],
  selects: ({ args }) => args.includes("--diskbench"),
  async run({ app, out, err }) {
    try {
      const result = await runDiskBenchmark({ sizeMB: 128, randomSeconds: 1.5 }, { tempDir: app.tempDir });
      if (!result.ok) {
        err(`diskbench failed: ${result.message}`);
        return false;
      }
      out(`diskbench: ${JSON.stringify(result)}`);
      return true;
    } catch (error) {
      err(`diskbench failed: ${messageOf(error)}`);
      return false;
    }
  },
};
