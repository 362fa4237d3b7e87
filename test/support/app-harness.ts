/**
 * Starts the built application in serve mode (`node dist/main.js --serve`) with
 * a fresh per-user data folder, reads the address it prints, and opens it in
 * headless Chromium. `close()` ends the browser and the application and removes
 * the temporary folder, so no process or file is left behind.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { findBrowser } from "../../src/shell/find-browser.js";

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const MAIN_SCRIPT = join(PROJECT_ROOT, "dist", "main.js");
const SERVING_LINE = /Tessarim is serving the dashboard at (\S+)/;
const START_TIMEOUT_MS = 30_000;
/** Only a guard against a process that never ends: a busy machine may take long to wind one up. */
const EXIT_TIMEOUT_MS = 20_000;

export interface AppProcessOptions {
  /** Extra environment; TESSARIM_USER_DATA defaults to a fresh temporary folder. */
  env?: Record<string, string>;
  /** Extra arguments after "--serve". */
  args?: string[];
}

export interface AppProcess {
  child: ChildProcess;
  /** The first address, secret included. */
  address: string;
  /** The application's origin, e.g. "http://127.0.0.1:41234". */
  origin: string;
  userData: string;
  /** Everything the application wrote to standard output and standard error so far. */
  stdout(): string;
  stderr(): string;
  /** Resolves once standard output holds a line matching the pattern. */
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<string>;
  stop(): Promise<void>;
}

export interface AppHarness extends AppProcess {
  browser: Browser;
  context: BrowserContext;
  /** A page opened at the first address, loaded, with `window.tessarim` in place. */
  page: Page;
  /** Opens one more window (page) on the application, through the first address. */
  openPage(path?: string): Promise<Page>;
  close(): Promise<void>;
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

export function waitForExit(child: ChildProcess, timeoutMs = EXIT_TIMEOUT_MS): Promise<number | null> {
  if (exited(child)) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
    }, timeoutMs);
    child.once("exit", (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

/** Runs `node dist/main.js` with the given arguments and environment (no "--serve" added). */
export function spawnApp(args: string[], env: Record<string, string>): ChildProcess {
  if (!existsSync(MAIN_SCRIPT)) throw new Error(`${MAIN_SCRIPT} is missing: run "node tools/build.mjs" first`);
  return spawn(process.execPath, [MAIN_SCRIPT, ...args], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
}

/** Starts the application in serve mode, without a browser. */
export async function startAppProcess(options: AppProcessOptions = {}): Promise<AppProcess> {
  const ownFolder = options.env?.["TESSARIM_USER_DATA"] ? null : mkdtempSync(join(tmpdir(), "tessarim-app-"));
  const userData = options.env?.["TESSARIM_USER_DATA"] ?? ownFolder!;
  const child = spawnApp(["--serve", ...(options.args ?? [])], { ...options.env, TESSARIM_USER_DATA: userData });
  let stdout = "";
  let stderr = "";
  const waiters = new Set<() => void>();
  child.stdout!.setEncoding("utf8").on("data", (chunk: string) => {
    stdout += chunk;
    for (const waiter of [...waiters]) waiter();
  });
  child.stderr!.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));

  const waitForOutput = (pattern: RegExp, timeoutMs = START_TIMEOUT_MS) =>
    new Promise<string>((resolvePromise, reject) => {
      const check = () => {
        const match = pattern.exec(stdout);
        if (match) {
          finish();
          resolvePromise(match[0]);
        } else if (exited(child)) {
          finish();
          reject(new Error(`the application ended (code ${child.exitCode}) before printing ${pattern}: ${stderr}`));
        }
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`the application did not print ${pattern} within ${timeoutMs} ms: ${stdout}${stderr}`));
      }, timeoutMs);
      const onExit = () => check();
      const finish = () => {
        clearTimeout(timer);
        waiters.delete(check);
        child.off("exit", onExit);
      };
      waiters.add(check);
      child.on("exit", onExit);
      check();
    });

  const stop = async () => {
    if (!exited(child)) {
      child.kill("SIGTERM");
      await waitForExit(child);
    }
    if (ownFolder) rmSync(ownFolder, { recursive: true, force: true, maxRetries: 3 });
  };

  try {
    const line = await waitForOutput(SERVING_LINE);
    const address = SERVING_LINE.exec(line)![1]!;
    return {
      child,
      address,
      origin: new URL(address).origin,
      userData,
      stdout: () => stdout,
      stderr: () => stderr,
      waitForOutput,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

export function launchTestBrowser(): Promise<Browser> {
  const location = findBrowser();
  if (!location) throw new Error("no Chromium-family browser found (set TESSARIM_BROWSER)");
  return chromium.launch({
    executablePath: location.executablePath,
    ...(location.channel ? { channel: location.channel } : {}),
    headless: true,
  });
}

/** Waits until the page's bridge has installed `window.tessarim`. */
export async function waitForBridge(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as { tessarim?: unknown }).tessarim === "object");
}

/** An address of the application that carries the secret of its first address, so that it opens with the page's token. */
export function keyedAddress(address: string, path: string): string {
  const url = new URL(path, address);
  url.searchParams.set("key", new URL(address).searchParams.get("key") ?? "");
  return url.href;
}

/** Starts the application in serve mode and opens its first address in headless Chromium. */
export async function startApp(options: AppProcessOptions = {}): Promise<AppHarness> {
  const app = await startAppProcess(options);
  let browser: Browser | null = null;
  try {
    browser = await launchTestBrowser();
    const context = await browser.newContext();
    // Every page swaps the secret for the session cookie and its own token, as a new tab of a browser must.
    const openPage = async (path = "/") => {
      const page = await context.newPage();
      await page.goto(keyedAddress(app.address, path));
      await waitForBridge(page);
      return page;
    };
    const first = await context.newPage();
    await first.goto(app.address);
    await waitForBridge(first);
    const opened = browser;
    return {
      ...app,
      browser: opened,
      context,
      page: first,
      openPage,
      async close() {
        await opened.close().catch(() => undefined);
        await app.stop();
      },
    };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await app.stop();
    throw error;
  }
}
