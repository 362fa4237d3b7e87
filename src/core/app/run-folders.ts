/**
 * The private folder of one run for collector outputs, and the clean-up at
 * start of what runs that crashed left behind.
 */
import { lstat, mkdtemp, readdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { processIsAlive } from "../../shell/process-alive.js";
import { ownedByMe } from "../files/data-folder.js";

const RUN_FOLDER_PREFIX = "tessarim-run-";
/**
 * A run's folder, the loose collector outputs that older versions wrote straight into the temporary folder,
 * and the disk test's file of a run that ended during the test.
 */
const LEFT_BY_RUN = [/^tessarim-run-(\d+)-[^/\\]+$/, /^tsm-[a-z]+-(\d+)-\d+\.json(?:\.pids)?$/, /^tsm-bench-(\d+)-\d+\.bin$/];
/** Side files of the atomic replacements in the data folder, named "{file}.{pid}.{random}.tmp". */
const SIDE_FILE = /\.(\d+)\.[^.]+\.tmp$/;

/** A folder only this user can enter (mkdtemp makes it 0700), named after this process so that a later start can tell it is left over. */
export function createRunFolder(tempRoot: string): Promise<string> {
  return mkdtemp(join(tempRoot, `${RUN_FOLDER_PREFIX}${process.pid}-`));
}

/** Run folders and collector outputs in the temporary folder whose process is gone. */
async function removeLeftRunFiles(tempRoot: string): Promise<void> {
  for (const name of await readdir(tempRoot).catch(() => [] as string[])) {
    const pid = LEFT_BY_RUN.map((pattern) => pattern.exec(name)?.[1]).find((match) => match !== undefined);
    if (pid === undefined || Number(pid) === process.pid || processIsAlive(Number(pid))) continue;
    const path = join(tempRoot, name);
    const found = await lstat(path).catch(() => null);
    if (found && ownedByMe(found.uid)) await rm(path, { recursive: true, force: true }).catch(() => undefined);
  }
}

/** Side files in the data folder whose writer is gone: a headless job or a command beside this run may be writing the others. */
async function removeSideFiles(dataDir: string): Promise<void> {
  for (const name of await readdir(dataDir).catch(() => [] as string[])) {
    const pid = SIDE_FILE.exec(name)?.[1];
    if (pid === undefined || Number(pid) === process.pid || processIsAlive(Number(pid))) continue;
    await rm(join(dataDir, name), { force: true }).catch(() => undefined);
  }
}

/** The data folder's side files are left alone (null) unless this run holds the lock and can write there. */
export async function removeLeftovers(dataDir: string | null, tempRoot: string): Promise<void> {
  await Promise.all([dataDir === null ? undefined : removeSideFiles(dataDir), removeLeftRunFiles(tempRoot)]);
}
