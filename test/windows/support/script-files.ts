import { readdirSync } from "node:fs";
import { join } from "node:path";

/** Every .ps1 file under a folder, sub-folders included, in name order. */
export function scriptFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(".ps1"))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}
