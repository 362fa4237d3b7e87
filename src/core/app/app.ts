import { mkdtemp, rm } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import { keepOnTop } from "../../shell/always-on-top.js";
import type { AppWindow, WindowSize } from "../../shell/app-window.js";
import type { BrowserHost } from "../../shell/browser-host.js";
import { findBrowser } from "../../shell/find-browser.js";
import { openExternal } from "../../shell/open-external.js";
import { RENDERER_ROOT, browserProfileDir, documentsDir, tempDir, userDataDir } from "../../shell/paths.js";
import { systemSaveDialog, type SaveDialog } from "../../shell/save-dialog.js";
import { recordPageErrors, type WindowPage } from "../../shell/window-page.js";
import { acquireInstanceLock, fallbackLockFolder, type InstanceLock } from "../../shell/single-instance.js";
import { startTransport, type TransportServer } from "../../shell/transport/server.js";
import { stablePorts } from "../../shell/transport/stable-port.js";
import type { StaticMount } from "../../shell/transport/static-files.js";
import type { SelftestJob } from "../selftest/context.js";
import { APP_VERSION } from "./app-info.js";
import { windowsPowerShellPath } from "../collection/collector-host.js";
import { childProcesses } from "./child-processes.js";
import { hasDisplay, parseCommandLine } from "./command-line.js";
import type { AppContext, WindowControl } from "./context.js";
import { buildHandlerTable } from "./handlers.js";
import { RequestRegistry } from "./requests.js";
import { createRunFolder, removeLeftovers } from "./run-folders.js";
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
  mounts.push({ prefix: "/load/", root: dirname(file), inlineScripts: true });
  return { mounts, mainPath: `/load/${encodeURIComponent(basename(file))}` };
}

/**
 * Starts the application: the single-instance lock, the request handlers, the
 * loopback transport and the main window (or, without a display or with
 * "--serve", the address to open in a browser). With "--selftest" the window
 * stays hidden, one headless job runs and the application quits.
 */
