// The Debian tools a bench compares against, installed by the bench itself when missing (as root on Debian).
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const onPath = (tool) => spawnSync("sh", ["-c", `command -v ${tool}`], { stdio: "ignore" }).status === 0;

/** Makes sure each tool is on the search path; `packages` maps a tool to the Debian package that has it. */
export function ensureTools(packages) {
  const missing = Object.entries(packages).filter(([tool]) => !onPath(tool));
  if (missing.length === 0) return;
  const names = [...new Set(missing.map(([, name]) => name))];
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  if (!root || !existsSync("/etc/debian_version")) throw new Error(`missing ${names.join(", ")}: install them (Debian: apt-get install ${names.join(" ")})`);
  console.log(`bench set-up: installing ${names.join(", ")}`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["-q", "update"], ["-q", "-y", "--no-install-recommends", "install", ...names]]) {
    const result = spawnSync("apt-get", args, { env, stdio: "ignore" });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(" ")} failed`);
  }
}
