// The sensor panel page: live samples in, four bars and a footer out; the close button and Escape close it.
import type { LiveSample, TessarimApi } from "../../shared/api.js";
import { readSetting } from "../kit/settings.js";
import { emptyMemory, panelName, panelView, type PanelRow } from "./panel-text.js";
import { panelWord, type PanelLang } from "./panel-words.js";

const ROWS = ["cpu", "ram", "disk", "net"] as const;

const api = (): TessarimApi | null => (globalThis as { tessarim?: TessarimApi }).tessarim ?? null;
const byId = (id: string): HTMLElement | null => document.getElementById(id);
const memory = emptyMemory();
/** The dashboard's choice, kept in the same settings store; the system's locale until one is made. */
const LANG_KEY = "tessarim.language.v1";
let lang: PanelLang = "en";
let lastSample: LiveSample | null = null;

function chooseLanguage(locale: unknown): void {
  const stored = readSetting(LANG_KEY);
  lang = stored !== null ? (stored === "en" ? "en" : "pl") : /^pl/i.test(typeof locale === "string" ? locale : "") ? "pl" : "en";
  document.documentElement.lang = lang;
  for (const element of document.querySelectorAll<HTMLElement>("[data-osd-word]")) {
    setText(element, panelWord(element.dataset["osdWord"] ?? "", lang));
  }
  const close = byId("osd-close");
  close?.setAttribute("title", panelWord("Close the panel", lang));
  close?.setAttribute("aria-label", panelWord("Close the panel", lang));
  if (lastSample) applySample(lastSample);
}

function setText(element: HTMLElement | null, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

function setRow(key: string, row: PanelRow): void {
  const bar = document.querySelector<HTMLElement>(`[data-osd-bar="${key}"]`);
  if (bar) bar.style.width = `${row.width.toFixed(1)}%`;
  setText(document.querySelector<HTMLElement>(`[data-osd-value="${key}"]`), row.text);
}

/** A footer item with its text, or hidden when the machine has nothing to show there. */
function showItem(element: HTMLElement | null, text: string | null): void {
  if (!element) return;
  element.hidden = text === null;
  if (text !== null) setText(element, text);
}

export function applySample(sample: LiveSample): void {
  (globalThis as { __osdLastSample?: LiveSample }).__osdLastSample = sample;
  lastSample = sample;
  const view = panelView(sample, memory, new Date(), lang);
  for (const key of ROWS) setRow(key, view[key]);
  showItem(byId("osd-battery"), view.battery);
  showItem(byId("osd-fan"), view.fan);
  const temperature = byId("osd-temp");
  setText(temperature, view.temperature.text);
  if (temperature) temperature.className = view.temperature.tone;
  setText(byId("osd-time"), view.time);
}

function closePanel(): void {
  void api()?.osdClose().catch(() => undefined);
}

async function showName(): Promise<void> {
  let name = "Tessarim";
  try {
    name = panelName(await api()?.getCachedReport());
  } catch {
    // no report: the product's name stays
  }
  setText(byId("osd-title"), name);
}

function start(): void {
  const request = api();
  byId("osd-close")?.addEventListener("click", closePanel);
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape") closePanel();
  });
  // A language chosen in the dashboard reaches the open panel through the shared store.
  window.addEventListener("storage", (event) => {
    if (event.key === LANG_KEY) chooseLanguage(null);
  });
  chooseLanguage(null);
  if (!request) return;
  void request.appInfo().then((info) => chooseLanguage(info.locale)).catch(() => undefined);
  request.onLiveSample(applySample);
  void showName();
  void request.startLiveMonitor({ intervalMs: 1000 }).catch(() => undefined);
}

start();
