import { execFile } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { build } from "esbuild";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshFolder, isRunning, removeFolder } from "./stand-ins.js";

const HERE = dirname(fileURLToPath(import.meta.url));
const RUNNER = resolve(HERE, "../../../src/core/collection/run-section.ts");
const HANGS = resolve(HERE, "../../fixtures/stand-in-collectors/hangs.mjs");

// A small core: starts a collector that never finishes and ends as soon as the collector is up,
// either by exiting or by a SIGKILL of its own, which leaves it no chance to run any code.
const CORE = `
import { readdirSync } from "node:fs";
import { runPowerShellSection } from ${JSON.stringify(RUNNER)};
const [tempDir, standIn, ending] = process.argv.slice(2);
void runPowerShellSection("storage", {}, {
  tempDir,
  collectorCommand: (script, args) => ({ ok: true, command: process.execPath, args: [standIn, script, ...args] }),
});
const waiting = setInterval(() => {
  if (readdirSync(tempDir).some((name) => name.endsWith(".pids"))) {
    clearInterval(waiting);
    if (ending === "killed") process.kill(process.pid, "SIGKILL");
    else process.exit(0);
  }
}, 20);
`;

let tempDir: string;

/** Resolves once `done` holds, or after ten seconds. */
async function until(done: () => boolean): Promise<void> {
  for (let tries = 0; tries < 200 && !done(); tries++) await new Promise((resolve) => setTimeout(resolve, 50));
}

beforeEach(() => {
  tempDir = freshFolder();
});

afterEach(() => {
  removeFolder(tempDir);
});

describe("the end of the core", () => {
  it.each([
    { ending: "exit", how: "exits" },
    { ending: "killed", how: "is killed outright" },
  ])("ends every collector run still going, with what it started, when the core $how", async ({ ending }) => {
    const core = join(tempDir, "core.mjs");
    await build({ stdin: { contents: CORE, resolveDir: HERE, loader: "ts" }, bundle: true, platform: "node", format: "esm", outfile: core, logLevel: "silent" });
    await promisify(execFile)(process.execPath, [core, tempDir, HANGS, ending], { timeout: 20_000 }).catch((error: { signal?: string }) => {
      if (error.signal !== "SIGKILL") throw error;
    });
    const pidsFile = readdirSync(tempDir).find((name) => name.endsWith(".pids")) ?? "";
    const pids = JSON.parse(readFileSync(join(tempDir, pidsFile), "utf8")) as number[];
    expect(pids).toHaveLength(2);
    // A killed core leaves the ending to the warden, which acts once it sees the core gone.
    await until(() => pids.every((pid) => !isRunning(pid)));
    const left = pids.filter(isRunning);
    for (const pid of left) process.kill(pid, "SIGKILL");
    expect(left).toEqual([]);
  });
});
