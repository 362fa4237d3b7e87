import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startApplication, type RunningApp } from "../../src/core/app/app.js";
import type { CommandResolver } from "../../src/core/collection/run-section.js";
import type { AppWindow } from "../../src/shell/app-window.js";
import type { WindowPage } from "../../src/shell/window-page.js";
import { startXDisplay, type XDisplay } from "../support/x-display.js";

// A real desktop: Xvfb at 1920 x 1080 with openbox, whose work area is the whole screen.
const FIXTURES = join(import.meta.dirname, "fixtures");
const TITLE = "Tessarim sensors";
const DEFAULT_PLACE = { left: 1600, top: 24, width: 300, height: 190 };

const standIns: CommandResolver = (script, args) =>
  script === "live-monitor"
    ? { ok: true, command: process.execPath, args: [join(FIXTURES, "stand-in-monitor.mjs"), ...args] }
    : { ok: false, message: "no collectors in this test" };

let x: XDisplay;
let folder: string;
let app: RunningApp;
let main: WindowPage;
const errors: string[] = [];

async function start(): Promise<void> {
  app = await startApplication([], {
    env: { ...process.env, ...x.env, TESSARIM_USER_DATA: folder },
    pageRoot: join(FIXTURES, "pages"),
    collectorCommand: standIns,
    out: () => undefined,
    err: (line) => errors.push(line),
  });
  const opened = app.context?.windows.mainWindow();
  if (!opened) throw new Error(`the main window did not open: ${errors.join(" ")}`);
  main = opened.page;
  await main.waitForFunction(() => typeof window.tessarim === "object");
}

function request(op: "toggleOsd" | "osdState" | "osdClose"): Promise<{ ok: boolean; visible: boolean }> {
  return main.evaluate((name) => window.tessarim[name](), op);
}

function panelWindow(): AppWindow | undefined {
  return app.context?.windows.all().find((window) => window.page.url().endsWith("/osd.html"));
}

async function openPanel(): Promise<WindowPage> {
  expect(await request("toggleOsd")).toEqual({ ok: true, visible: true });
  // On a busy machine the panel's page can still be on its first, blank address when the answer arrives.
  await expect.poll(() => panelWindow() !== undefined).toBe(true);
  const page = panelWindow()?.page;
  if (!page) throw new Error("no panel page");
  await page.waitForFunction(() => typeof window.tessarim === "object");
  // A shown sample means the panel's script has run, its keys and buttons listened to.
  await page.waitForFunction(() => document.getElementById("osd-time")?.textContent !== "-");
  return page;
}

async function placeOf(page: WindowPage): Promise<{ left: number; top: number; width: number; height: number } | null> {
  const bounds = await app.context?.windows.all().find((window) => window.page === page)?.bounds();
  return bounds ? { left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height } : null;
}

/** The window manager's state of the window with this exact title, as xprop prints it. */
async function windowState(title: string): Promise<string> {
  const listing = (await x.tool("wmctrl", ["-l"])) ?? "";
  const line = listing.split("\n").find((entry) => entry.split(/\s+/).slice(3).join(" ") === title);
  if (!line) return "";
  return (await x.tool("xprop", ["-id", line.split(/\s+/)[0]!, "_NET_WM_STATE"])) ?? "";
}

const boundsFile = () => join(folder, "osd-bounds.json");

beforeAll(async () => {
  x = await startXDisplay();
});
afterAll(() => x?.stop());
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-panel-"));
});
afterEach(async () => {
  await app?.quit();
  // The browser may still be writing its profile for a moment after the application ended.
  rmSync(folder, { recursive: true, force: true, maxRetries: 10 });
});

