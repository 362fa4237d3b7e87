/**
 * The main window on a real desktop whose screen is smaller than the window's
 * own size: Xvfb at 1366 x 768 with openbox, which frames every window.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApplication, type RunningApp } from "../../src/core/app/app.js";
import type { AppWindow } from "../../src/shell/app-window.js";
import { startXDisplay, type XDisplay } from "../support/x-display.js";

const SCREEN = { width: 1366, height: 768 };
const FIXTURES = join(import.meta.dirname, "fixtures");

let x: XDisplay;
let folder: string;
let app: RunningApp;
let main: AppWindow;
const errors: string[] = [];

beforeAll(async () => {
  x = await startXDisplay(SCREEN);
  folder = mkdtempSync(join(tmpdir(), "tessarim-placement-"));
  app = await startApplication([], {
    env: { ...process.env, ...x.env, TESSARIM_USER_DATA: folder },
    pageRoot: join(FIXTURES, "pages"),
    out: () => undefined,
    err: (line) => errors.push(line),
  });
  const opened = app.context?.windows.mainWindow();
  if (!opened) throw new Error(`the main window did not open: ${errors.join(" ")}`);
  main = opened;
  await main.page.waitForFunction(() => typeof window.tessarim === "object");
}, 60_000);

afterAll(async () => {
  await app?.quit();
  await x?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

/** The window's outer edges on the screen, its frame included, as the X server and the window manager have it. */
async function outerEdges(): Promise<{ left: number; top: number; right: number; bottom: number }> {
  const listing = (await x.tool("wmctrl", ["-l"])) ?? "";
  const id = listing.split("\n").find((line) => line.split(/\s+/).slice(3).join(" ") === "Tessarim")?.split(/\s+/)[0];
  if (!id) throw new Error(`no window titled Tessarim: ${listing}`);
  const info = (await x.tool("xwininfo", ["-id", id])) ?? "";
  const value = (name: string) => Number(new RegExp(`${name}:\\s+(-?\\d+)`).exec(info)?.[1]);
  const frame = /= (\d+), (\d+), (\d+), (\d+)/.exec((await x.tool("xprop", ["-id", id, "_NET_FRAME_EXTENTS"])) ?? "")!.slice(1).map(Number);
  const [left, right, top, bottom] = frame as [number, number, number, number];
  const x0 = value("Absolute upper-left X");
  const y0 = value("Absolute upper-left Y");
  return { left: x0 - left, top: y0 - top, right: x0 + value("Width") + right, bottom: y0 + value("Height") + bottom };
}

// The window manager places and frames a window on its own time: each check waits for the state it wants.
describe("a screen smaller than the window", () => {
  it("opens the window whole inside the screen, frame and all, as large as fits", async () => {
    await expect.poll(outerEdges, { timeout: 10_000 }).toEqual({ left: 0, top: 0, right: SCREEN.width, bottom: SCREEN.height });
  });

  it("brings the window back inside the screen, as large as fits, when it grows past it", async () => {
    // From a smaller place first, so the answer cannot be the window left where it opened.
    await main.setBounds({ left: 100, top: 30, width: 1040, height: 700 });
    await expect.poll(async () => (await main.bounds())?.width, { timeout: 10_000 }).toBe(1040);
    await main.setBounds({ left: 300, top: 200, width: 1440, height: 940 });
    await expect.poll(outerEdges, { timeout: 10_000 }).toEqual({ left: 0, top: 0, right: SCREEN.width, bottom: SCREEN.height });
  });

  it("never goes below its minimum size, even where the screen is smaller still", async () => {
    await main.setBounds({ width: 600, height: 400 });
    await expect
      .poll(async () => {
        const bounds = await main.bounds();
        return { width: bounds?.width, height: bounds?.height };
      }, { timeout: 10_000 })
      .toEqual({ width: 1040, height: 700 });
  });
});
