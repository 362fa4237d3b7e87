import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startApplication, type RunningApp } from "../../src/core/app/app.js";
import { spawnApp, startAppProcess, waitForExit, type AppProcess } from "../support/app-harness.js";

let folder: string;
let userData: string;
let running: AppProcess | null = null;
let inProcess: RunningApp | null = null;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-instance-"));
  userData = join(folder, "data");
});
afterEach(async () => {
  await running?.stop();
  running = null;
  await inProcess?.quit();
  inProcess = null;
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

async function secondStart(args: string[] = [], env: Record<string, string> = {}) {
  const child = spawnApp(args, { TESSARIM_USER_DATA: userData, ...env });
  let stdout = "";
  child.stdout!.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
  const code = await waitForExit(child, 20_000);
  return { code, stdout };
}

function deadPid(): number {
  const child = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], { encoding: "utf8" });
  return Number(child.stdout);
}

describe("a second start of the application", () => {
  it("activates the running instance and exits", async () => {
    running = await startAppProcess({ env: { TESSARIM_USER_DATA: userData } });
    const second = await secondStart(["--serve"]);
    expect(second.code).toBe(0);
    expect(second.stdout).toContain("Tessarim is already running");
    expect(second.stdout).not.toContain("serving the dashboard");
    await running.waitForOutput(/Another start of Tessarim was made/);
  });

  it("restores the minimised main window and gives it the focus", async () => {
    inProcess = await startApplication([], {
      env: { ...process.env, TESSARIM_USER_DATA: userData, DISPLAY: process.env["DISPLAY"] || ":0" },
      headless: true,
      pageRoot: join(import.meta.dirname, "fixtures", "pages"),
      out: () => undefined,
    });
    const main = inProcess.context!.windows.mainWindow()!;
    await main.minimize();
    await expect.poll(async () => (await main.bounds())?.windowState).toBe("minimized");
    const second = await secondStart();
    expect(second.code).toBe(0);
    await expect.poll(async () => (await main.bounds())?.windowState).toBe("normal");
    expect(inProcess.context!.windows.mainWindow()).toBe(main);
  });

  it("takes over the lock of an instance that is gone", async () => {
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, "instance.lock"), JSON.stringify({ pid: deadPid(), endpoint: "gone" }));
    running = await startAppProcess({ env: { TESSARIM_USER_DATA: userData } });
    expect(JSON.parse(readFileSync(join(userData, "instance.lock"), "utf8")).pid).toBe(running.child.pid);
  });

  it("with --selftest runs beside the running instance", async () => {
    running = await startAppProcess({ env: { TESSARIM_USER_DATA: userData } });
    const outDir = join(folder, "out");
    const selftest = await secondStart(["--selftest", "--collect"], {
      TESSARIM_SELFTEST_OUT: outDir,
      TESSARIM_COLLECTORS: "none",
    });
    expect(selftest.code).toBe(0);
    expect(selftest.stdout).toMatch(/^collect selftest ok in \d+ ms/);
    expect(running.stdout()).not.toContain("Another start");
    expect(JSON.parse(readFileSync(join(userData, "instance.lock"), "utf8")).pid).toBe(running.child.pid);
  });
});
