import { spawn } from "node:child_process";
import { chromium, type BrowserContext, type Page, type Request, type Route } from "playwright-core";
import { AppWindow, type WindowSize } from "./app-window.js";
import { applicationBrowserFlags } from "./browser-flags.js";
import { prepareBrowserProfile } from "./browser-profile.js";
import type { BrowserLocation } from "./find-browser.js";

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
  /** Sees the page before its first load where the host loads it (headless); at once otherwise. */
  beforeLoad?: (page: Page) => void;
}

const CLAIM_TIMEOUT_MS = 15_000;
const POPUP_CLOSE_DELAY_MS = 300;

function runsAsRoot(): boolean {
  return typeof process.getuid === "function" && process.getuid() === 0;
}

/**
 * The browser that hosts the application's windows: one persistent profile,
 * app windows (no tabs, no address bar), nothing loaded from outside the
 * application's origin, and no window opened by a page.
 */
export class BrowserHost {
  private launching: Promise<BrowserContext> | null = null;
  private readonly windows = new Set<AppWindow>();
  private readonly claims: { resolve(page: Page): void }[] = [];
  private readonly popups = new WeakSet<Page>();
  /** Pages the host opened itself that are not windows yet. */
  private readonly expected = new WeakSet<Page>();
  private ended = false;
  private browserVersion = "";

  constructor(private readonly options: BrowserHostOptions) {}

  openWindows(): AppWindow[] {
    return [...this.windows].filter((window) => !window.isClosed);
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

  private isWindowPage(page: Page): boolean {
    return this.expected.has(page) || [...this.windows].some((window) => window.page === page);
  }

  private async launch(firstAddress: string | null): Promise<BrowserContext> {
    const { browser, profileDir, headless } = this.options;
    const args = this.flags();
    if (firstAddress && !headless) args.push(`--app=${firstAddress}`);
    // Headless windows get a screen of a common desktop size instead of the 800 x 600 default.
    if (headless) args.push("--screen-info={1920x1080}");
    await prepareBrowserProfile(profileDir);
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: browser.executablePath,
      ...(browser.channel ? { channel: browser.channel } : {}),
      headless,
      // A headless browser needs no display; a display named but absent changes how it sizes its windows.
      ...(this.options.env && !headless ? { env: this.options.env } : {}),
      viewport: null,
      args,
      ignoreDefaultArgs: ["--enable-automation"],
      chromiumSandbox: !runsAsRoot(),
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    await context.route((url) => !this.isOwn(url.href), (route) => this.blockForeign(route));
    context.on("page", (page) => setTimeout(() => this.adopt(page), 0));
    context.on("close", () => this.end());
    this.browserVersion = context.browser()?.version() ?? "";
    return context;
  }

  /**
   * Nothing outside the application is loaded. A navigation away is answered
   * "204 No Content", which leaves the page where it is (an aborted one would
   * show an error page). A new window's web address goes to the default browser.
   */
  private async blockForeign(route: Route): Promise<void> {
    const request = route.request();
    const navigation = request.isNavigationRequest();
    if (navigation && this.isNewWindowNavigation(request)) this.options.openExternal(request.url());
    const blocked = navigation ? route.fulfill({ status: 204, body: "" }) : route.abort("blockedbyclient");
    await blocked.catch(() => undefined);
  }

  private isNewWindowNavigation(request: Request): boolean {
    try {
      const frame = request.frame();
      const page = frame.page();
      return frame === page.mainFrame() && !this.isWindowPage(page);
    } catch {
      // A new window's first navigation is made before its frame exists.
      return true;
    }
  }

  /**
   * A page the core did not ask for comes from a new-window request: it never
   * stays open. Its first navigation reaches `blockForeign` first.
   */
  private adopt(page: Page): void {
    if (this.isWindowPage(page) || this.popups.has(page)) return;
    if (this.isOwn(page.url())) {
      const claim = this.claims.shift();
      if (claim) return claim.resolve(page);
    }
    this.popups.add(page);
    // A page the host is opening itself may be announced before the host has marked it.
    setTimeout(() => {
      if (!this.isWindowPage(page)) void page.close().catch(() => undefined);
    }, POPUP_CLOSE_DELAY_MS);
  }

  private claimNextPage(): Promise<Page> {
    return new Promise((resolve, reject) => {
      const claim = {
        resolve: (page: Page) => {
          clearTimeout(timer);
          resolve(page);
        },
      };
      const timer = setTimeout(() => {
        const index = this.claims.indexOf(claim);
        if (index >= 0) this.claims.splice(index, 1);
        reject(new Error("the browser did not open the window"));
      }, CLAIM_TIMEOUT_MS);
      this.claims.push(claim);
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

  async openWindow(options: OpenWindowOptions): Promise<AppWindow> {
    if (this.ended) throw new Error("the browser has closed");
    const first = this.launching === null;
    this.launching ??= this.launch(options.address);
    const context = await this.launching;
    let page: Page;
    if (first) {
      page = context.pages()[0] ?? (await context.newPage());
      options.beforeLoad?.(page);
      if (this.options.headless) await page.goto(options.address);
    } else if (this.options.headless) {
      page = await context.newPage();
      this.expected.add(page);
      options.beforeLoad?.(page);
      try {
        await page.goto(options.address);
      } catch (error) {
        await page.close().catch(() => undefined);
        throw error;
      }
    } else {
      const claimed = this.claimNextPage();
      this.openAppWindowInRunningBrowser(options.address);
      page = await claimed;
      options.beforeLoad?.(page);
    }
    const window = new AppWindow(page, options.minimumSize ?? null);
    this.windows.add(window);
    window.onClosed(() => {
      this.windows.delete(window);
      if (this.openWindows().length === 0) this.end();
    });
    await window.resize(options.size);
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
    const context = this.launching ? await this.launching.catch(() => null) : null;
    await context?.close().catch(() => undefined);
  }
}
