import type { CommandLine } from "../app/command-line.js";
import { collectJob } from "./collect-job.js";
import type { SelftestJob } from "./context.js";

/**
 * The headless jobs in the order they are chosen: "--collect", "--html-export",
 * "--load=" or "--screenshot", "--audit", "--tree", "--strings", "--bench",
 * "--diskbench", "--osd", "--stress=", then the default job, which selects always.
 */
export const SELFTEST_JOBS: readonly SelftestJob[] = [collectJob];

export function chooseSelftestJob(commandLine: CommandLine, jobs: readonly SelftestJob[] = SELFTEST_JOBS): SelftestJob | null {
  return jobs.find((job) => job.selects(commandLine)) ?? null;
}
