/**
 * Child processes started as a tree of their own, so that a time-out or the
 * end of the core can end the child together with anything it started.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";

const running = new Set<ChildProcess>();
let exitHookInstalled = false;
let warden: ChildProcess | null = null;

/**
 * The warden: a small process of its own that learns the process group of every
 * tree the core starts ("+id" and "-id" lines on its standard input) and ends
 * those still listed once that input closes. A core that exits ends its trees
 * itself; a core killed outright (SIGKILL) runs no code at all, and then only
 * the warden is left to end a collector that hangs. It leads a session of its
 * own, so a Ctrl+C in the terminal reaches the core, which quits in order. It is
 * a loop of the system shell, which weighs a megabyte where a second Node
 * process would weigh fifteen.
 */
const WARDEN_SCRIPT = `
trap '' INT TERM HUP
groups=' '
while IFS= read -r line; do
  id=\${line#?}
  case $id in ''|*[!0-9]*) continue ;; esac
  case $line in
    +*) groups="$groups$id " ;;
    -*) case $groups in *" $id "*) groups="\${groups%%" $id "*} \${groups#*" $id "}" ;; esac ;;
  esac
done
for id in $groups; do kill -s KILL -- "-$id" 2>/dev/null || kill -s KILL "$id" 2>/dev/null; done
`;

/** Tells the warden (started on first use; POSIX only) that a tree began or ended; a warden that failed is let go. */
function tellWarden(line: string): void {
  if (process.platform === "win32") return;
  try {
    if (!warden) {
      warden = spawn("/bin/sh", ["-c", WARDEN_SCRIPT], { stdio: ["pipe", "ignore", "ignore"], detached: true });
      const started = warden;
      const forget = () => {
        if (warden === started) warden = null;
      };
      warden.on("error", forget);
      warden.on("exit", forget);
      warden.stdin?.on("error", () => undefined);
      // The warden never keeps the core alive.
      warden.unref();
      (warden.stdin as unknown as { unref?: () => void } | null)?.unref?.();
    }
    warden.stdin?.write(`${line}\n`);
  } catch {
    warden = null;
  }
}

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
  const pid = child.pid;
  if (pid === undefined) return;
  running.add(child);
  tellWarden(`+${pid}`);
  child.once("close", () => {
    running.delete(child);
    tellWarden(`-${pid}`);
  });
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
