/** The dashboard shell: wires the window's handlers, then starts at once. */
import { TSM } from "../kit/tsm.js";
import type { ReportDocument } from "../../shared/report.js";
import { onWindowClick } from "./actions.js";
import { drawBootSteps, markSectionDone } from "./boot-screen.js";
import { enableDeepSensors } from "./deep-sensors.js";
import { issuesCard } from "./diagnostics.js";
import { api, byId } from "./env.js";
import { onWindowKey } from "./keyboard.js";
import { attachIntervalSelector, startLive, startUptimeTicker } from "./live.js";
import { goToInitialPage, onFragmentChange } from "./navigation.js";
import { refresh } from "./refresh.js";
import { render, rerender } from "./render.js";
import { applyReport, reportGeneration, updateBrandLine } from "./report-apply.js";
import { markBuiltFeatures } from "./features.js";
import { openReportMenu } from "./report-hooks.js";
import { installSelftestHooks } from "./selftest-hooks.js";
import { state } from "./state.js";
import { updateStatusBar } from "./status-bar.js";
import { renderTree, updateTreeToggle } from "./tree.js";
import { loadCollapsed, loadFavorites, loadSimpleMode } from "./tree-settings.js";

/** A cached report older than this is shown at once and then read again in the background. */
const STALE_REPORT_MS = 300_000;

async function toggleSensorsPanel(): Promise<void> {
  try {
    const answer = await api()?.toggleOsd();
    if (answer?.visible) {
      TSM.toast("Sensor panel opened", "Drag it by its title bar; close it with the cross or the Escape key.");
    }
  } catch (error) {
    TSM.toast("Could not open the sensor panel", error instanceof Error ? error.message : String(error), {
      tone: "bad",
    });
  }
}

function attachTitleBar(): void {
  markBuiltFeatures();
  byId("btn-refresh")?.addEventListener("click", () => void refresh());
  byId("btn-deep")?.addEventListener("click", () => void enableDeepSensors());
  byId("btn-report")?.addEventListener("click", () => openReportMenu());
  byId("btn-osd")?.addEventListener("click", () => void toggleSensorsPanel());
  const search = byId<HTMLInputElement>("search");
  search?.addEventListener("input", () => {
    state.filter = search.value;
    renderTree();
    if (state.report) render();
  });
}

/** The frame's fixed texts: title bar, status bar and boot screen. */
function translateFrame(): void {
  for (const surface of document.querySelectorAll("[data-i18n-surface]")) TSM.translateTree(surface);
}

function attachLanguageSelector(): void {
  const selector = byId<HTMLSelectElement>("lang");
  selector?.addEventListener("change", () => {
    TSM.setLang(selector.value);
    updateBrandLine();
  });
}

function subscribeProgress(): void {
  const request = api();
  if (!request || typeof request.onProgress !== "function") return;
  request.onProgress((progress) => {
    if (progress.phase === "section") markSectionDone(progress.section, progress.ok);
  });
}

function isStale(report: ReportDocument, nowMs = Date.now()): boolean {
  const collected = typeof report.collectedAt === "string" ? Date.parse(report.collectedAt) : Number.NaN;
  return Number.isNaN(collected) || nowMs - collected > STALE_REPORT_MS;
}

async function cachedReport(): Promise<ReportDocument | null> {
  try {
    const report = await api()?.getCachedReport();
    return report && typeof report === "object" && report["device"] ? report : null;
  } catch {
    return null;
  }
}

async function locale(): Promise<string> {
  try {
    const info = await api()?.appInfo();
    state.appInfo = info ?? null;
    return typeof info?.locale === "string" ? info.locale : "en";
  } catch {
    return "en";
  }
}

async function start(): Promise<void> {
  const startedAt = reportGeneration();
  Object.assign(TSM, { issuesCard, rerender, renderTree, updateTreeToggle, updateStatusBar });
  TSM.loadLang(await locale());
  loadFavorites();
  loadCollapsed();
  loadSimpleMode();
  drawBootSteps();
  renderTree();
  updateTreeToggle();
  updateBrandLine();
  translateFrame();
  startLive();
  attachLanguageSelector();
  attachIntervalSelector();
  const cached = await cachedReport();
  if (reportGeneration() !== startedAt) {
    // A report fed while the page started (a headless job's) is newer than the cache or a collection;
    // it may have been drawn before the language was known.
    rerender();
  } else if (!cached) {
    await refresh({ silent: true });
  } else {
    applyReport(cached);
    if (isStale(cached)) void refresh({ silent: true });
  }
  await goToInitialPage();
}

/** Title-bar icons come from the kit's symbol set, like every other icon. */
function drawFrameIcons(): void {
  for (const slot of document.querySelectorAll<HTMLElement>("[data-icon]")) {
    slot.innerHTML = TSM.icon(slot.dataset["icon"] ?? "");
  }
}

function wire(): void {
  drawFrameIcons();
  document.addEventListener("click", onWindowClick);
  document.addEventListener("keydown", onWindowKey);
  window.addEventListener("hashchange", onFragmentChange);
  window.addEventListener("resize", () => {
    const view = byId("view");
    if (view) TSM.markScrollableRegions(view);
  });
  attachTitleBar();
  subscribeProgress();
  installSelftestHooks();
  startUptimeTicker();
}

wire();
void start();
