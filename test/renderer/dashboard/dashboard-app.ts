/**
 * The dashboard in real Chromium against the real core: a fresh data folder
 * with an optional cached report, collections by the Linux collectors over a
 * small stand-in machine root, settings seeded once per test, and a few test
 * pages registered beside the real ones.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { ReportDocument } from "../../../src/shared/report.js";
import { PROJECT_ROOT, keyedAddress, launchTestBrowser, startAppProcess, type AppProcess } from "../../support/app-harness.js";

export const SYSROOT = join(PROJECT_ROOT, "test", "renderer", "dashboard", "sysroot");
/** What the stand-in machine root makes the collectors report. */
export const STANDIN_BRAND = "STANDIN-PC  |  Desktop  |  Stand-in Linux 1.0";

export function fixtureReport(name: string): ReportDocument {
  return JSON.parse(readFileSync(join(PROJECT_ROOT, "test", "fixtures", "reports", name), "utf8")) as ReportDocument;
}

/** A report stamped as collected `ageMs` before `nowMs`. */
export function agedReport(report: ReportDocument, ageMs: number, nowMs = Date.now()): ReportDocument {
  return { ...report, collectedAt: new Date(nowMs - ageMs).toISOString() };
}

export interface DashboardOptions {
  /** Written as last-report.json before the core starts. */
  cached?: ReportDocument;
  /** Settings-store entries the page starts with (nothing else is stored). */
  settings?: Record<string, string>;
  /** The address fragment the page is opened with, without "#". */
  fragment?: string;
  /** The page's clock stands still at this moment (milliseconds since 1970). */
  fixedTimeMs?: number;
  /** Environment of the core beside the stand-in machine's, which it can replace (another collector host, or one whose every run fails). */
  env?: NodeJS.ProcessEnv;
  /** Further files of the data folder, by path inside it (text written as UTF-8), written before the core starts. */
  files?: Record<string, string | Uint8Array>;
}

export interface DashboardApp extends AppProcess {
  browser: Browser;
  context: BrowserContext;
}

export interface Dashboard {
  app: DashboardApp;
  page: Page;
  /** Opens one more dashboard window in the same browser profile, as a restart of the page does. */
  reopen(fragment?: string): Promise<Page>;
  close(): Promise<void>;
}

/** Runs inside the page before any of its scripts. */
function seedPage(seed: { settings: Record<string, string> }): void {
  const store = globalThis.localStorage;
  if (store.getItem("test.seeded") === null) {
    store.clear();
    for (const [key, value] of Object.entries(seed.settings)) store.setItem(key, value);
    store.setItem("test.seeded", "1");
  }
  const page = globalThis as unknown as Record<string, unknown>;
  page["__cspViolations"] = [];
  document.addEventListener("securitypolicyviolation", (event) => {
    (page["__cspViolations"] as string[]).push(`${event.violatedDirective} ${event.blockedURI}`);
  });
  page["__liveSeen"] = 0;
  // Every collection the shell starts disables the Refresh button (the attribute appears); every brand line is kept.
  page["__refreshStarts"] = 0;
  page["__brands"] = [];
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target as HTMLButtonElement;
      if (record.attributeName === "disabled" && target.id === "btn-refresh" && record.oldValue === null) {
        page["__refreshStarts"] = (page["__refreshStarts"] as number) + 1;
      }
      if (record.type === "attributes" && target.id === "boot-screen" && target.classList.contains("leaving")) {
        page["__bootLeftWith"] ??= document.getElementById("brand-sub")?.textContent ?? null;
      }
    }
    const brands = page["__brands"] as string[];
    const brand = document.getElementById("brand-sub")?.textContent ?? null;
    // While the document is parsed the line can be there before its text is.
    const halfParsed = brand === "" && document.readyState === "loading";
    if (brand !== null && !halfParsed && brands[brands.length - 1] !== brand) brands.push(brand);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["disabled", "class"], attributeOldValue: true });
  const testPages = [
    {
      id: "t-live",
      group: "Computer",
      title: "Live test page",
      icon: "thermo",
      subtitle: "Live readings",
      render: () =>
        `<header class="view-head"><h1 class="view-title">Live test page</h1></header>` +
        `<div class="card"><span class="uptime" data-live-uptime>-</span></div>`,
      onLive: (sample: unknown) => {
        if (sample) page["__liveSeen"] = (page["__liveSeen"] as number) + 1;
      },
    },
    {
      id: "t-alpha",
      group: "Storage",
      title: "Alpha drives",
      icon: "drive",
      subtitle: "First test page",
      render: () => `<header class="view-head"><h1 class="view-title">Alpha drives</h1></header>`,
    },
    {
      id: "t-beta",
      group: "Storage",
      title: "Beta volumes",
      icon: "disk",
      render: () => `<header class="view-head"><h1 class="view-title">Beta volumes</h1></header>`,
    },
    {
      id: "t-needs",
      group: "Software",
      title: "Needs two sections",
      icon: "list",
      subtitle: "Needs the software and processes sections",
      needs: ["software", "processes"],
      render: () => `<header class="view-head"><h1 class="view-title">Rendered anyway</h1></header>`,
    },
    {
      id: "t-needs-too",
      group: "Software",
      title: "Needs one of them",
      icon: "list",
      needs: ["software"],
      render: () => `<header class="view-head"><h1 class="view-title">Software page shown</h1></header>`,
    },
    {
      id: "t-boom",
      group: "Security",
      title: "Broken page",
      icon: "alert",
      render: () => {
        throw new Error("boom <b>bold</b>");
      },
    },
  ];
  let namespace: { registerPages?: (pages: unknown[]) => void } | undefined;
  Object.defineProperty(globalThis, "TSM", {
    configurable: true,
    get: () => namespace,
    set: (value: typeof namespace) => {
      namespace = value;
      value?.registerPages?.(testPages);
    },
  });
}

