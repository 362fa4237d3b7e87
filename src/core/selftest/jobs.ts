import type { CommandLine } from "../app/command-line.js";
import { auditJob } from "./audit-job.js";
import { collectJob } from "./collect-job.js";
import type { SelftestJob } from "./context.js";
import { defaultJob } from "./default-job.js";
import { htmlExportJob } from "./html-export-job.js";
import { pagePictureJob } from "./page-picture-job.js";
import { treeJob } from "./tree-job.js";

/**
 * The headless jobs in the order they are chosen: "--collect", "--html-export",
 * "--load=" or "--screenshot", "--audit", "--tree", "--strings", "--bench",
 * "--diskbench", "--osd", "--stress=", then the default job, which selects always.
 */
export const SELFTEST_JOBS: readonly SelftestJob[] = [collectJob, htmlExportJob, pagePictureJob, auditJob, treeJob, defaultJob];

export function chooseSelftestJob(commandLine: CommandLine, jobs: readonly SelftestJob[] = SELFTEST_JOBS): SelftestJob | null {
  return jobs.find((job) => job.selects(commandLine)) ?? null;
}
