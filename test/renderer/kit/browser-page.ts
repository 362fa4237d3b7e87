// Serves a bundled page-side entry on 127.0.0.1 and opens it in real Chromium.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";
import { findBrowser } from "../../../src/shell/find-browser.js";

const KIT_CSS = fileURLToPath(new URL("../../../src/renderer/kit/kit.css", import.meta.url));
// The window's style sheet holds the colour, spacing and type tokens the widget styles use;
// the kit page takes those alone, not the window's frame.
const WINDOW_CSS = fileURLToPath(new URL("../../../src/renderer/static/styles.css", import.meta.url));

function windowTokens(): string {
  const tokens = /:root\s*\{[^}]*\}/.exec(readFileSync(WINDOW_CSS, "utf8"));
  if (!tokens) throw new Error(`${WINDOW_CSS} defines no :root tokens`);
  return tokens[0];
}

export interface KitPage {
  page: Page;
  url: string;
  /** Messages of uncaught page errors and console errors. */
  errors: string[];
  close(): Promise<void>;
}

export async function openKitPage(entry: string, bodyMarkup = ""): Promise<KitPage> {
  const bundle = await build({ entryPoints: [entry], bundle: true, format: "iife", target: "chrome120", write: false, logLevel: "silent" });
  const script = bundle.outputFiles[0]!.text;
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>kit</title><link rel="icon" href="data:,">` +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:">` +
    `<link rel="stylesheet" href="/tokens.css"><link rel="stylesheet" href="/kit.css"></head><body>${bodyMarkup}<script src="/page.js"></script></body></html>`;
  const files: Record<string, [string, string]> = {
    "/": ["text/html; charset=utf-8", html],
    "/page.js": ["text/javascript; charset=utf-8", script],
    "/tokens.css": ["text/css; charset=utf-8", windowTokens()],
    "/kit.css": ["text/css; charset=utf-8", readFileSync(KIT_CSS, "utf8")],
  };
  const server: Server = createServer((request, response) => {
    const file = files[new URL(request.url ?? "/", "http://127.0.0.1").pathname];
    response.writeHead(file ? 200 : 404, { "content-type": file ? file[0] : "text/plain" });
    response.end(file ? file[1] : "not found");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const location = findBrowser();
  if (!location) {
    server.close();
    throw new Error("No Chromium-family browser found; set TESSARIM_BROWSER.");
  }
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: location.executablePath, ...(location.channel ? { channel: location.channel } : {}) });
    const page = await browser.newPage({ viewport: { width: 1100, height: 900 }, reducedMotion: "reduce" });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await page.goto(url);
    const opened = browser;
    return {
      page,
      url,
      errors,
      async close() {
        await opened.close();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  } catch (error) {
    await browser?.close();
    server.close();
    throw error;
  }
}
