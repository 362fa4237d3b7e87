import { createHash } from "node:crypto";
import { mkdir, open, readFile, stat, unlink } from "node:fs/promises";
import { createConnection, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { isAbsolute, join } from "node:path";
import { processIsAlive } from "./process-alive.js";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from "../shared/private-files.js";

export const LOCK_FILE = "instance.lock";
const ACTIVATE = "activate\n";
const ANSWER_WAIT_MS = 2_000;
const HOLDER_START_WAIT_MS = 2_000;

/** How the running instance shows itself: a window it brought to the front, or a dashboard it serves. */
export type InstanceMode = "window" | "serving";

export type InstanceLock =
  | {
      held: true;
      onActivate(listener: () => void): void;
      /** What later starts are told; "window" until the instance says otherwise. */
      setMode(mode: InstanceMode): void;
      release(): Promise<void>;
    }
  | { held: false; activated: boolean; mode: InstanceMode };

function folderTag(folder: string): string {
  return createHash("sha256").update(folder).digest("hex").slice(0, 16);
}

/** The local socket (named pipe on Windows) on which the running instance listens. */
export function instanceEndpoint(dataDir: string, platform = process.platform): string {
  const tag = folderTag(dataDir);
  if (platform === "win32") return `\\\\.\\pipe\\tessarim-${tag}`;
  const inside = join(dataDir, "instance.sock");
  // Socket paths are limited to about 100 bytes.
  return Buffer.byteLength(inside) < 100 ? inside : join(tmpdir(), `tessarim-${tag}.sock`);
}

/** Asks the running instance to come to the front; its mode when it answered, else null. */
export function activateRunningInstance(endpoint: string): Promise<InstanceMode | null> {
  return new Promise((resolve) => {
    const socket = createConnection(endpoint);
    const timer = setTimeout(() => finish(false), ANSWER_WAIT_MS);
    let answer = "";
    function finish(ok: boolean) {
      clearTimeout(timer);
      socket.destroy();
      resolve(ok ? (answer.startsWith("ok serving") ? "serving" : "window") : null);
    }
    socket.setEncoding("utf8");
    socket.on("connect", () => socket.write(ACTIVATE));
    socket.on("data", (chunk) => {
      answer += chunk.toString();
      if (answer.includes("\n")) finish(answer.startsWith("ok"));
    });
    socket.on("error", () => finish(false));
    socket.on("close", () => finish(answer.startsWith("ok")));
  });
}

async function readHolder(lockPath: string): Promise<{ text: string; pid: number | null }> {
  try {
    const text = await readFile(lockPath, "utf8");
    const pid = Number((JSON.parse(text) as { pid?: unknown }).pid);
    return { text, pid: Number.isInteger(pid) && pid > 0 ? pid : null };
  } catch {
    return { text: "", pid: null };
  }
}

/**
 * Waits while the lock file is empty: its maker has created it and not yet
 * written to it. One that stays empty was left by a start that died in between.
 */
async function readWrittenHolder(lockPath: string): Promise<{ text: string; pid: number | null }> {
  const until = Date.now() + HOLDER_START_WAIT_MS;
  let holder = await readHolder(lockPath);
  while (holder.text === "" && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    holder = await readHolder(lockPath);
  }
  return holder;
}

/**
 * Where the lock goes when the data folder cannot take it (read-only, full):
 * a folder of this user's own in the runtime folder, else the temporary folder,
 * named after the data folder so that every start for it meets the same lock.
 */
export async function fallbackLockFolder(dataDir: string, env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const runtime = env["XDG_RUNTIME_DIR"];
  const folder = join(runtime && isAbsolute(runtime) ? runtime : tmpdir(), `tessarim-${folderTag(dataDir)}`);
  await mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  if (process.platform !== "win32") {
    const found = await stat(folder);
    if (!found.isDirectory() || found.uid !== process.getuid?.() || (found.mode & 0o077) !== 0) {
      throw new Error(`${folder} belongs to someone else or is open to others`);
    }
  }
  return folder;
}

async function listen(endpoint: string, onActivate: () => void, mode: () => InstanceMode): Promise<Server> {
  if (process.platform !== "win32") await unlink(endpoint).catch(() => undefined);
  const server = createServer((socket) => {
    socket.setEncoding("utf8");
    socket.on("error", () => undefined);
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk.toString();
      if (text.length > 64) return socket.destroy();
      if (text === ACTIVATE) {
        // The mode only: the dashboard's address holds the run's secret and stays with the instance's own output.
        socket.end(mode() === "serving" ? "ok serving\n" : "ok\n");
        onActivate();
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(endpoint, () => {
      server.off("error", reject);
      resolve();
    });
  });
  return server;
}

async function waitForHolder(endpoint: string, pid: number): Promise<InstanceMode | null> {
  const until = Date.now() + HOLDER_START_WAIT_MS;
  do {
    const mode = await activateRunningInstance(endpoint);
    if (mode !== null) return mode;
    await new Promise((resolve) => setTimeout(resolve, 100));
  } while (Date.now() < until && processIsAlive(pid));
  return null;
}

/**
 * Takes the single-instance lock in the data folder. When another live
 * instance holds it, that instance is asked to come to the front instead.
 * A lock left by a process that is gone (or no longer answers) is taken over.
 */
export async function acquireInstanceLock(dataDir: string): Promise<InstanceLock> {
  const lockPath = join(dataDir, LOCK_FILE);
  const endpoint = instanceEndpoint(dataDir);
  const listeners: (() => void)[] = [];
  await mkdir(dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  for (let attempt = 0; attempt < 5; attempt++) {
    const mine = JSON.stringify({ pid: process.pid, endpoint });
    try {
      const handle = await open(lockPath, "wx", PRIVATE_FILE_MODE);
      try {
        await handle.writeFile(mine);
      } catch (error) {
        // A full folder: the empty lock would only hold up the next start.
        await unlink(lockPath).catch(() => undefined);
        throw error;
      } finally {
        await handle.close();
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const holder = await readWrittenHolder(lockPath);
      if (holder.pid !== null && holder.pid !== process.pid && processIsAlive(holder.pid)) {
        const mode = await waitForHolder(endpoint, holder.pid);
        if (mode !== null) return { held: false, activated: true, mode };
      }
      const again = await readHolder(lockPath);
      if (again.text === holder.text) await unlink(lockPath).catch(() => undefined);
      continue;
    }
    let mode: InstanceMode = "window";
    const server = await listen(
      endpoint,
      () => {
        for (const listener of listeners) listener();
      },
      () => mode,
    );
    return {
      held: true,
      onActivate: (listener) => listeners.push(listener),
      setMode: (next) => {
        mode = next;
      },
      async release() {
        await new Promise<void>((resolve) => server.close(() => resolve()));
        if ((await readHolder(lockPath)).text === mine) await unlink(lockPath).catch(() => undefined);
      },
    };
  }
  return { held: false, activated: false, mode: "window" };
}
