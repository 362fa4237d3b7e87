import { mkdtemp, rm } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import { keepOnTop } from "../../shell/always-on-top.js";
import type { AppWindow, WindowSize } from "../../shell/app-window.js";
import type { BrowserHost } from "../../shell/browser-host.js";
import { findBrowser, type BrowserLocation } from "../../shell/find-browser.js";
import { openExternal } from "../../shell/open-external.js";
import { RENDERER_ROOT, browserProfileDir, documentsDir, tempDir, userDataDir } from "../../shell/paths.js";
import { systemSaveDialog, type SaveDialog } from "../../shell/save-dialog.js";
import { recordPageErrors, type WindowPage } from "../../shell/window-page.js";
import { acquireInstanceLock, fallbackLockFolder, type InstanceLock } from "../../shell/single-instance.js";
import { startTransport, type TransportServer } from "../../shell/transport/server.js";
import { stablePorts } from "../../shell/transport/stable-port.js";
import type { StaticMount } from "../../shell/transport/static-files.js";
import type { SelftestContext, SelftestJob } from "../selftest/context.js";
import { APP_VERSION } from "./app-info.js";
import { windowsPowerShellPath } from "../collection/collector-host.js";
import { childProcesses } from "./child-processes.js";
import { hasDisplay, parseCommandLine, type CommandLine } from "./command-line.js";
import type { AppContext, WindowControl } from "./context.js";
import { buildHandlerTable } from "./handlers.js";
import { RequestRegistry } from "./requests.js";
import { createRunFolder, removeLeftovers } from "./run-folders.js";
import { tightenDataFolder } from "../files/data-folder.js";
import { createServices, type ServiceOverrides } from "./services.js";

export const MAIN_WINDOW_SIZE: WindowSize = { width: 1440, height: 940 };
export const MAIN_WINDOW_MINIMUM: WindowSize = { width: 1040, height: 700 };

export interface AppOverrides extends ServiceOverrides {
  env?: NodeJS.ProcessEnv;
  out?(line: string): void;
  err?(line: string): void;
  saveDialog?: SaveDialog;
  openExternal?(address: string): void;
  /** A folder served before dist/renderer (test pages). */
  pageRoot?: string;
  /** Windows in a headless browser also without "--selftest" (tests). */
  headless?: boolean;
  /** The headless jobs to choose from; the application's own table when absent (tests). */
  selftestJobs?: readonly SelftestJob[];
}