export async function openPage(app: DashboardApp, options: DashboardOptions = {}, fragment = options.fragment): Promise<Page> {
  const page = await app.context.newPage();
  if (options.fixedTimeMs !== undefined) await page.clock.setFixedTime(options.fixedTimeMs);
  // A page whose clock stands still never reports "load" to the driver; the document being parsed is enough.
  await page.goto(keyedAddress(app.address, `/${fragment ? `#${fragment}` : ""}`), { waitUntil: "domcontentloaded" });
  await until(page, () => typeof (window as unknown as { tessarim?: unknown }).tessarim === "object", null, "the bridge");
  return page;
}

export async function openDashboard(options: DashboardOptions = {}): Promise<Dashboard> {
  const userData = mkdtempSync(join(tmpdir(), "tessarim-dashboard-"));
  if (options.cached) writeFileSync(join(userData, "last-report.json"), JSON.stringify(options.cached), "utf8");
  for (const [name, content] of Object.entries(options.files ?? {})) {
    mkdirSync(dirname(join(userData, name)), { recursive: true });
    writeFileSync(join(userData, name), content);
  }
  let core: AppProcess | null = null;
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close().catch(() => undefined);
    await core?.stop();
    rmSync(userData, { recursive: true, force: true, maxRetries: 3 });
  };
  try {
    core = await startAppProcess({
      env: { TESSARIM_USER_DATA: userData, TESSARIM_COLLECTORS: "linux", TESSARIM_SYSROOT: SYSROOT, ...options.env },
    });
    browser = await launchTestBrowser();
    const context = await browser.newContext();
    await context.addInitScript(seedPage, { settings: options.settings ?? {} });
    const app: DashboardApp = { ...core, browser, context };
    const page = await openPage(app, options);
    return { app, page, reopen: (fragment) => openPage(app, { ...options, fixedTimeMs: undefined }, fragment), close };
  } catch (error) {
    await close();
    throw error;
  }
}

const POLL_MS = 25;
const UNTIL_TIMEOUT_MS = 20_000;

/**
 * Resolves once `check` holds in the page. Polled from here rather than inside
 * the page, because a page whose clock stands still runs no timers of its own.
 */
export async function until<A>(page: Page, check: (arg: A) => boolean, arg: A, what: string): Promise<void> {
  const deadline = Date.now() + UNTIL_TIMEOUT_MS;
  while (!(await page.evaluate(check as (value: unknown) => boolean, arg as unknown))) {
    if (Date.now() > deadline) throw new Error(`the page never got to: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Resolves once the first page has been rendered. */
export function firstPageShown(page: Page): Promise<void> {
  return until(page, () => document.querySelector("#view .view-title") !== null, null, "a first page");
}

export async function viewTitle(page: Page): Promise<string> {
  return ((await page.textContent("#view .view-title")) ?? "").trim();
}

/** Waits until the view's title reads `title`. */
export function waitForTitle(page: Page, title: string): Promise<void> {
  return until(
    page,
    (expected) => document.querySelector("#view .view-title")?.textContent?.trim() === expected,
    title,
    `the page titled ${title}`,
  );
}

/** How often the shell has started a collection so far. */
export function refreshStarts(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __refreshStarts: number }).__refreshStarts);
}

/** The brand line shown when the boot screen began to fade, or null while it has not. */
export function bootLeftWith(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as { __bootLeftWith?: string | null }).__bootLeftWith ?? null);
}

/** Every brand line the title bar has shown, in order. */
export function brandHistory(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __brands: string[] }).__brands);
}

export async function toastTitles(page: Page): Promise<string[]> {
  return page.$$eval("#toasts .toast-title", (titles) => titles.map((title) => title.textContent ?? ""));
}
