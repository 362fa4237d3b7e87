/** Live samples on the page side: status bar, current page, rolling history, uptime ticker. */
import { TSM } from "../kit/tsm.js";
import type { LiveSample } from "../../shared/api.js";
import { api, byId } from "./env.js";
import { findPage, state, type LiveHistoryEntry } from "./state.js";
import { showUptime, updateStatusBar } from "./status-bar.js";

export const LIVE_HISTORY_LIMIT = 180;
export const LIVE_INTERVALS_MS = [500, 1000, 2000, 5000] as const;

function reading(sample: LiveSample, key: string): number {
  const value = sample[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function historyEntry(sample: LiveSample): LiveHistoryEntry {
  return {
    cpu: reading(sample, "cpuTotal"),
    mem: reading(sample, "memUsedPercent"),
    disk: reading(sample, "diskReadBytesPerSec") + reading(sample, "diskWriteBytesPerSec"),
    net: reading(sample, "netRxBytesPerSec") + reading(sample, "netTxBytesPerSec"),
  };
}

export function acceptSample(sample: LiveSample): void {
  if (state.livePaused) return;
  state.live = sample;
  state.liveHistory.push(historyEntry(sample));
  if (state.liveHistory.length > LIVE_HISTORY_LIMIT) state.liveHistory.shift();
  updateStatusBar();
  findPage(state.pageId)?.onLive?.(sample);
  const stamp = byId("status-live");
  if (stamp) {
    const time = sample["time"];
    stamp.textContent = time !== undefined && time !== null && time !== "" ? String(time) : TSM.fmtTime(new Date());
  }
}

async function requestInterval(intervalMs: number): Promise<void> {
  try {
    await api()?.startLiveMonitor({ intervalMs });
  } catch {
    // Without a sampler the status bar simply keeps its last readings.
  }
}

export function startLive(): void {
  const request = api();
  if (!request || typeof request.onLiveSample !== "function") return;
  request.onLiveSample(acceptSample);
  void requestInterval(state.liveIntervalMs);
}

export function attachIntervalSelector(): void {
  const selector = byId<HTMLSelectElement>("live-interval");
  if (!selector) return;
  selector.value = String(state.liveIntervalMs);
  selector.addEventListener("change", () => {
    const chosen = Number(selector.value);
    if (!LIVE_INTERVALS_MS.includes(chosen as (typeof LIVE_INTERVALS_MS)[number])) return;
    state.liveIntervalMs = chosen;
    void requestInterval(chosen);
  });
}

export function startUptimeTicker(): void {
  setInterval(() => {
    if (state.uptimeBase === null) return;
    state.uptimeBase += 1;
    showUptime();
  }, 1000);
}