export async function startApplication(args: readonly string[], overrides: AppOverrides = {}): Promise<RunningApp> {
  const env = overrides.env ?? process.env;
  const out = overrides.out ?? ((line: string) => console.log(line));
  const err = overrides.err ?? ((line: string) => console.error(line));
  const commandLine = parseCommandLine(args);
  const dataDir = userDataDir(env);

  let lock: InstanceLock | null = null;
  let persistent = true;
  if (!commandLine.selftest) {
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
        return ended(1);
      }
    }
    if (!lock.held) {
      if (lock.activated) {
        out(
          lock.mode === "serving"
            ? "Tessarim is already serving the dashboard: open the address it printed where it was started " +
                '("Tessarim is serving the dashboard at …"); that start has just printed it again.'
            : "Tessarim is already running; its window has been brought to the front.",
        );
        return ended(0);
      }
      err("Tessarim could not take its single-instance lock.");
      return ended(1);
    }
  }
  const heldLock = lock?.held ? lock : null;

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
  let host: BrowserHost | null = null;
  let mainWindow: AppWindow | null = null;
  const liveWindows = () => host?.openWindows() ?? [];

  let transport: TransportServer;
  try {
    transport = await startTransport({
      mounts,
      preferredPorts: stablePorts(dataDir),
      dispatch: (op, arg, channel) => registry.dispatch(op, arg, { channel }),
      onResized: () => {
        for (const window of liveWindows()) {
          void window.enforceMinimum().then(() => (window === mainWindow ? window.keepOnScreen() : undefined));
        }
      },
    });
  } catch (error) {
    err(`Tessarim could not start its loopback server: ${messageOf(error)}`);
    await heldLock?.release();
    return ended(1);
  }

  let resolveExit: (code: number) => void = () => undefined;
  const exitCode = new Promise<number>((resolve) => (resolveExit = resolve));
  let quitting: Promise<void> | null = null;
  const afterQuit: (() => Promise<void>)[] = [];
  const quit = (code = 0): Promise<void> => {
    quitting ??= (async () => {
      await host?.close();
      childProcesses.endAll();
      await transport.close();
      await heldLock?.release();
      for (const step of afterQuit) await step();
      resolveExit(code);
    })();
    return quitting;
  };

  const windows: WindowControl = {
    mainWindow: () => (mainWindow && !mainWindow.isClosed ? mainWindow : null),
    all: liveWindows,
    async openWindow({ path, ...placement }) {
      if (!host) throw new Error("Windows are not available while Tessarim serves its pages to a browser.");
      return host.openWindow({ address: transport.firstAddress(path), ...placement });
    },
    async workArea() {
      return (await windows.mainWindow()?.workArea()) ?? null;
    },
    async keepOnTop(title) {
      if (commandLine.selftest || overrides.headless === true) return { ok: false, message: "a headless window has no desktop" };
      return keepOnTop(title, { env, powershell: windowsPowerShellPath(env) });
    },
  };

  await removeLeftovers(heldLock && persistent ? dataDir : null, tempDir());
  // Without a folder of its own in the temporary folder, collector outputs go to the data folder, which is private too.
  const outputDir = await createRunFolder(tempDir()).catch(() => join(dataDir, "collector-output"));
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
    buildHandlerTable(context, services, () => ({ ...(host?.versions() ?? {}), transport: "ws" })),
  );

  if (serveMode) {
    const servingLine = `Tessarim is serving the dashboard at ${transport.sharedAddress(mainPath)}`;
    heldLock?.setMode("serving");
    heldLock?.onActivate(() => out(`Another start of Tessarim was made; the dashboard is still served. ${servingLine}`));
    out(servingLine);
    return { exitCode, transport, context, quit };
  }

  // A headless run gets a profile of its own: the running instance's browser holds the user's profile.
  // So does a run that cannot write to its data folder.
  const ownProfile = commandLine.selftest || !persistent;
  const profileDir = ownProfile
    ? await mkdtemp(join(tempDir(), "tessarim-selftest-profile-"))
    : browserProfileDir(dataDir);
  if (ownProfile) {
    afterQuit.push(() => rm(profileDir, { recursive: true, force: true, maxRetries: 3 }).catch(() => undefined));
  }
  // The browser host is loaded only for a window.
  const { BrowserHost } = await import("../../shell/browser-host.js");
  host = new BrowserHost({
    browser: browser!,
    profileDir,
    headless: commandLine.selftest || overrides.headless === true,
    origin: transport.origin,
    openExternal: overrides.openExternal ?? openExternal,
    onAllClosed: () => void quit(0),
    env,
  });
  // Headless jobs report what the page logged as errors from its very start.
  const consoleErrors: string[] = [];
  const recordErrors = (page: WindowPage) => recordPageErrors(page, consoleErrors);
  const openMainWindow = async () => {
    const window = await host!.openWindow({
      address: transport.firstAddress(mainPath),
      size: MAIN_WINDOW_SIZE,
      minimumSize: MAIN_WINDOW_MINIMUM,
      fitToScreen: true,
      ...(commandLine.selftest ? { beforeLoad: recordErrors } : {}),
    });
    mainWindow = window;
    window.onClosed(() => {
      if (mainWindow === window) mainWindow = null;
    });
    return window;
  };
  // Closing the last window quits, so a further start always finds a window, or only the sensor panel.
  heldLock?.onActivate(() => void windows.mainWindow()?.activate());

  let window: AppWindow;
  try {
    window = await openMainWindow();
  } catch (error) {
    err(`Tessarim could not open its window: ${messageOf(error)}`);
    await quit(1);
    return { exitCode, transport, context, quit };
  }

  if (commandLine.selftest) {
    const job = { commandLine, app: context, services, window, consoleErrors, out, err };
    void import("../selftest/run.js")
      .then(({ runSelftest }) => runSelftest(job, env, overrides.selftestJobs))
      .catch((error: unknown) => {
        err(`selftest failed: ${messageOf(error)}`);
        return 1;
      })
      .then((code) => quit(code));
  }
  return { exitCode, transport, context, quit };
}
