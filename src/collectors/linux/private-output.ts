/** Files an elevated run writes into the user's data folder: replaced whole, private, and given back to the user. */
import { chownSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from "../../shared/private-files.js";

/** Run through pkexec, the file still belongs to the user whose data folder holds it. */
function giveBackToUser(side: string, folder: string): void {
  const uid = Number(process.env["PKEXEC_UID"]);
  if (!Number.isInteger(uid) || uid < 0) return;
  try {
    chownSync(side, uid, statSync(folder).gid);
  } catch {
    // the file stays root's, which the user can still read and delete
  }
}

/** Writes the value as JSON beside the target and renames it into place, so a reader never sees half a file. */
export function writePrivateJson(target: string, value: unknown): void {
  const folder = dirname(target);
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const side = `${target}.${process.pid}.tmp`;
  try {
    writeFileSync(side, JSON.stringify(value), { encoding: "utf8", mode: PRIVATE_FILE_MODE });
    giveBackToUser(side, folder);
    renameSync(side, target);
  } finally {
    rmSync(side, { force: true });
  }
}
