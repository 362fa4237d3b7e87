import { runDiskBenchmark, type DiskBenchmarkResult } from "../disk-bench/disk-benchmark.js";
import { messageOf, type SelftestJob } from "./context.js";

const whole = (value: number): string => String(Math.round(value));

/** The direct-I/O figures, one line each. */
export function diskbenchLines(result: DiskBenchmarkResult): string[] {
  const place = `${result.folder}, ${result.sizeBytes / 1_048_576} MiB file, logical block ${result.logicalBlockSize ?? "unknown"} B`;
  return [
    `diskbench: direct I/O in ${place}`,
    `diskbench: sequential write 1 MiB: ${result.writeMBps.toFixed(1)} MiB/s`,
    `diskbench: sequential read 1 MiB: ${result.readMBps.toFixed(1)} MiB/s`,
    `diskbench: random 4K write QD1: ${whole(result.randomWriteIOPS)} IOPS, mean latency ${result.randomWriteLatencyUs.toFixed(1)} us`,
    `diskbench: random 4K read QD1: ${whole(result.randomReadIOPS)} IOPS, mean latency ${result.randomReadLatencyUs.toFixed(1)} us`,
    `diskbench: random 4K write QD${result.queueDepth}: ${whole(result.deepWriteIOPS)} IOPS`,
    `diskbench: random 4K read QD${result.queueDepth}: ${whole(result.deepReadIOPS)} IOPS`,
  ];
}

/** "--diskbench": the disk benchmark on 128 MiB with random phases of 1.5 s, in the folders the application would use. */
export const diskbenchJob: SelftestJob = {
  name: "diskbench",
  switches: ["--diskbench"],
  selects: ({ args }) => args.includes("--diskbench"),
  async run({ app, out, err }) {
    try {
      const result = await runDiskBenchmark({ sizeMB: 128, randomSeconds: 1.5 }, { folders: [app.tempDir, app.dataDir] });
      if (!result.ok) {
        err(`diskbench failed: ${result.message}`);
        return false;
      }
      for (const line of diskbenchLines(result)) out(line);
      out(`diskbench: ${JSON.stringify(result)}`);
      return true;
    } catch (error) {
      err(`diskbench failed: ${messageOf(error)}`);
      return false;
    }
  },
};
