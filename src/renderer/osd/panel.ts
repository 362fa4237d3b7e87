// The sensor panel page: live samples in, four bars and a footer out; the close button and Escape close it.
import type { LiveSample, TessarimApi } from "../../shared/api.js";
import { emptyMemory, panelName, panelView, type PanelRow } from "./panel-text.js";

const ROWS = ["cpu", "ram", "disk", "net"] as const;

const api = (): TessarimApi | null => (globalThis as { tessarim?: TessarimApi }).tessarim ?? null;
const byId = (id: string): HTMLElement | null => document.getElementById(id);
const memory = emptyMemory();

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
  const view = panelView(sample, memory);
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
  if (!request) return;
  request.onLiveSample(applySample);
  void showName();
  void request.startLiveMonitor({ intervalMs: 1000 }).catch(() => undefined);
}

start();
