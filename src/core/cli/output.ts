/** Where a command's text goes: standard output, or a file replaced in one step. */
import { resolve } from "node:path";
import { replaceFile, type FileAccess } from "../files/replace-file.js";

export interface TextSink {
  write(text: string): Promise<void>;
}

/**
 * A reader of the file (a textfile collector) sees the old file or the new one,
 * never half of one. `access` gives the file's modes; private when absent.
 */
export async function writeOutput(text: string, out: string | null, stdout: TextSink, access?: FileAccess): Promise<void> {
  if (out === null) await stdout.write(text);
  else await replaceFile(resolve(out), text, access);
}
