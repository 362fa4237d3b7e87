import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { PROJECT_ROOT, keyedAddress, launchTestBrowser, startAppProcess, waitForBridge, type AppProcess } from "../support/app-harness.js";

const REACH_THE_CORE = join(PROJECT_ROOT, "test", "fixtures", "loaded-pages", "reach-the-core.html");

let app: AppProcess;
let browser: Browser;
let page: Page;
let got: Record<string, string>;

beforeAll(async () => {
  app = await startAppProcess({ args: [`--load=${REACH_THE_CORE}`] });
  browser = await launchTestBrowser();
  page = await browser.newPage();
  // The dashboard ran in this tab first, so its token is in the tab's storage of this origin.
  await page.goto(keyedAddress(app.address, "/"));
  await waitForBridge(page);
  await page.goto(app.address);
  await page.waitForFunction(() => document.title.startsWith("done:"));
  got = JSON.parse((await page.title()).slice("done:".length)) as Record<string, string>;
}, 60_000);
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await app?.stop();
});

describe("a page file opened with --load", () => {
  it("is shown", async () => {
    expect(await page.textContent("#shown")).toBe("a downloaded page");
  });

  it("gets no page token in its address", () => {
    expect(new URL(got["address"]!).searchParams.has("page")).toBe(false);
    expect(new URL(got["address"]!).pathname).toBe("/load/reach-the-core.html");
  });

  it("cannot read the dashboard's storage or cookie", () => {
    expect(got["storedToken"]).toMatch(/^refused/);
    expect(got["settings"]).toMatch(/^refused/);
    expect(got["cookie"]).not.toContain("tessarim-session");
  });

  it("never gets an answer on the core's socket, nor the dashboard's files", () => {
    expect(got["socket"]).not.toMatch(/^answered/);
    expect(got["dashboard"]).not.toBe("status 200");
  });
});