describe("the sensor panel on an X11 desktop", () => {
  it("opens and closes with toggleOsd, at the default place, kept above the other windows", async () => {
    await start();
    expect(await request("osdState")).toEqual({ ok: true, visible: false });
    const panel = await openPanel();
    expect(await panel.title()).toBe(TITLE);
    expect(await request("osdState")).toEqual({ ok: true, visible: true });
    await expect.poll(() => placeOf(panel)).toEqual(DEFAULT_PLACE);
    // The two states are asked for one after the other: the window manager may show the first alone for a while.
    const states = async () => {
      const shown = await windowState(TITLE);
      return ["_NET_WM_STATE_ABOVE", "_NET_WM_STATE_SKIP_TASKBAR"].filter((state) => shown.includes(state));
    };
    await expect.poll(states).toEqual(["_NET_WM_STATE_ABOVE", "_NET_WM_STATE_SKIP_TASKBAR"]);
    expect(await windowState("Tessarim")).not.toContain("_NET_WM_STATE_ABOVE");
    expect(await request("toggleOsd")).toEqual({ ok: true, visible: false });
    expect(panel.isClosed()).toBe(true);
    expect(await request("osdState")).toEqual({ ok: true, visible: false });
  });

  it("comes back where it was moved to after a restart", async () => {
    await start();
    const panel = await openPanel();
    await expect.poll(() => placeOf(panel)).toEqual(DEFAULT_PLACE);
    await x.tool("wmctrl", ["-F", "-r", TITLE, "-e", "0,200,300,-1,-1"]);
    await expect
      .poll(() => JSON.parse(readFileSync(boundsFile(), "utf8") || "{}") as unknown)
      .toEqual({ x: 200, y: 300, width: 300, height: 190 });
    await app.quit();
    await start();
    const again = await openPanel();
    await expect.poll(() => placeOf(again)).toEqual({ left: 200, top: 300, width: 300, height: 190 });
  });

  it.each([
    ["without a width", JSON.stringify({ x: 10, y: 10, height: 150 })],
    ["that is not JSON", "{ x: 10, "],
    ["off every screen", JSON.stringify({ x: 5200, y: 3900, width: 300, height: 190 })],
  ])("opens at the default place with a bounds file %s", async (_case, text) => {
    writeFileSync(boundsFile(), text);
    await start();
    const panel = await openPanel();
    await expect.poll(() => placeOf(panel)).toEqual(DEFAULT_PLACE);
  });

  it("goes back to the default place when moved off every screen while open, and keeps no such place", async () => {
    await start();
    const panel = await openPanel();
    await expect.poll(() => placeOf(panel)).toEqual(DEFAULT_PLACE);
    // First a place on the screen, which the panel keeps: coming back to the default from there shows the
    // move off the screen was seen, however soon the panel came back (a moment off screen may never be caught).
    const onScreen = { left: 200, top: 300, width: 300, height: 190 };
    await x.tool("wmctrl", ["-F", "-r", TITLE, "-e", "0,200,300,-1,-1"]);
    await expect.poll(() => placeOf(panel)).toEqual(onScreen);
    await x.tool("wmctrl", ["-F", "-r", TITLE, "-e", "0,5200,3900,-1,-1"]);
    await expect.poll(() => placeOf(panel)).toEqual(DEFAULT_PLACE);
    expect(existsSync(boundsFile()) ? readFileSync(boundsFile(), "utf8") : "").not.toContain("5200");
  });

  it.each([
    // The page is gone before the key is released, and the key press is still done.
    ["the Escape key", (page: WindowPage) => page.press("Escape")],
    ["the close button", (page: WindowPage) => page.click("#osd-close")],
  ])("closes with %s, and the live monitor goes on", async (_case, close) => {
    await start();
    const panel = await openPanel();
    await close(panel);
    await expect.poll(() => panel.isClosed()).toBe(true);
    expect(await request("osdState")).toEqual({ ok: true, visible: false });
    const samples = await main.evaluate(
      () => new Promise<number>((resolve) => {
        let seen = 0;
        window.tessarim.onLiveSample(() => (seen += 1) === 2 && resolve(seen));
      }),
    );
    expect(samples).toBe(2);
  });

  it("keeps the application running with only the panel, and ends it when the panel closes", async () => {
    await start();
    const panel = await openPanel();
    await main.close();
    expect(panel.isClosed()).toBe(false);
    await panel.evaluate(() => window.tessarim.osdState());
    void panel.press("Escape").catch(() => undefined);
    expect(await app.exitCode).toBe(0);
  });
});
