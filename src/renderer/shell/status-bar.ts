/** The status bar at the foot of the window. */
import { TSM } from "../kit/tsm.js";
import { percentOf, rateSum } from "../kit/live-readings.js";
import { readAsRoot } from "../../shared/platform.js";
import { byId } from "./env.js";
import { state } from "./state.js";

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** A text is written only when it changes: every write lays its box out again. */
function show(element: HTMLElement | null, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

function setText(id: string, text: string): void {
  show(byId(id), text);
}

/** A meter keeps its bar width when the value is missing; its text then reads "-". */
export function setMeter(key: string, percent: number | null): void {
  const bar = document.querySelector<HTMLElement>(`[data-status-bar="${key}"]`);
  const value = document.querySelector<HTMLElement>(`[data-status-value="${key}"]`);
  if (percent === null) {
    show(value, "-");
    return;
  }
  if (bar) bar.style.transform = `translateX(${TSM.clamp(percent, 0, 100) - 100}%)`;
  show(value, TSM.fmtPercent(percent));
}

function setRate(key: string, bytesPerSecond: number | null): void {
  const value = document.querySelector<HTMLElement>(`[data-status-value="${key}"]`);
  show(value, bytesPerSecond === null ? "-" : `${TSM.fmtBytes(bytesPerSecond)}/s`);
}

function batteryText(): string {
  const battery = record(state.report?.["battery"]);
  if (battery?.["present"] !== true) return TSM.t("AC power");
  const percent = finite(state.live?.["batteryPercent"]) ?? finite(battery["chargePercent"]);
  return TSM.fill("Battery {percent}", { percent: TSM.fmtPercent(percent) });
}

const DEEP_TITLE = "Counters and sensors that the system only gives to an administrator";
const ROOT_TITLE = "The app runs as root, so every reading is already the full one";

/** The Mode field and the Deep sensors button's tooltip say the same: run as root, there is nothing more to unlock. */
function showMode(report: unknown): void {
  const root = readAsRoot(report);
  const elevated = record(report)?.["elevated"] === true;
  setText("status-mode", TSM.t(root ? "Full readings (root)" : elevated ? "Deep sensors" : "Standard"));
  const button = byId("btn-deep");
  const title = TSM.t(root ? ROOT_TITLE : DEEP_TITLE);
  if (button && button.title !== title) button.title = title;
}

export function updateStatusBar(): void {
  const report = state.report;
  setText("status-device", TSM.t(TSM.deviceTitle(record(report?.["device"]) ?? {})));
  setText("status-uptime", state.uptimeBase === null ? "-" : TSM.humanDuration(state.uptimeBase));
  showMode(report);
  setText("status-battery", batteryText());
  const sample = state.live;
  setMeter("cpu", percentOf(sample, "cpuTotal"));
  setMeter("mem", percentOf(sample, "memUsedPercent"));
  setRate("disk", sample ? rateSum(sample, "diskReadBytesPerSec", "diskWriteBytesPerSec") : null);
  setRate("net", sample ? rateSum(sample, "netRxBytesPerSec", "netTxBytesPerSec") : null);
}

/** The uptime shown in the status bar and in every live uptime value of the page. */
export function showUptime(): void {
  if (state.uptimeBase === null) return;
  const text = TSM.humanDuration(state.uptimeBase);
  setText("status-uptime", text);
  for (const element of document.querySelectorAll<HTMLElement>("[data-live-uptime]")) show(element, text);
}
