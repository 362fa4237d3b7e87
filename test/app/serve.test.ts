import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { constants, tmpdir } from "node:os";
import { spawnApp, waitForExit } from "../support/app-harness.js";
import { catchesSignal, waitUntil } from "../support/wait-until.js";

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-serve-"));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

function firstLine(child: ReturnType<typeof spawnApp>): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    child.stdout!.setEncoding("utf8").on("data", (chunk: string) => {
      text += chunk;
      if (text.includes("\n")) resolve(text.split("\n")[0]!);
    });
    child.once("exit", (code) => reject(new Error(`ended with ${code} before printing a line`)));
  });
}

describe("without a display", () => {
  it("serves the dashboard on loopback, prints its address, and Ctrl+C quits", async () => {
    const child = spawnApp([], { TESSARIM_USER_DATA: folder, DISPLAY: "", WAYLAND_DISPLAY: "" });
    try {
      const line = await firstLine(child);
      expect(line).toMatch(/^Tessarim is serving the dashboard at http:\/\/127\.0\.0\.1:\d+\/\?key=[\w-]{43}$/);
      expect(existsSync(join(folder, "instance.lock"))).toBe(true);
      child.kill("SIGINT");
      expect(await waitForExit(child)).toBe(0);
      expect(existsSync(join(folder, "instance.lock"))).toBe(false);
    } finally {
      child.kill("SIGKILL");
    }
  });

  it.runIf(process.platform === "linux")("ends on Ctrl+C even while its start-up cannot get on (a data folder that cannot be made)", async () => {
    // Making a folder inside /proc never finishes, so start-up stalls at the single-instance lock.
    const child = spawnApp([], { TESSARIM_USER_DATA: "/proc/tessarim-test/data", DISPLAY: "", WAYLAND_DISPLAY: "" });
    try {
      // Ctrl+C counts once the application has taken the signals, before its start-up begins. Node itself
      // catches SIGINT from its own start, so the sign is SIGHUP, which the application takes with it.
      await waitUntil(() => child.exitCode !== null || catchesSignal(child.pid!, constants.signals.SIGHUP));
      expect(child.exitCode).toBeNull();
      child.kill("SIGINT");
      expect(await waitForExit(child, 20_000)).toBe(130);
    } finally {
      child.kill("SIGKILL");
    }
  });
});
