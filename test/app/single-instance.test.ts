import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startApplication, type RunningApp } from "../../src/core/app/app.js";
import { PROJECT_ROOT, spawnApp, startAppProcess, waitForExit, type AppProcess } from "../support/app-harness.js";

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
  it("tells a second start where the served dashboard's address is, and prints that address again", async () => {
    running = await startAppProcess({ env: { TESSARIM_USER_DATA: userData } });
    const second = await secondStart(["--serve"]);
    expect(second.code).toBe(0);
    expect(second.stdout).toContain("Tessarim is already serving the dashboard: open the address it printed where it was started");
    expect(second.stdout).not.toContain("brought to the front");
    // The address holds the run's secret: it is printed only by the instance that serves it.
    expect(second.stdout).not.toContain("?key=");
    await running.waitForOutput(/Another start of Tessarim was made[^\n]*Tessarim is serving the dashboard at \S+\?key=/);
    expect(running.stdout()).toContain(`Tessarim is serving the dashboard at ${running.address}`.slice(0, 60));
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
      TESSARIM_COLLECTORS: "linux",
      TESSARIM_SYSROOT: join(PROJECT_ROOT, "test", "renderer", "dashboard", "sysroot"),
    });
    expect(selftest.code).toBe(0);
    expect(selftest.stdout).toMatch(/^collect selftest ok in \d+ ms/);
    expect(running.stdout()).not.toContain("Another start");
    expect(JSON.parse(readFileSync(join(userData, "instance.lock"), "utf8")).pid).toBe(running.child.pid);
  });
});
