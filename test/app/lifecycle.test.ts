import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startApplication, type RunningApp } from "../../src/core/app/app.js";
import type { CommandResolver } from "../../src/core/collection/run-section.js";
import type { AppWindow } from "../../src/shell/app-window.js";

const FIXTURES = join(import.meta.dirname, "fixtures");

let folder: string;
let app: RunningApp;
let main: AppWindow;

const standIns: CommandResolver = (script, args) =>
  script === "live-monitor"
    ? { ok: true, command: process.execPath, args: [join(FIXTURES, "stand-in-monitor.mjs"), ...args] }
    : { ok: false, message: "no collectors in this test" };

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-life-"));
  app = await startApplication([], {
    env: { ...process.env, TESSARIM_USER_DATA: folder, DISPLAY: process.env["DISPLAY"] || ":0" },
    headless: true,
    pageRoot: join(FIXTURES, "pages"),
    collectorCommand: standIns,
    out: () => undefined,
  });
  main = app.context!.windows.mainWindow()!;
  await main.page.waitForFunction(() => typeof window.tessarim === "object");
});
afterEach(async () => {
  await app.quit();
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

describe("the main window", () => {
  it("opens at 1440 x 940 on the application's page, without the secret in its address", async () => {
    expect(await main.bounds()).toMatchObject({ width: 1440, height: 940, windowState: "normal" });
    expect(main.page.url()).toBe(`${app.transport!.origin}/`);
    expect(await main.page.title()).toBe("Tessarim");
  });

  it("is minimised, maximised and restored through the request interface", async () => {
    const state = async () => (await main.bounds())?.windowState;
    await main.page.evaluate(() => window.tessarim.maximize());
    await expect.poll(state).toBe("maximized");
    await main.page.evaluate(() => window.tessarim.maximize());
    await expect.poll(state).toBe("normal");
    await main.page.evaluate(() => window.tessarim.minimize());
    await expect.poll(state).toBe("minimized");
  });

  it("grows back to 1040 x 700 when it is made smaller", async () => {
    await main.setBounds({ width: 700, height: 500 });
    await expect.poll(async () => await main.bounds()).toMatchObject({ width: 1040, height: 700 });
  });

  it("closing it through the request interface quits the application and frees the lock", async () => {
    void main.page.evaluate(() => window.tessarim.close()).catch(() => undefined);
    expect(await app.exitCode).toBe(0);
    expect(app.context!.windows.mainWindow()).toBeNull();
    expect(existsSync(join(folder, "instance.lock"))).toBe(false);
  });
});

describe("quitting", () => {
  it("ends the live monitor the core started, after its samples reached the window", async () => {
    const sample = await main.page.evaluate(
      () =>
        new Promise<Record<string, unknown>>((resolve) => {
          const stop = window.tessarim.onLiveSample((received) => {
            stop();
            resolve(received);
          });
          void window.tessarim.startLiveMonitor({ intervalMs: 500 });
        }),
    );
    const pid = Number(sample["pid"]);
    expect(isAlive(pid)).toBe(true);
    await app.quit();
    await expect.poll(() => isAlive(pid)).toBe(false);
  });
});
