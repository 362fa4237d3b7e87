/* global window */
// The dashboard as the bench scripts that time page work need it: a real core serving it with a
// fresh cached report (so it collects nothing of this machine meanwhile), a headless browser page
// at the printed address, and the report fed in with the Summary page shown.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";

const { startApplication } = await import("../dist/core/app/app.js");
const { findBrowser } = await import("../dist/shell/find-browser.js");

export async function openServedDashboard(report, userData) {
  writeFileSync(join(userData, "last-report.json"), JSON.stringify({ ...report, collectedAt: new Date().toISOString() }));
  const app = await startApplication(["--serve"], { env: { ...process.env, TESSARIM_USER_DATA: userData }, out: () => undefined });
  let browser = null;
  const close = async () => {
    await browser?.close();
    await app.quit();
  };
  try {
    const location = findBrowser();
    if (!location) throw new Error("no Chromium-family browser found");
    browser = await chromium.launch({ executablePath: location.executablePath, headless: true });
    const page = await browser.newPage({ viewport: { width: 1440, height: 940 } });
    await page.goto(app.transport.sharedAddress("/"));
    await page.waitForFunction(() => typeof window.__selftestFeed === "function");
    await page.evaluate((fed) => window.__selftestFeed(fed, "summary"), report);
    return { app, browser, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
