import { spawn, type ChildProcess } from "node:child_process";
import type { Readable, Writable } from "node:stream";
import { CdpConnection } from "./connection.js";

export interface LaunchOptions {
  executablePath: string;
  /** The browser's switches, its profile folder among them. */
  args: readonly string[];
  env?: NodeJS.ProcessEnv;
}

export interface LaunchedBrowser {
  connection: CdpConnection;
  process: ChildProcess;
  /** Asks the browser to quit, and ends its processes if it has not within a few seconds. */
  close(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;
const QUIT_GRACE_MS = 5_000;

function hasExited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function killTree(child: ChildProcess): void {
  try {
    // On POSIX the browser leads a process group of its own: its helpers go with it.
    if (process.platform !== "win32" && child.pid) process.kill(-child.pid, "SIGKILL");
    else child.kill("SIGKILL");
  } catch {
    // Already gone.
  }
}

/**
 * Starts the browser with its DevTools protocol on a pipe (file descriptors 3
 * and 4), not on a port: no other program on the machine can reach it.
 * Settles once the browser answers, or with the reason it could not start.
 */
export async function launchBrowser(options: LaunchOptions): Promise<LaunchedBrowser> {
  const child = spawn(options.executablePath, [...options.args, "--remote-debugging-pipe"], {
    env: options.env ?? process.env,
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
    detached: process.platform !== "win32",
    windowsHide: false,
  });
  const [, , errors, toBrowser, fromBrowser] = child.stdio as [null, null, Readable, Writable, Readable];
  // The browser's own log is kept only to say why it failed to start.
  let log = "";
  const keepLog = (chunk: Buffer) => {
    if (log.length < 4096) log += chunk.toString("utf8");
  };
  errors.on("data", keepLog);
  const logEnded = new Promise<void>((resolve) => errors.once("close", resolve));
  const connection = new CdpConnection(toBrowser, fromBrowser);
  const exited = new Promise<void>((resolve) => {
    if (hasExited(child)) resolve();
    child.once("exit", () => resolve());
    child.once("error", () => resolve());
  });
  void exited.then(() => connection.close());

  const started = await new Promise<{ ok: true } | { ok: false; message: string }>((resolve) => {
    const timer = setTimeout(() => resolve({ ok: false, message: "the browser did not answer in time" }), START_TIMEOUT_MS);
    child.once("error", (error) => {
      clearTimeout(timer);
      resolve({ ok: false, message: `the browser could not be started: ${error.message}` });
    });
    connection.send("Browser.getVersion").then(
      () => {
        clearTimeout(timer);
        resolve({ ok: true });
      },
      async () => {
        clearTimeout(timer);
        // What the browser wrote before it ended says why.
        await Promise.race([logEnded, new Promise((settle) => setTimeout(settle, 1000))]);
        const reason = log.trim().split("\n").slice(-3).join(" ");
        resolve({ ok: false, message: `the browser ended at its start${reason ? `: ${reason}` : ""}` });
      },
    );
  });
  if (!started.ok) {
    killTree(child);
    throw new Error(started.message);
  }
  errors.off("data", keepLog);
  errors.resume();

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      if (!hasExited(child)) {
        connection.send("Browser.close").catch(() => undefined);
        const timer = setTimeout(() => killTree(child), QUIT_GRACE_MS);
        await exited;
        clearTimeout(timer);
      }
      connection.close();
    })();
    return closing;
  };
  return { connection, process: child, close };
}
