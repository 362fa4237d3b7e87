import type { CommandLine } from "../app/command-line.js";
import { auditJob } from "./audit-job.js";
import { benchJob } from "./bench-job.js";
import { collectJob } from "./collect-job.js";
import type { SelftestJob } from "./context.js";
import { defaultJob } from "./default-job.js";
import { diskbenchJob } from "./diskbench-job.js";
import { htmlExportJob } from "./html-export-job.js";
import { osdJob } from "./osd-job.js";
import { pagePictureJob } from "./page-picture-job.js";
import { stressJob } from "./stress-job.js";
import { stringsJob } from "./strings-job.js";
import { treeJob } from "./tree-job.js";

/**
 * The headless jobs in the order they are chosen: "--collect", "--html-export",
 * "--load=" or "--screenshot", "--audit", "--tree", "--strings", "--bench",
 * "--diskbench", "--osd", "--stress=", then the default job, which selects always.
 */
export const SELFTEST_JOBS: readonly SelftestJob[] = [
  collectJob,
  htmlExportJob,
  pagePictureJob,
  auditJob,
  treeJob,
  stringsJob,
  benchJob,
  diskbenchJob,
  osdJob,
  stressJob,
  defaultJob,
];

/** Arguments that tune a job rather than choose one, and those the application itself reads ("--load=" is both). */
const SELFTEST_OPTIONS: readonly string[] = ["--selftest", "--serve", "--load=", "--report=", "--tab=", "--delay=", "--lang="];

const switchMatches = (arg: string, known: string): boolean => (known.endsWith("=") ? arg.startsWith(known) : arg === known);

/**
 * The first argument that is neither an option nor a switch of a job in the table: a job that is not
 * built, or a mistyped one. Running the default picture job instead would report success for a job never run.
 */
export function unknownSwitch(commandLine: CommandLine, jobs: readonly SelftestJob[] = SELFTEST_JOBS): string | null {
  const known = [...SELFTEST_OPTIONS, ...jobs.flatMap((job) => job.switches)];
  return commandLine.args.find((arg) => arg.startsWith("--") && !known.some((entry) => switchMatches(arg, entry))) ?? null;
}

/** The jobs as the user can choose them, for the line that answers an unknown switch. */
export function jobList(jobs: readonly SelftestJob[] = SELFTEST_JOBS): string {
  const switches = jobs.flatMap((job) => job.switches.map((entry) => (entry.endsWith("=") ? `${entry}<value>` : entry)));
  return [...switches, "none (a picture of a page)"].join(", ");
}

export function chooseSelftestJob(commandLine: CommandLine, jobs: readonly SelftestJob[] = SELFTEST_JOBS): SelftestJob | null {
  return jobs.find((job) => job.selects(commandLine)) ?? null;
}
