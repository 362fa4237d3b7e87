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

// A small core: starts a collector that never finishes and ends as soon as the collector is up.
const CORE = `
import { readdirSync } from "node:fs";
import { runPowerShellSection } from ${JSON.stringify(RUNNER)};
const [tempDir, standIn] = process.argv.slice(2);
void runPowerShellSection("storage", {}, {
  tempDir,
  collectorCommand: (script, args) => ({ ok: true, command: process.execPath, args: [standIn, script, ...args] }),
});
const waiting = setInterval(() => {
  if (readdirSync(tempDir).some((name) => name.endsWith(".pids"))) {
    clearInterval(waiting);
    process.exit(0);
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
  it("ends every collector run still going, with what it started", async () => {
    const core = join(tempDir, "core.mjs");
    await build({ stdin: { contents: CORE, resolveDir: HERE, loader: "ts" }, bundle: true, platform: "node", format: "esm", outfile: core, logLevel: "silent" });
    await promisify(execFile)(process.execPath, [core, tempDir, HANGS], { timeout: 20_000 });
    const pidsFile = readdirSync(tempDir).find((name) => name.endsWith(".pids")) ?? "";
    const pids = JSON.parse(readFileSync(join(tempDir, pidsFile), "utf8")) as number[];
    expect(pids).toHaveLength(2);
    expect(pids.filter(isRunning)).toEqual([]);
  });
});
