import { ensureFolder, selftestOutputFolder } from "./output-folder.js";
import { messageOf, type SelftestContext, type SelftestJob } from "./context.js";
import { SELFTEST_JOBS, chooseSelftestJob, jobList, unknownSwitch } from "./jobs.js";

/** Runs the one job the command line selects; answers the process exit code. */
export async function runSelftest(
  context: Omit<SelftestContext, "outputFolder">,
  env: NodeJS.ProcessEnv,
  jobs: readonly SelftestJob[] = SELFTEST_JOBS,
): Promise<number> {
  const unknown = unknownSwitch(context.commandLine, jobs);
  if (unknown !== null) {
    context.err(`selftest failed: "${unknown}" is not a headless job here; the jobs are: ${jobList(jobs)}`);
    return 1;
  }
  const job = chooseSelftestJob(context.commandLine, jobs);
  if (!job) {
    context.err("selftest failed: no headless job matches these arguments");
    return 1;
  }
  const folder = selftestOutputFolder(env);
  try {
    return (await job.run({ ...context, outputFolder: () => ensureFolder(folder) })) ? 0 : 1;
  } catch (error) {
    context.err(`selftest failed: ${messageOf(error)}`);
    return 1;
  }
}
