import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { openKitPage, type KitPage } from "./browser-page.js";

const ENTRY = fileURLToPath(new URL("./sample-page.ts", import.meta.url));
const OUTPUT = fileURLToPath(new URL("../../../test-output/", import.meta.url));

const LAYOUT = `<style>
  body { margin: 0; background: var(--bg); color: var(--text); font: var(--fs-md)/1.45 var(--font); }
  #view { padding: 22px 26px; }
  .sample-grid { display: grid; gap: var(--s4); margin-bottom: var(--s4); }
  .sample-grid.four { grid-template-columns: repeat(4, 1fr); }
  .sample-grid.two { grid-template-columns: 1fr 1fr; align-items: start; }
  .sample-grid > * { margin-bottom: 0; }
  .sample-row { display: flex; gap: 22px; align-items: center; }
  .sample-fill { flex: 1; }
  .sample-icons { display: flex; flex-wrap: wrap; gap: 12px; color: var(--text-2); }
  .sample-icons .icon { width: 22px; height: 22px; }
</style><main id="view"></main>`;

let kit: KitPage;

beforeAll(async () => {
  kit = await openKitPage(ENTRY, LAYOUT);
  await kit.page.waitForSelector(".toast");
});

afterAll(async () => {
  await kit?.close();
});

describe("widget sample page in Chromium", () => {
  it("renders every hostile machine text as text and runs nothing", async () => {
    const result = await kit.page.evaluate(() => {
      const hostile = (globalThis as unknown as { HOSTILE: string }).HOSTILE;
      const all = document.body.innerText;
      return {
        pwned: (globalThis as unknown as { __pwned?: number }).__pwned ?? null,
        images: document.querySelectorAll("img").length,
        scripts: document.querySelectorAll("script").length,
        shownAsText: all.split(hostile).length - 1,
      };
    });
    expect(result.pwned).toBeNull();
    expect(result.images).toBe(0);
    expect(result.scripts).toBe(1);
    expect(result.shownAsText).toBeGreaterThanOrEqual(10);
    expect(kit.errors).toEqual([]);
  });

  it("shows no broken values (and leaves a picture to look at)", async () => {
    const text = await kit.page.evaluate(() => document.body.innerText);
    expect(text).not.toMatch(/undefined|\bNaN\b|\[object Object\]/);
    mkdirSync(OUTPUT, { recursive: true });
    await kit.page.screenshot({ path: `${OUTPUT}kit-sample.png`, fullPage: true });
  });

  it("fills the rings on the next frame and drops the short-lived toast", async () => {
    await kit.page.waitForFunction(() => document.querySelectorAll(".toast").length === 2);
    const offsets = await kit.page.evaluate(() =>
      [...document.querySelectorAll<SVGCircleElement>("circle.value")].map((arc) => [arc.style.strokeDashoffset, arc.dataset.dashoffset]),
    );
    expect(offsets.length).toBe(3);
    for (const [now, final] of offsets) expect(now).toBe(final);
  });
});

describe("settings store and clipboard in Chromium", () => {
  it("reads and writes settings, treats bad lists as empty and survives a full store", async () => {
    const result = await kit.page.evaluate(() => {
      const TSM = (globalThis as unknown as {
        TSM: {
          readSetting(k: string): string | null;
          writeSetting(k: string, v: string): boolean;
          readList(k: string): string[];
          writeList(k: string, v: Iterable<string>): boolean;
        };
      }).TSM;
      localStorage.clear();
      const wrote = TSM.writeList("tessarim.favorites.v1", new Set(["cpu", "battery"]));
      const list = TSM.readList("tessarim.favorites.v1");
      localStorage.setItem("bad", "{not json");
      localStorage.setItem("object", '{"a":1}');
      const bad = [TSM.readList("bad"), TSM.readList("object"), TSM.readList("absent")];
      const chunk = "x".repeat(1024 * 1024);
      let filled = 0;
      try {
        for (; filled < 64; filled++) localStorage.setItem(`fill${filled}`, chunk);
      } catch {
        // the store is full now
      }
      const whenFull = TSM.writeSetting("tessarim.simplemode.v1", "0".repeat(2 * 1024 * 1024));
      const readBack = TSM.readSetting("tessarim.favorites.v1");
      localStorage.clear();
      return { wrote, list, bad, filled, whenFull, readBack };
    });
    expect(result).toMatchObject({ wrote: true, list: ["cpu", "battery"], bad: [[], [], []], whenFull: false, readBack: '["cpu","battery"]' });
    expect(result.filled).toBeLessThan(64);
  });

  it("copies to the clipboard with a good toast, and reports a failure", async () => {
    await kit.page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: kit.url });
    const copied = await kit.page.evaluate(async () => {
      const TSM = (globalThis as unknown as { TSM: { copyText(t: string, l?: string): Promise<boolean> } }).TSM;
      const ok = await TSM.copyText("Tessarim report", "Page copied to clipboard");
      const back = await navigator.clipboard.readText();
      const last = [...document.querySelectorAll(".toast")].pop()!;
      return { ok, back, title: last.querySelector(".toast-title")!.textContent, good: last.classList.contains("good") };
    });
    expect(copied).toEqual({ ok: true, back: "Tessarim report", title: "Page copied to clipboard", good: true });
    const failed = await kit.page.evaluate(async () => {
      const TSM = (globalThis as unknown as { TSM: { copyText(t: string): Promise<boolean> } }).TSM;
      Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
      const ok = await TSM.copyText("x");
      const last = [...document.querySelectorAll(".toast")].pop()!;
      return { ok, title: last.querySelector(".toast-title")!.textContent, bad: last.classList.contains("bad") };
    });
    expect(failed).toEqual({ ok: false, title: "Could not copy", bad: true });
  });
});
