import { execFile } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { build } from "esbuild";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshFolder, isRunning, removeFolder } from "./stand-ins.js";
import { waitUntil } from "../../support/wait-until.js";

const HERE = dirname(fileURLToPath(import.meta.url));
const RUNNER = resolve(HERE, "../../../src/core/collection/run-section.ts");
const HANGS = resolve(HERE, "../../fixtures/stand-in-collectors/hangs.mjs");

const LAUNCHER = resolve(HERE, "../../../src/core/deep/launcher.ts");

// A small core: starts a collector run, or an elevated run run directly, that never finishes, and ends as
// soon as it is up, either by exiting or by a SIGKILL of its own, which leaves it no chance to run any code.
const CORE = `
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { runCollectorSection } from ${JSON.stringify(RUNNER)};
import { runLauncher } from ${JSON.stringify(LAUNCHER)};
const [tempDir, standIn, ending, run] = process.argv.slice(2);
if (run === "elevated") {
  const args = [standIn, "run-elevated", "-OutFile", join(tempDir, "deep-sensors.json")];
  void runLauncher({ ok: true, command: process.execPath, args, refusedExitCodes: [], ownGroup: true });
} else {
  void runCollectorSection("storage", {}, {
    tempDir,
    collectorCommand: (script, args) => ({ ok: true, command: process.execPath, args: [standIn, script, ...args] }),
  });
}
const waiting = setInterval(() => {
  if (readdirSync(tempDir).some((name) => name.endsWith(".pids"))) {
    clearInterval(waiting);
    if (ending === "killed") process.kill(process.pid, "SIGKILL");
    else process.exit(0);
  }
}, 20);
`;

let tempDir: string;

beforeEach(() => {
  tempDir = freshFolder();
});

afterEach(() => {
  removeFolder(tempDir);
});

describe("the end of the core", () => {
  it.each([
    { run: "collection", ending: "exit", how: "exits" },
    { run: "collection", ending: "killed", how: "is killed outright" },
    { run: "elevated", ending: "exit", how: "exits" },
    { run: "elevated", ending: "killed", how: "is killed outright" },
  ])("ends a $run run still going, with what it started, when the core $how", async ({ run, ending }) => {
    const core = join(tempDir, "core.mjs");
    await build({ stdin: { contents: CORE, resolveDir: HERE, loader: "ts" }, bundle: true, platform: "node", format: "esm", outfile: core, logLevel: "silent" });
    await promisify(execFile)(process.execPath, [core, tempDir, HANGS, ending, run], { timeout: 20_000 }).catch((error: { signal?: string }) => {
      if (error.signal !== "SIGKILL") throw error;
    });
    const pidsFile = readdirSync(tempDir).find((name) => name.endsWith(".pids")) ?? "";
    const pids = JSON.parse(readFileSync(join(tempDir, pidsFile), "utf8")) as number[];
    expect(pids).toHaveLength(2);
    // A killed core leaves the ending to the warden, which acts once it sees the core gone.
    await waitUntil(() => pids.every((pid) => !isRunning(pid)));
    const left = pids.filter(isRunning);
    for (const pid of left) process.kill(pid, "SIGKILL");
    expect(left).toEqual([]);
  });
});
