import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AppWindow } from "../../src/shell/app-window.js";
import { BrowserHost } from "../../src/shell/browser-host.js";
import { findBrowser } from "../../src/shell/find-browser.js";
import { startTransport, type TransportServer } from "../../src/shell/transport/server.js";

const PAGES = join(import.meta.dirname, "fixtures", "pages");
const MINIMUM = { width: 1040, height: 700 };

let transport: TransportServer;
let host: BrowserHost;
let window: AppWindow;
let profile: string;
let allClosed = 0;
const opened: string[] = [];

beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), "tessarim-profile-"));
  transport = await startTransport({
    mounts: [{ prefix: "/", root: PAGES }],
    dispatch: async () => ({ ok: true, value: null }),
  });
  host = new BrowserHost({
    browser: findBrowser()!,
    profileDir: profile,
    headless: true,
    origin: transport.origin,
    openExternal: (address) => opened.push(address),
    onAllClosed: () => allClosed++,
  });
  window = await host.openWindow({
    address: transport.firstAddress("/links.html"),
    size: { width: 1440, height: 940 },
    minimumSize: MINIMUM,
  });
});

afterAll(async () => {
  await host?.close();
  await transport?.close();
  rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
});

beforeEach(() => {
  opened.length = 0;
});

/** Waits until every page a request may have opened is gone again. */
async function settled(): Promise<void> {
  await expect.poll(() => host.pageCount()).toBe(1);
  await window.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe("requests to open a new window", () => {
  it.each([
    ["a link to an https address", "#web", ["https://example.org/page?q=1&r=2"]],
    ["a link to a local file", "#file", []],
    ["a mail link", "#mail", []],
    ["a link to one of the application's own pages", "#own", []],
  ])("%s opens nothing inside the application", async (_case, selector, expected) => {
    await window.page.click(selector);
    await settled();
    await expect.poll(() => opened.length).toBe(expected.length);
    expect(opened).toEqual(expected);
    expect(host.openWindows()).toEqual([window]);
  });

  it.each([
    ["an https address", "openWeb()", ["https://example.com/opened"]],
    ["an empty address", "openBlank()", []],
    ["a script address", "openJs()", []],
  ])("a script opening %s opens nothing inside the application", async (_case, script, expected) => {
    await window.page.evaluate(script);
    await settled();
    await expect.poll(() => opened.length).toBe(expected.length);
    expect(opened).toEqual(expected);
  });
});

describe("the window", () => {
  it("stays on the application's page when a link leads away", async () => {
    const before = window.page.url();
    await window.page.click("#away");
    await settled();
    expect(window.page.url()).toBe(before);
    expect(await window.page.title()).toBe("Links");
    expect(opened).toEqual([]);
  });

  it("shows no secret in its address", () => {
    // This page has no bridge, which would also take the page's token out of the address.
    const url = new URL(window.page.url());
    expect(`${url.origin}${url.pathname}`).toBe(`${transport.origin}/links.html`);
    expect(url.searchParams.has("key")).toBe(false);
  });

  it("is created at its size and cannot be made smaller than its minimum", async () => {
    await window.resize({ width: 1440, height: 940 });
    expect(await window.bounds()).toMatchObject({ width: 1440, height: 940 });
    await window.resize({ width: 800, height: 500 });
    expect(await window.bounds()).toMatchObject(MINIMUM);
    await window.setBounds({ width: 900, height: 980 });
    await window.enforceMinimum();
    expect(await window.bounds()).toMatchObject({ width: 1040, height: 980 });
  });

  it("captures its page as a PNG picture", async () => {
    const picture = await window.capture();
    expect(picture.subarray(1, 4).toString("latin1")).toBe("PNG");
  });

  it("opens further windows at their place, and goes on while another window is open", async () => {
    const second = await host.openWindow({
      address: transport.firstAddress("/links.html"),
      size: { width: 320, height: 240 },
      position: { left: 40, top: 60 },
    });
    expect(await second.bounds()).toMatchObject({ left: 40, top: 60, width: 320, height: 240 });
    expect(host.openWindows()).toEqual([window, second]);
    await second.close();
    expect(allClosed).toBe(0);
    expect(host.openWindows()).toEqual([window]);
  });
});

describe("the last window", () => {
  it("ends the host when it closes", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tessarim-profile-"));
    let ends = 0;
    const own = new BrowserHost({
      browser: findBrowser()!,
      profileDir: folder,
      headless: true,
      origin: transport.origin,
      openExternal: () => undefined,
      onAllClosed: () => ends++,
    });
    try {
      const only = await own.openWindow({ address: transport.firstAddress("/links.html"), size: MINIMUM });
      await only.close();
      await expect.poll(() => ends).toBe(1);
      expect(own.openWindows()).toEqual([]);
      await expect(own.openWindow({ address: transport.firstAddress("/"), size: MINIMUM })).rejects.toThrow();
    } finally {
      await own.close();
      rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
    }
  });
});
