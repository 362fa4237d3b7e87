import { spawn } from "node:child_process";
import type { CdpConnection } from "./cdp/connection.js";
import { launchBrowser, type LaunchedBrowser } from "./cdp/launch.js";
import { AppWindow, type WindowSize } from "./app-window.js";
import { frameExtents } from "./frame-extents.js";
import { applicationBrowserFlags, headlessBrowserFlags } from "./browser-flags.js";
import { prepareBrowserProfile } from "./browser-profile.js";
import type { BrowserLocation } from "./find-browser.js";
import { WindowPage } from "./window-page.js";

export interface BrowserHostOptions {
  browser: BrowserLocation;
  profileDir: string;
  headless: boolean;
  /** The application's own origin: the only one its windows may show. */
  origin: string;
  /** Hands an http or https address to the system's default browser. */
  openExternal(address: string): void;
  /** Every window has closed, or the browser has gone. */
  onAllClosed(): void;
  /** The browser's environment (its display among it); the core's own when absent. */
  env?: NodeJS.ProcessEnv;
}

export interface OpenWindowOptions {
  address: string;
  size: WindowSize;
  minimumSize?: WindowSize;
  /** Where the window's top left corner goes on the screen; the browser's choice when absent. */
  position?: { left: number; top: number };
  /** The window opens centred in the screen's work area, at `size` or the largest size that fits there. */
  fitToScreen?: boolean;
  /** Sees the page before its first load where the host loads it (headless); at once otherwise. */
  beforeLoad?: (page: WindowPage) => void;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

const CLAIM_TIMEOUT_MS = 15_000;
const POPUP_CLOSE_DELAY_MS = 300;
/** Only documents are screened: the pages' security policy already keeps every other request on the origin. */
const SCREENED_REQUESTS = { patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }] };

function runsAsRoot(): boolean {
  return typeof process.getuid === "function" && process.getuid() === 0;
}

/**
 * The browser that hosts the application's windows: one persistent profile,
 * app windows (no tabs, no address bar), nothing loaded from outside the
 * application's origin, and no window opened by a page. It is driven over its
 * DevTools pipe, with no driver library in between.
 */
export class BrowserHost {
  private launching: Promise<LaunchedBrowser> | null = null;
  private readonly windows = new Set<AppWindow>();
  /** Every page the browser has, by DevTools session. */
  private readonly pages = new Map<string, WindowPage>();
  private readonly pageWaiters: { test(page: WindowPage): boolean; resolve(page: WindowPage): void }[] = [];
  private readonly claims: { resolve(page: WindowPage): void }[] = [];
  /** Pages the host opened itself that are not windows yet. */
  private readonly expected = new Set<string>();
  private readonly undecided = new Set<string>();
  private firstPageTaken = false;
  private resolveFirstPage: (page: WindowPage) => void = () => undefined;
  private readonly firstPage = new Promise<WindowPage>((resolve) => (this.resolveFirstPage = resolve));
  private ended = false;
  private browserVersion = "";

  constructor(private readonly options: BrowserHostOptions) {}

  openWindows(): AppWindow[] {
    return [...this.windows].filter((window) => !window.isClosed);
  }

  /** Pages the browser shows, windows and pages about to be closed alike. */
  pageCount(): number {
    return [...this.pages.values()].filter((page) => !page.isClosed()).length;
  }

  versions(): Record<string, string> {
    return { chromium: this.browserVersion };
  }

  private flags(): string[] {
    return applicationBrowserFlags(runsAsRoot());
  }

  private isOwn(address: string): boolean {
    try {
      return new URL(address).origin === this.options.origin;
    } catch {
      return false;
    }
  }

  private isWindowPage(page: WindowPage): boolean {
    return this.expected.has(page.targetId) || [...this.windows].some((window) => window.page === page);
  }

