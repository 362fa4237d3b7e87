/**
 * A virtual X display (Xvfb) with a real window manager (openbox) for the
 * tests of window behaviour that only a desktop gives: stacking, placement
 * by the window manager, moves. Both are Debian packages the set-up installs.
 */
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";

export interface XDisplay {
  /** The DISPLAY value, such as ":93". */
  display: string;
  env: Record<string, string>;
  /** Runs an X tool on this display; answers its standard output, or null when it failed. */
  tool(command: string, args: string[]): Promise<string | null>;
  stop(): Promise<void>;
}

const SCREEN = { width: 1920, height: 1080 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits this many polls of 100 ms at most: on a machine busy with other work Xvfb and openbox can take many seconds to come up. */
const START_POLLS = 900;

/** Display numbers the tests take from: well above a desktop's own and the ":0" other tests name as a display. */
const FIRST_NUMBER = 70;
const NUMBERS = 400;
const LOCK_OWNER = /^\s*(\d+)\s*$/;

/** The process that holds a display's lock file, as the X server writes it there; null while there is none. */
function lockOwner(number: number): number | null {
  try {
    const owner = LOCK_OWNER.exec(readFileSync(`/tmp/.X${number}-lock`, "utf8"));
    return owner ? Number(owner[1]) : null;
  } catch {
    return null;
  }
}

/**
 * Starts Xvfb on a free display and answers once it serves it. Two test files starting at once may
 * try the same number: only the server that holds the display's lock has it, the other ends, and its
 * starter tries the next number.
 */
async function serverOnFreeDisplay(args: readonly string[]): Promise<{ server: ChildProcess; number: number }> {
  let number = FIRST_NUMBER + Math.floor(Math.random() * NUMBERS);
  for (let attempt = 0; attempt < NUMBERS; attempt++, number = FIRST_NUMBER + ((number - FIRST_NUMBER + 1) % NUMBERS)) {
    // A socket left without its lock by a server that died is taken as in use: it would answer before ours does.
    if (existsSync(`/tmp/.X${number}-lock`) || existsSync(`/tmp/.X11-unix/X${number}`)) continue;
    const server = spawn("Xvfb", [`:${number}`, ...args], { stdio: "ignore" });
    for (let tries = 0; tries <= START_POLLS; tries++) {
      if (server.exitCode !== null || server.signalCode !== null) break;
      if (lockOwner(number) === server.pid && existsSync(`/tmp/.X11-unix/X${number}`)) return { server, number };
      await sleep(100);
    }
    if (server.exitCode === null && server.signalCode === null) {
      server.kill("SIGTERM");
      throw new Error(`Xvfb did not start on :${number}`);
    }
  }
  throw new Error("Xvfb found no free display");
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/** A display of the given screen size, 1920 x 1080 unless told. */
export async function startXDisplay(screen: { width: number; height: number } = SCREEN): Promise<XDisplay> {
  // Without -noreset the server resets whenever its last client leaves: a wmctrl probe that ends before a
  // slow openbox has connected would make openbox's connection fail during the reset.
  const { server, number } = await serverOnFreeDisplay(["-noreset", "-screen", "0", `${screen.width}x${screen.height}x24`, "-nolisten", "tcp"]);
  const display = `:${number}`;
  const env = { DISPLAY: display };
  const children: ChildProcess[] = [server];
  const tool = (command: string, args: string[]) =>
    new Promise<string | null>((resolve) => {
      execFile(command, args, { env: { ...process.env, ...env }, timeout: 10_000 }, (error, stdout) => resolve(error ? null : stdout));
    });
  const stop = async () => {
    for (const child of children.reverse()) {
      child.kill("SIGTERM");
      await ended(child);
    }
  };
  try {
    const manager = spawn("openbox", ["--sm-disable"], { stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, ...env } });
    children.push(manager);
    let said = "";
    for (const stream of [manager.stdout!, manager.stderr!]) stream.setEncoding("utf8").on("data", (chunk: string) => (said = (said + chunk).slice(-2000)));
    for (let tries = 0; (await tool("wmctrl", ["-m"])) === null; tries++) {
      if (tries > START_POLLS || manager.exitCode !== null) {
        throw new Error(`openbox did not start on ${display} (${manager.exitCode === null ? "still running" : `exit code ${manager.exitCode}`}): ${said}`);
      }
      await sleep(100);
    }
    return { display, env, tool, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
