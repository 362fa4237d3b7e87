import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fileURLToPath } from "node:url";
import { openKitPage, type KitPage } from "../kit/browser-page.js";

const ENTRY = fileURLToPath(new URL("./translate-page.ts", import.meta.url));

const BODY = `
<header id="titlebar" data-i18n-surface>
  <div id="brand-sub">Reading this machine…</div>
  <input id="search" placeholder="Search pages…" title="Search pages (Ctrl+F)">
  <select id="lang" title="Interface language"><option value="pl">Polski</option><option value="en">English</option></select>
  <button id="btn-refresh" title="Read the hardware again (Ctrl+R)"><span>Refresh</span></button>
</header>
<main id="view"></main>
<footer id="statusbar" data-i18n-surface><span class="status-label">Uptime</span> <span id="status-uptime">3h 2m</span>
  <span class="status-label">Mode</span> <span id="status-mode">Standard</span></footer>`;

let kit: KitPage;

beforeAll(async () => {
  kit = await openKitPage(ENTRY, BODY);
});

afterAll(async () => {
  await kit?.close();
});

describe("translateTree in Chromium", () => {
  it("replaces exact matches only, keeps surrounding blanks and skips machine values", async () => {
    const result = await kit.page.evaluate(() => {
      const TSM = (globalThis as unknown as { TSM: { i18n: { lang: string }; translateTree(root: Node): void; table(headers: string[], rows: string[][]): string } })
        .TSM;
      const view = document.getElementById("view")!;
      view.innerHTML = `
        <div id="task">${TSM.table(["Task"], [["GoogleUpdateTaskMachineCore"]])}</div>
        <h1 class="view-title">Summary</h1>
        <p id="padded">   Refresh  </p>
        <p id="inner">Nothing  matches</p>
        <p id="dash">Show all pages -</p>
        <p id="unknown">Hours under load</p>
        <div class="kv-item"><div class="k" id="key">Uptime</div><div class="v" id="volume">Storage</div></div>
        <div class="kv-item"><div class="k">Model</div><div class="v mono" id="mono">Storage</div></div>
        <div data-no-i18n><span id="opted-out">Refresh</span></div>
        <div class="osd"><span id="osd">Refresh</span></div>
        <p id="split">Deep sensors <code class="mono">Refresh</code> Report</p>
        <button id="tip" title=" Pin this page " data-x>Copy</button>
        <input id="field" placeholder="Unknown">
        <input id="field-machine" class="mono" placeholder="Storage">
        <script id="code">var Refresh = 1;</script>
        <style id="sheet">/* Refresh */</style>`;
      TSM.i18n.lang = "en";
      TSM.translateTree(view);
      const englishUntouched = view.querySelector("#padded")!.textContent;
      TSM.i18n.lang = "pl";
      TSM.translateTree(view);
      const text = (id: string) => document.getElementById(id)!.textContent;
      return {
        englishUntouched,
        title: view.querySelector(".view-title")!.textContent,
        padded: text("padded"),
        inner: text("inner"),
        dash: text("dash"),
        unknown: text("unknown"),
        key: text("key"),
        volume: text("volume"),
        mono: text("mono"),
        optedOut: text("opted-out"),
        osd: text("osd"),
        split: document.getElementById("split")!.innerHTML,
        tip: document.getElementById("tip")!.getAttribute("title"),
        button: text("tip"),
        field: document.getElementById("field")!.getAttribute("placeholder"),
        fieldMachine: document.getElementById("field-machine")!.getAttribute("placeholder"),
        code: text("code"),
        sheet: text("sheet"),
        task: document.querySelector("#task td")!.textContent,
      };
    });
    expect(result).toEqual({
      englishUntouched: "   Refresh  ",
      title: "Podsumowanie",
      padded: "   Odśwież  ",
      inner: "Nothing  matches",
      dash: "Show all pages -",
      unknown: "Hours under load",
      key: "Czas pracy",
      volume: "Dyski",
      mono: "Storage",
      optedOut: "Refresh",
      osd: "Refresh",
      split: `Rozszerzone czujniki <code class="mono">Refresh</code> Raport`,
      tip: "Przypnij tę stronę",
      button: "Kopiuj",
      field: "Nieznany",
      fieldMachine: "Storage",
      code: "var Refresh = 1;",
      sheet: "/* Refresh */",
      // A long name split at its words for wrapping is still one name.
      task: "GoogleUpdateTaskMachineCore",
    });
  });

  it("translates a piece once however often the pass runs, and puts the English back", async () => {
    const result = await kit.page.evaluate(() => {
      const TSM = (globalThis as unknown as {
        TSM: { i18n: { lang: string; dict: Record<string, string> }; translateTree(root: Node): void; restoreTree(root: Node): void };
      }).TSM;
      const view = document.getElementById("view")!;
      view.innerHTML = `<p id="chain" title="Alpha">Alpha</p>`;
      TSM.i18n.lang = "pl";
      TSM.i18n.dict["Alpha"] = "Beta";
      TSM.i18n.dict["Beta"] = "Gamma";
      TSM.translateTree(view);
      TSM.translateTree(view);
      const chain = document.getElementById("chain")!;
      const translated = [chain.textContent, chain.title];
      TSM.restoreTree(view);
      const restored = [chain.textContent, chain.title];
      delete TSM.i18n.dict["Alpha"];
      delete TSM.i18n.dict["Beta"];
      return { translated, restored };
    });
    expect(result).toEqual({ translated: ["Beta", "Beta"], restored: ["Alpha", "Alpha"] });
  });

  it("applies phrase rules to text pieces and attributes when the list has pairs", async () => {
    const result = await kit.page.evaluate(() => {
      const TSM = (globalThis as unknown as {
        TSM: { i18n: { lang: string; phrases: [string, string][] }; translateTree(root: Node): void; buildPhraseRules(): void };
      }).TSM;
      const view = document.getElementById("view")!;
      view.innerHTML = `<p id="a">Every drive counts, drivers too</p><span id="b" title="one drive">x</span>`;
      TSM.i18n.lang = "pl";
      TSM.i18n.phrases = [["drive", "dysk"]];
      TSM.buildPhraseRules();
      TSM.translateTree(view);
      const out = { a: document.getElementById("a")!.textContent, b: document.getElementById("b")!.getAttribute("title") };
      TSM.i18n.phrases = [];
      TSM.buildPhraseRules();
      return out;
    });
    expect(result).toEqual({ a: "Every dysk counts, drivers too", b: "one dysk" });
  });
});