export interface RunningApp {
  /** Settles with the process exit code once the application has quit. */
  exitCode: Promise<number>;
  /** Where the pages are served; null when the application ended at once (second start). */
  transport: TransportServer | null;
  /** The running application's context; null when it ended at once. */
  context: AppContext | null;
  quit(code?: number): Promise<void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function ended(code: number): RunningApp {
  return { exitCode: Promise.resolve(code), transport: null, context: null, quit: async () => undefined };
}

/** The main window's first page: the dashboard, or the page file of "--load=". */
function pagesFor(load: string | null, pageRoots: string[]): { mounts: StaticMount[]; mainPath: string } {
  const mounts: StaticMount[] = pageRoots.map((root) => ({ prefix: "/", root }));
  if (!load) return { mounts, mainPath: "/" };
  const file = resolve(load);
  mounts.push({ prefix: "/load/", root: dirname(file), isolated: true });
  return { mounts, mainPath: `/load/${encodeURIComponent(basename(file))}` };
}

type HeldLock = Extract<InstanceLock, { held: true }>;
type LockTaken = { ok: true; lock: HeldLock | null; persistent: boolean } | { ok: false; exitCode: number };

interface Lines {
  out(line: string): void;
  err(line: string): void;
}

/**
 * The single-instance lock; a headless run takes none. A second start hands over to
 * the first and ends; a data folder that cannot be written gives a run that keeps nothing.
 */
async function takeInstanceLock(selftest: boolean, dataDir: string, env: NodeJS.ProcessEnv, { out, err }: Lines): Promise<LockTaken> {
  if (selftest) return { ok: true, lock: null, persistent: true };
  let lock: InstanceLock;
  let persistent = true;
  try {
    lock = await acquireInstanceLock(dataDir);
  } catch (error) {
    // A read-only or full data folder: this run goes on without keeping anything, its lock elsewhere.
    persistent = false;
    err(`Tessarim cannot write to its data folder ${dataDir} (${messageOf(error)}); this run keeps no reports, history or settings.`);
    try {
      lock = await acquireInstanceLock(await fallbackLockFolder(dataDir, env));
    } catch (fallbackError) {
      err(`Tessarim could not take its single-instance lock: ${messageOf(fallbackError)}`);
      return { ok: false, exitCode: 1 };
    }
  }
  if (lock.held) return { ok: true, lock, persistent };
  if (!lock.activated) {
    err("Tessarim could not take its single-instance lock.");
    return { ok: false, exitCode: 1 };
  }
  out(
    lock.mode === "serving"
      ? "Tessarim is already serving the dashboard: open the address it printed where it was started " +
          '("Tessarim is serving the dashboard at …"); that start has just printed it again.'
      : "Tessarim is already running; its window has been brought to the front.",
  );
  return { ok: false, exitCode: 0 };
}

/** The browser host and the main window, once there are any. */
interface WindowsHeld {
  host: BrowserHost | null;
  mainWindow: AppWindow | null;
}

function windowControl(held: WindowsHeld, transport: TransportServer, commandLine: CommandLine, env: NodeJS.ProcessEnv, headless: boolean): WindowControl {
  const windows: WindowControl = {
    mainWindow: () => (held.mainWindow && !held.mainWindow.isClosed ? held.mainWindow : null),
    all: () => held.host?.openWindows() ?? [],
    async openWindow({ path, ...placement }) {
      if (!held.host) throw new Error("Windows are not available while Tessarim serves its pages to a browser.");
      return held.host.openWindow({ address: transport.firstAddress(path), ...placement });
    },
    async workArea() {
      return (await windows.mainWindow()?.workArea()) ?? null;
    },
    async keepOnTop(title) {
      if (commandLine.selftest || headless) return { ok: false, message: "a headless window has no desktop" };
      return keepOnTop(title, { env, powershell: windowsPowerShellPath(env) });
    },
  };
  return windows;
}

/** Steps run in order when the application quits, after the windows, the children, the transport and the lock. */
function quitSequence(held: WindowsHeld, transport: TransportServer, lock: HeldLock | null, resolveExit: (code: number) => void) {
  let quitting: Promise<void> | null = null;
  const afterQuit: (() => Promise<void>)[] = [];
  const quit = (code = 0): Promise<void> => {
    quitting ??= (async () => {
      await held.host?.close();
      childProcesses.endAll();
      await transport.close();
      await lock?.release();
      for (const step of afterQuit) await step();
      resolveExit(code);
    })();
    return quitting;
  };
  return { quit, afterQuit };
}

/** Leftovers of earlier runs removed, and the folder this run's collectors write their outputs to. */
async function prepareRunFolders(dataDir: string, keepsData: boolean, writable: boolean): Promise<string> {
  await removeLeftovers(keepsData ? dataDir : null, tempDir());
  // Folders and files left open by an older copy or another tool are the user's alone again.
  if (writable) await tightenDataFolder(dataDir);
  // Without a folder of its own in the temporary folder, collector outputs go to the data folder, which is private too.
  return createRunFolder(tempDir()).catch(() => join(dataDir, "collector-output"));
}

function serveDashboard(transport: TransportServer, mainPath: string, lock: HeldLock | null, out: (line: string) => void): void {
  const servingLine = `Tessarim is serving the dashboard at ${transport.sharedAddress(mainPath)}`;
  lock?.setMode("serving");
  lock?.onActivate(() => out(`Another start of Tessarim was made; the dashboard is still served. ${servingLine}`));
  out(servingLine);
}

interface HostSettings {
  browser: BrowserLocation;
  env: NodeJS.ProcessEnv;
  dataDir: string;
  /** A headless run, or one that cannot write to its data folder, gets a browser profile of its own. */
  ownProfile: boolean;
  headless: boolean;
  origin: string;
  openExternal(address: string): void;
  onAllClosed(): void;
  afterQuit: (() => Promise<void>)[];
}

async function startBrowserHost(settings: HostSettings): Promise<BrowserHost> {
  // The running instance's browser holds the user's profile.
  const profileDir = settings.ownProfile
    ? await mkdtemp(join(tempDir(), "tessarim-selftest-profile-"))
    : browserProfileDir(settings.dataDir);
  if (settings.ownProfile) {
    settings.afterQuit.push(() => rm(profileDir, { recursive: true, force: true, maxRetries: 3 }).catch(() => undefined));
  }
  // The browser host is loaded only for a window.
  const { BrowserHost } = await import("../../shell/browser-host.js");
  return new BrowserHost({
    browser: settings.browser,
    profileDir,
    headless: settings.headless,
    origin: settings.origin,
    openExternal: settings.openExternal,
    onAllClosed: settings.onAllClosed,
    env: settings.env,
  });
}

async function openMainWindow(held: WindowsHeld, host: BrowserHost, address: string, recordErrors: ((page: WindowPage) => void) | null): Promise<AppWindow> {
  const window = await host.openWindow({
    address,
    size: MAIN_WINDOW_SIZE,
    minimumSize: MAIN_WINDOW_MINIMUM,
    fitToScreen: true,
    ...(recordErrors ? { beforeLoad: recordErrors } : {}),
  });
  held.mainWindow = window;
  window.onClosed(() => {
    if (held.mainWindow === window) held.mainWindow = null;
  });
  return window;
}

/** The loopback server of the pages and their requests; a resize of any window keeps every window at its minimum. */
function startPageTransport(mounts: StaticMount[], dataDir: string, registry: RequestRegistry, held: WindowsHeld): Promise<TransportServer> {
  return startTransport({
    mounts,
    preferredPorts: stablePorts(dataDir),
    dispatch: (op, arg, channel) => registry.dispatch(op, arg, { channel }),
    onResized: () => {
      for (const window of held.host?.openWindows() ?? []) {
        void window.enforceMinimum().then(() => (window === held.mainWindow ? window.keepOnScreen() : undefined));
      }
    },
  });
}

/** The one job of a "--selftest" run, loaded when asked for; the application quits with its exit code. */
function runHeadlessJob(job: Omit<SelftestContext, "outputFolder">, env: NodeJS.ProcessEnv, jobs: readonly SelftestJob[] | undefined, quit: (code: number) => Promise<void>): void {
  void import("../selftest/run.js")
    .then(({ runSelftest }) => runSelftest(job, env, jobs))
    .catch((error: unknown) => {
      job.err(`selftest failed: ${messageOf(error)}`);
      return 1;
    })
    .then((code) => quit(code));
}

/**
 * Starts the application: the single-instance lock, the request handlers, the
 * loopback transport and the main window (or, without a display or with
 * "--serve", the address to open in a browser). With "--selftest" the window
 * stays hidden, one headless job runs and the application quits.
 */
export async function startApplication(args: readonly string[], overrides: AppOverrides = {}): Promise<RunningApp> {
  const env = overrides.env ?? process.env;
  const lines: Lines = {
    out: overrides.out ?? ((line: string) => console.log(line)),
    err: overrides.err ?? ((line: string) => console.error(line)),
  };
  const { out, err } = lines;
  const commandLine = parseCommandLine(args);
  const dataDir = userDataDir(env);

  const taken = await takeInstanceLock(commandLine.selftest, dataDir, env, lines);
  if (!taken.ok) return ended(taken.exitCode);
  const heldLock = taken.lock;

  const serveMode = !commandLine.selftest && (commandLine.serve || !hasDisplay(env));
  const browser = serveMode ? null : findBrowser(env);
  if (!serveMode && !browser) {
    err(
      "Tessarim needs a Chromium-family browser for its window: install Chromium (Debian: apt-get install chromium), " +
        "Google Chrome or Microsoft Edge, or set TESSARIM_BROWSER to the browser's executable.",
    );
    await heldLock?.release();
    return ended(1);
  }

  const pageRoots = overrides.pageRoot ? [overrides.pageRoot, RENDERER_ROOT] : [RENDERER_ROOT];
  const { mounts, mainPath } = pagesFor(commandLine.load, pageRoots);
  const registry = new RequestRegistry();
  const held: WindowsHeld = { host: null, mainWindow: null };

  const transport = await startPageTransport(mounts, dataDir, registry, held).catch((error: unknown) => {
    err(`Tessarim could not start its loopback server: ${messageOf(error)}`);
    return null;
  });
  if (!transport) {
    await heldLock?.release();
    return ended(1);
  }

  let resolveExit: (code: number) => void = () => undefined;
  const exitCode = new Promise<number>((resolve) => (resolveExit = resolve));
  const { quit, afterQuit } = quitSequence(held, transport, heldLock, resolveExit);
  const windows = windowControl(held, transport, commandLine, env, overrides.headless === true);

  const outputDir = await prepareRunFolders(dataDir, heldLock !== null && taken.persistent, taken.persistent);
  afterQuit.push(() => rm(outputDir, { recursive: true, force: true, maxRetries: 3 }).catch(() => undefined));

  const context: AppContext = {
    version: APP_VERSION,
    dataDir,
    tempDir: tempDir(),
    outputDir,
    documentsDir: documentsDir(env),
    commandLine,
    broadcast: (event, payload) => transport.broadcast(event, payload),
    windows,
    saveDialog: overrides.saveDialog ?? systemSaveDialog((child) => childProcesses.register(child)),
    servesBrowser: serveMode,
  };
  const services = createServices(context, overrides);
  // The Linux monitor samples inside the core, on a timer that only its own stop ends.
  afterQuit.push(async () => void services.live.stop());
  registry.register(
    buildHandlerTable(context, services, () => ({ ...(held.host?.versions() ?? {}), transport: "ws" })),
  );
  const running: RunningApp = { exitCode, transport, context, quit };

  if (serveMode) {
    serveDashboard(transport, mainPath, heldLock, out);
    return running;
  }

  const host = await startBrowserHost({
    browser: browser!,
    env,
    dataDir,
    ownProfile: commandLine.selftest || !taken.persistent,
    headless: commandLine.selftest || overrides.headless === true,
    origin: transport.origin,
    openExternal: overrides.openExternal ?? openExternal,
    onAllClosed: () => void quit(0),
    afterQuit,
  });
  held.host = host;
  // Headless jobs report what the page logged as errors from its very start.
  const consoleErrors: string[] = [];
  const recordErrors = commandLine.selftest ? (page: WindowPage) => recordPageErrors(page, consoleErrors) : null;
  // Closing the last window quits, so a further start always finds a window, or only the sensor panel.
  heldLock?.onActivate(() => void windows.mainWindow()?.activate());

  let window: AppWindow;
  try {
    window = await openMainWindow(held, host, transport.firstAddress(mainPath), recordErrors);
  } catch (error) {
    err(`Tessarim could not open its window: ${messageOf(error)}`);
    await quit(1);
    return running;
  }

  if (commandLine.selftest) {
    runHeadlessJob({ commandLine, app: context, services, window, consoleErrors, out, err }, env, overrides.selftestJobs, quit);
  }
  return running;
}
