import { ensureFolder, selftestOutputFolder } from "./output-folder.js";
import { messageOf, type SelftestContext } from "./context.js";
import { chooseSelftestJob } from "./jobs.js";

/** Runs the one job the command line selects; answers the process exit code. */
export async function runSelftest(context: Omit<SelftestContext, "outputFolder">, env: NodeJS.ProcessEnv): Promise<number> {
  const job = chooseSelftestJob(context.commandLine);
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
