import { execFile } from "node:child_process";
import { join } from "node:path";
import { APP_ROOT } from "./paths.js";

export type TopmostResult = { ok: true; how: string } | { ok: false; message: string };

export interface TopmostOptions {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** Windows PowerShell, for the helper that reaches the window on Windows. */
  powershell?: string;
  /** How long the window may take to show its title. */
  waitMs?: number;
}

const STEP_MS = 200;
const HELPER = join(APP_ROOT, "scripts", "Set-PanelTopmost.ps1");

interface RunResult {
  ok: boolean;
  /** The tool itself is not installed. */
  missing: boolean;
  message: string;
}

function run(command: string, args: readonly string[], timeoutMs: number, env: NodeJS.ProcessEnv): Promise<RunResult> {
  return new Promise((resolve) => {
    execFile(command, [...args], { timeout: timeoutMs, windowsHide: true, env }, (error, _stdout, stderr) => {
      if (!error) return resolve({ ok: true, missing: false, message: "" });
      const missing = (error as NodeJS.ErrnoException).code === "ENOENT";
      resolve({ ok: false, missing, message: String(stderr || error.message).trim() });
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * On X11 the window manager keeps the window above the others and out of the
 * task bar through the EWMH states, set with wmctrl once the window's title
 * has appeared (wmctrl fails while no window has that exact title).
 */
async function x11Above(title: string, env: NodeJS.ProcessEnv, waitMs: number): Promise<TopmostResult> {
  const deadline = Date.now() + waitMs;
  let last = "";
  for (;;) {
    const above = await run("wmctrl", ["-F", "-r", title, "-b", "add,above"], 5000, env);
    if (above.ok) {
      await run("wmctrl", ["-F", "-r", title, "-b", "add,skip_taskbar,skip_pager"], 5000, env);
      return { ok: true, how: "EWMH above" };
    }
    last = above.message;
    if (above.missing) return { ok: false, message: "wmctrl is not installed" };
    if (Date.now() >= deadline) return { ok: false, message: last || `no window titled "${title}"` };
    await pause(STEP_MS);
  }
}

/** Keeps the window with this exact title above every other window, as far as the desktop allows. */
export async function keepOnTop(title: string, options: TopmostOptions = {}): Promise<TopmostResult> {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const waitMs = options.waitMs ?? 5000;
  if (platform === "win32") {
    const answer = await run(
      options.powershell ?? "powershell.exe",
      ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-File", HELPER, "-Title", title, "-WaitMs", String(waitMs)],
      waitMs + 15_000,
      env,
    );
    return answer.ok ? { ok: true, how: "SetWindowPos HWND_TOPMOST" } : { ok: false, message: answer.message };
  }
  if (env["DISPLAY"]) return x11Above(title, env, waitMs);
  return { ok: false, message: "this desktop offers no way to keep a window on top" };
}
