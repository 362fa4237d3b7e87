/**
 * Child processes started as a tree of their own, so that a time-out or the
 * end of the core can end the child together with anything it started.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

/** Starts a program with standard input closed and both output streams captured, in its own process group. */
export function spawnTree(command: string, args: string[]): ChildProcess {
  const child = spawn(command, args, {
    stdio: ["ignore", "pipe", "pipe"],
    windowsHide: true,
    // On POSIX the child leads a new process group, which one signal ends whole.
    detached: process.platform !== "win32",
  });
  endWithTheCore(child);
  return child;
}

/** However the core ends, the child's tree ends with it. */
export function endWithTheCore(child: ChildProcess): void {
  if (child.pid === undefined) return;
  running.add(child);
  child.once("close", () => running.delete(child));
  installExitHook();
}

/** Ends the child and every process it started; errors are ignored. */
export function killTree(child: ChildProcess): void {
  const pid = child.pid;
  if (pid === undefined) return;
  if (process.platform === "win32") {
    if (child.exitCode !== null || child.signalCode !== null) return;
    spawn("taskkill", ["/pid", String(pid), "/T", "/F"], { stdio: "ignore", windowsHide: true }).on("error", () => {
      child.kill();
    });
    return;
  }
  try {
    process.kill(-pid, "SIGKILL");
  } catch {
    // Not a group leader (started without a group of its own), or already gone.
    child.kill("SIGKILL");
  }
}

function killTreeNow(child: ChildProcess): void {
  if (process.platform !== "win32") {
    killTree(child);
    return;
  }
  if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    spawnSync("taskkill", ["/pid", String(child.pid), "/T", "/F"], { stdio: "ignore", windowsHide: true });
  }
}

/** When the core ends, no child it started outlives it. */
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once("exit", () => {
    for (const child of running) killTreeNow(child);
  });
}