describe("language choice in Chromium", () => {
  type Probe = { lang: string; stored: string | null; docLang: string; selector: string };
  const probe = () =>
    kit.page.evaluate((): Probe => {
      const TSM = (globalThis as unknown as { TSM: { i18n: { lang: string } } }).TSM;
      return {
        lang: TSM.i18n.lang,
        stored: localStorage.getItem("tessarim.language.v1"),
        docLang: document.documentElement.lang,
        selector: (document.getElementById("lang") as HTMLSelectElement).value,
      };
    });

  it.each([
    [null, "pl-PL", "pl"],
    [null, "PL", "pl"],
    [null, "en-US", "en"],
    [null, "", "en"],
    ["en", "pl-PL", "en"],
    ["pl", "en-US", "pl"],
    ["de", "en-US", "pl"],
  ])("stored %o with locale %o starts in %s and stores nothing", async (stored, locale, expected) => {
    await kit.page.evaluate(
      ([value, loc]) => {
        localStorage.clear();
        if (value !== null) localStorage.setItem("tessarim.language.v1", value);
        (globalThis as unknown as { TSM: { loadLang(locale: string): void } }).TSM.loadLang(loc!);
      },
      [stored, locale] as const,
    );
    expect(await probe()).toEqual({ lang: expected, stored, docLang: expected, selector: expected });
  });

  it.each([
    ["pl-PL", "pl"],
    ["en-GB", "en"],
  ])("with a settings store that throws, starts by the locale %o in %s, and still switches", async (locale, expected) => {
    const result = await kit.page.evaluate((loc) => {
      const TSM = (globalThis as unknown as { TSM: { i18n: { lang: string }; loadLang(l: string): void; setLang(l: string): void } }).TSM;
      const { getItem, setItem } = Storage.prototype;
      Storage.prototype.getItem = () => {
        throw new Error("store damaged");
      };
      Storage.prototype.setItem = () => {
        throw new Error("store damaged");
      };
      try {
        TSM.loadLang(loc);
        const started = TSM.i18n.lang;
        TSM.setLang(started === "pl" ? "en" : "pl");
        return { started, switched: TSM.i18n.lang, docLang: document.documentElement.lang };
      } finally {
        Object.assign(Storage.prototype, { getItem, setItem });
        (TSM.setLang as (l: string, o: object) => void)("en", { persist: false });
      }
    }, locale);
    const other = expected === "pl" ? "en" : "pl";
    expect(result).toEqual({ started: expected, switched: other, docLang: other });
  });

  it("switches the marked surfaces to Polish and back to English with no mixed texts, calling the shell's refreshes", async () => {
    const surfaces = () =>
      kit.page.evaluate(() => ({
        title: document.getElementById("titlebar")!.innerText.replace(/\s+/g, " ").trim(),
        status: document.getElementById("statusbar")!.innerText.replace(/\s+/g, " ").trim(),
        placeholder: document.getElementById("search")!.getAttribute("placeholder"),
        tip: document.getElementById("btn-refresh")!.getAttribute("title"),
      }));
    const english = await surfaces();
    await kit.page.evaluate(() => {
      const TSM = (globalThis as unknown as { TSM: Record<string, unknown> & { setLang(lang: string, o?: object): void } }).TSM;
      const calls: string[] = [];
      (globalThis as unknown as { calls: string[] }).calls = calls;
      TSM.renderTree = () => calls.push("tree");
      TSM.updateTreeToggle = () => calls.push("toggle");
      TSM.rerender = () => {
        throw new Error("page broke");
      };
      TSM.updateStatusBar = () => calls.push("status");
      localStorage.clear();
      TSM.setLang("pl");
    });
    const polish = await surfaces();
    expect(polish).toEqual({
      title: "Odczytuję ten komputer… Polski English Odśwież",
      status: "Czas pracy 3h 2m Tryb Standardowy",
      placeholder: "Szukaj stron…",
      tip: "Odczytaj sprzęt ponownie (Ctrl+R)",
    });
    expect(await kit.page.evaluate(() => (globalThis as unknown as { calls: string[] }).calls)).toEqual(["tree", "toggle", "status"]);
    expect((await probe()).stored).toBe("pl");

    await kit.page.evaluate(() => {
      // The status bar changes its value while Polish is shown; switching back keeps the new value.
      document.getElementById("status-uptime")!.textContent = "3h 3m";
      (globalThis as unknown as { TSM: { setLang(lang: string, o?: object): void } }).TSM.setLang("en", { persist: false });
    });
    expect(await surfaces()).toEqual({ ...english, status: english.status.replace("3h 2m", "3h 3m") });
    expect(await probe()).toMatchObject({ lang: "en", stored: "pl", docLang: "en", selector: "en" });

    await kit.page.evaluate(() => (globalThis as unknown as { TSM: { setLang(lang: string): void } }).TSM.setLang("pl"));
    expect(await surfaces()).toEqual({ ...polish, status: polish.status.replace("3h 2m", "3h 3m") });
    expect(kit.errors).toEqual([]);
  });
});