  private async launch(firstAddress: string): Promise<LaunchedBrowser> {
    const { browser, profileDir, headless } = this.options;
    const args = [`--user-data-dir=${profileDir}`, ...this.flags()];
    if (runsAsRoot()) args.push("--no-sandbox");
    if (headless) args.push(...headlessBrowserFlags(), "about:blank");
    else args.push(`--app=${firstAddress}`);
    await prepareBrowserProfile(profileDir);
    const launched = await launchBrowser({
      executablePath: browser.executablePath,
      args,
      // A headless browser needs no display; a display named but absent changes how it sizes its windows.
      ...(this.options.env && !headless ? { env: this.options.env } : {}),
    });
    const { connection } = launched;
    connection.on("Target.attachedToTarget", (params) => void this.attached(connection, params));
    connection.on("Target.targetInfoChanged", (params) => this.infoChanged(params["targetInfo"] as TargetInfo));
    connection.on("Target.detachedFromTarget", (params) => this.gone(String(params["sessionId"])));
    connection.on("Fetch.requestPaused", (params, sessionId) => void this.screen(connection, params, sessionId));
    connection.onClose(() => {
      for (const page of this.pages.values()) page.markClosed();
      this.end();
    });
    try {
      await connection.send("Target.setDiscoverTargets", { discover: true });
      await connection.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
      const { product } = await connection.send<{ product: string }>("Browser.getVersion");
      this.browserVersion = product.slice(product.indexOf("/") + 1);
    } catch (error) {
      await launched.close();
      throw error;
    }
    return launched;
  }

  /** A page is screened before it runs; any other target the browser attaches goes on unwatched. */
  private async attached(connection: CdpConnection, params: Record<string, unknown>): Promise<void> {
    const sessionId = String(params["sessionId"]);
    const info = params["targetInfo"] as TargetInfo;
    const resume = () => connection.send("Runtime.runIfWaitingForDebugger", {}, sessionId).catch(() => undefined);
    if (info.type !== "page") {
      await resume();
      await connection.send("Target.detachFromTarget", { sessionId }).catch(() => undefined);
      return;
    }
    const page = new WindowPage(connection, sessionId, info.targetId, info.url);
    this.pages.set(sessionId, page);
    await connection.send("Fetch.enable", SCREENED_REQUESTS, sessionId).catch(() => undefined);
    await resume();
    this.adopt(page);
  }

  private infoChanged(info: TargetInfo | undefined): void {
    if (!info) return;
    const page = [...this.pages.values()].find((candidate) => candidate.targetId === info.targetId);
    if (!page) return;
    page.addressChanged(info.url);
    if (this.undecided.has(page.targetId)) this.claimIfOwn(page);
  }

  private gone(sessionId: string): void {
    const page = this.pages.get(sessionId);
    if (!page) return;
    this.pages.delete(sessionId);
    this.undecided.delete(page.targetId);
    page.markClosed();
  }

  /**
   * Nothing outside the application is loaded. A navigation away is answered
   * "204 No Content", which leaves the page where it is (a failed one would
   * show an error page). A new window's web address goes to the default browser.
   */
  private async screen(connection: CdpConnection, params: Record<string, unknown>, sessionId: string | undefined): Promise<void> {
    const requestId = params["requestId"];
    const address = String((params["request"] as { url?: unknown } | undefined)?.url ?? "");
    const reply = this.isOwn(address)
      ? connection.send("Fetch.continueRequest", { requestId }, sessionId)
      : (() => {
          const page = sessionId ? this.pages.get(sessionId) : undefined;
          const newWindow = !page || (params["frameId"] === page.targetId && !this.isWindowPage(page));
          if (newWindow) this.options.openExternal(address);
          return connection.send("Fetch.fulfillRequest", { requestId, responseCode: 204, body: "" }, sessionId);
        })();
    await reply.catch(() => undefined);
  }

  /**
   * A page the core did not ask for comes from a new-window request: it never
   * stays open. Its first navigation reaches `screen` first.
   */
  private adopt(page: WindowPage): void {
    if (!this.firstPageTaken) {
      // The window the browser opens at its start.
      this.firstPageTaken = true;
      this.expected.add(page.targetId);
      return this.resolveFirstPage(page);
    }
    const waiter = this.pageWaiters.findIndex((candidate) => candidate.test(page));
    if (waiter >= 0) return this.pageWaiters.splice(waiter, 1)[0]!.resolve(page);
    if (this.isWindowPage(page)) return;
    this.undecided.add(page.targetId);
    this.claimIfOwn(page);
    this.closeUnlessClaimed(page, Date.now() + CLAIM_TIMEOUT_MS);
  }

