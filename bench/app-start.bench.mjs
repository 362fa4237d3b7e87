// Application start to the main window's page loaded: the core's start-up, the
// loopback server, the browser launch and the first page, in one process.
// With a display the real app window opens; without one the window is headless.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { printFigures } from "./figures.mjs";

const { startApplication } = await import("../dist/core/app/app.js");
const RUNS = 5;
const headless = !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);

async function once(userData) {
  const started = performance.now();
  const app = await startApplication([], {
    env: { ...process.env, TESSARIM_USER_DATA: userData, DISPLAY: process.env.DISPLAY || ":0" },
    headless,
    out: () => undefined,
  });
  const window = app.context?.windows.mainWindow();
  if (!window) throw new Error("the main window did not open");
  await window.page.waitForFunction(() => globalThis.document.readyState === "complete");
  const ms = performance.now() - started;
  await app.quit();
  return ms;
}

const folder = mkdtempSync(join(tmpdir(), "tessarim-bench-start-"));
try {
  const cold = [];
  const warm = [];
  for (let run = 0; run < RUNS; run++) {
    const userData = join(folder, `cold-${run}`);
    cold.push(await once(userData));
    warm.push(await once(userData));
  }
  console.log(`window: ${headless ? "headless (no display)" : "app window on the display"}`);
  printFigures("start to main page loaded, new profile", cold);
  printFigures("start to main page loaded, used profile", warm);
} finally {
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
}
