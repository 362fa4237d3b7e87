import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { acquireInstanceLock, instanceEndpoint, LOCK_FILE } from "../../src/shell/single-instance.js";

let folder: string;
let holder: ChildProcess | null = null;
let endpoint: Server | null = null;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-lock-"));
});
afterEach(async () => {
  holder?.kill("SIGKILL");
  holder = null;
  await new Promise<void>((resolve) => (endpoint ? endpoint.close(() => resolve()) : resolve()));
  endpoint = null;
  rmSync(folder, { recursive: true, force: true });
});

/** A running instance: a live process id, and an endpoint that answers "activate" as the instance does. */
async function runningInstance(): Promise<{ pid: number; endpoint: string }> {
  holder = spawn(process.execPath, ["-e", "setTimeout(() => {}, 60000)"], { stdio: "ignore" });
  const path = instanceEndpoint(folder);
  endpoint = createServer((socket) => socket.on("data", () => socket.end("ok\n")));
  await new Promise<void>((resolve) => endpoint!.listen(path, resolve));
  return { pid: holder.pid!, endpoint: path };
}

describe("the single-instance lock", () => {
  it("is not taken from a start that has made the lock file and not yet written to it", async () => {
    const lockPath = join(folder, LOCK_FILE);
    writeFileSync(lockPath, "");
    const instance = await runningInstance();
    const second = acquireInstanceLock(folder);
    // The first start writes its record a moment after making the file.
    setTimeout(() => writeFileSync(lockPath, JSON.stringify(instance)), 200);
    expect(await second).toEqual({ held: false, activated: true, mode: "window" });
  });
});