  /**
   * A page the host is opening itself may be announced before the host has
   * marked it, and a window handed over by a further browser start may not
   * have its address yet: those are given until a claim would time out.
   */
  private closeUnlessClaimed(page: WindowPage, claimDeadline: number): void {
    setTimeout(() => {
      if (!this.undecided.has(page.targetId)) return;
      if (this.isWindowPage(page)) return void this.undecided.delete(page.targetId);
      const mayBeHandedOver = this.claims.length > 0 && /^(about:blank)?$/.test(page.url()) && Date.now() < claimDeadline;
      if (mayBeHandedOver) return this.closeUnlessClaimed(page, claimDeadline);
      this.undecided.delete(page.targetId);
      void page.close().catch(() => undefined);
    }, POPUP_CLOSE_DELAY_MS);
  }

  private claimIfOwn(page: WindowPage): void {
    if (!this.isOwn(page.url())) return;
    const claim = this.claims.shift();
    if (!claim) return;
    this.undecided.delete(page.targetId);
    claim.resolve(page);
  }

  private waitForPage(test: (page: WindowPage) => boolean, failure: string): Promise<WindowPage> {
    const present = [...this.pages.values()].find(test);
    if (present) return Promise.resolve(present);
    return this.withTimeout(failure, (resolve) => {
      this.pageWaiters.push({ test, resolve });
      return () => {
        const index = this.pageWaiters.findIndex((waiter) => waiter.resolve === resolve);
        if (index >= 0) this.pageWaiters.splice(index, 1);
      };
    });
  }

  private claimNextPage(): Promise<WindowPage> {
    return this.withTimeout("the browser did not open the window", (resolve) => {
      const claim = { resolve };
      this.claims.push(claim);
      return () => {
        const index = this.claims.indexOf(claim);
        if (index >= 0) this.claims.splice(index, 1);
      };
    });
  }

  private withTimeout(failure: string, register: (resolve: (page: WindowPage) => void) => () => void): Promise<WindowPage> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        unregister();
        reject(new Error(failure));
      }, CLAIM_TIMEOUT_MS);
      const unregister = register((page) => {
        clearTimeout(timer);
        resolve(page);
      });
    });
  }

  /** Further app windows open through the browser's own single-instance hand-over. */
  private openAppWindowInRunningBrowser(address: string): void {
    const { browser, profileDir } = this.options;
    const args = [`--user-data-dir=${profileDir}`, ...this.flags(), `--app=${address}`];
    if (runsAsRoot()) args.unshift("--no-sandbox");
    const child = spawn(browser.executablePath, args, { stdio: "ignore", detached: false, env: this.options.env ?? process.env });
    child.on("error", () => undefined);
  }

  private async openPage(options: OpenWindowOptions): Promise<WindowPage> {
    const first = this.launching === null;
    this.launching ??= this.launch(options.address);
    const { connection } = await this.launching;
    if (first) {
      const page = await this.withTimeout("the browser did not open its window", (resolve) => {
        void this.firstPage.then(resolve);
        return () => undefined;
      });
      options.beforeLoad?.(page);
      if (this.options.headless) await page.goto(options.address);
      return page;
    }
    if (this.options.headless) {
      const { targetId } = await connection.send<{ targetId: string }>("Target.createTarget", { url: "about:blank" });
      this.expected.add(targetId);
      const page = await this.waitForPage((candidate) => candidate.targetId === targetId, "the browser did not open the window");
      options.beforeLoad?.(page);
      try {
        await page.goto(options.address);
      } catch (error) {
        await page.close().catch(() => undefined);
        throw error;
      }
      return page;
    }
    const claimed = this.claimNextPage();
    this.openAppWindowInRunningBrowser(options.address);
    const page = await claimed;
    options.beforeLoad?.(page);
    return page;
  }

  async openWindow(options: OpenWindowOptions): Promise<AppWindow> {
    if (this.ended) throw new Error("the browser has closed");
    const page = await this.openPage(options);
    const env = this.options.headless ? {} : (this.options.env ?? process.env);
    const frame = async () => frameExtents(String(await page.evaluate("document.title").catch(() => "")), env);
    const window = new AppWindow(page, options.minimumSize ?? null, frame);
    this.windows.add(window);
    this.expected.delete(page.targetId);
    window.onClosed(() => {
      this.windows.delete(window);
      if (this.openWindows().length === 0) this.end();
    });
    if (options.fitToScreen) await window.placeOnScreen(options.size);
    else await window.resize(options.size);
    if (options.position) await window.setBounds(options.position);
    return window;
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.options.onAllClosed();
  }

  async close(): Promise<void> {
    this.ended = true;
    const launched = this.launching ? await this.launching.catch(() => null) : null;
    await launched?.close();
  }
}
