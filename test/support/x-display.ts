/**
 * A virtual X display (Xvfb) with a real window manager (openbox) for the
 * tests of window behaviour that only a desktop gives: stacking, placement
 * by the window manager, moves. Both are Debian packages the set-up installs.
 */
import { execFile, spawn, type ChildProcess } from "node:child_process";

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

/**
 * The display number Xvfb chose and wrote to its descriptor 3 once it accepts connections. Xvfb takes
 * the number under its own lock, so displays started at once by parallel test files never share one.
 */
function chosenDisplay(server: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => fail(new Error("Xvfb did not start")), START_POLLS * 100);
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(error);
    };
    const readable = server.stdio[3] as NodeJS.ReadableStream | null;
    if (!readable) return fail(new Error("Xvfb was started without its display descriptor"));
    readable.setEncoding("utf8");
    readable.on("data", (chunk: string) => {
      text += chunk;
      const line = /^(\d+)\n/.exec(text);
      if (!line) return;
      clearTimeout(timer);
      resolve(Number(line[1]));
    });
    server.once("exit", () => fail(new Error("Xvfb ended before it chose a display")));
  });
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/** A display of the given screen size, 1920 x 1080 unless told. */
export async function startXDisplay(screen: { width: number; height: number } = SCREEN): Promise<XDisplay> {
  // Without -noreset the server resets whenever its last client leaves: a wmctrl probe that ends before a
  // slow openbox has connected would make openbox's connection fail during the reset.
  const server = spawn("Xvfb", ["-displayfd", "3", "-noreset", "-screen", "0", `${screen.width}x${screen.height}x24`, "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  let env: Record<string, string> = {};
  let display = "";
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
    display = `:${await chosenDisplay(server)}`;
    env = { DISPLAY: display };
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
