// Runs every benchmark script (bench/*.bench.mjs, in name order), each in its
// own process, and prints their figures. A failing script does not stop the rest.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const folder = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const scripts = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.mjs"))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

const failed = [];
for (const name of scripts) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, [join(folder, name)], { stdio: "inherit" });
  if (result.status !== 0) failed.push(name);
}
console.log(`\n${scripts.length - failed.length} of ${scripts.length} benchmark scripts ran${failed.length ? `; failed: ${failed.join(", ")}` : ""}`);
process.exitCode = failed.length ? 1 : 0;
