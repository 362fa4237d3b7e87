/** Live samples on the page side: status bar, current page, rolling history, uptime ticker. */
import { TSM } from "../kit/tsm.js";
import { percentOf, rateSum } from "../kit/live-readings.js";
import type { LiveSample } from "../../shared/api.js";
import { api, byId } from "./env.js";
import { findPage, state, type LiveHistoryEntry } from "./state.js";
import { showUptime, updateStatusBar } from "./status-bar.js";

const LIVE_INTERVALS_MS = [500, 1000, 2000, 5000] as const;

/** A damaged member counts as 0, so one bad sample cannot flatten the charts' automatic scale. */
function historyEntry(sample: LiveSample): LiveHistoryEntry {
  return {
    cpu: percentOf(sample, "cpuTotal") ?? 0,
    mem: percentOf(sample, "memUsedPercent") ?? 0,
    disk: rateSum(sample, "diskReadBytesPerSec", "diskWriteBytesPerSec"),
    net: rateSum(sample, "netRxBytesPerSec", "netTxBytesPerSec"),
  };
}

export function acceptSample(sample: LiveSample): void {
  if (state.livePaused) return;
  state.live = sample;
  state.liveHistory.push(historyEntry(sample));
  if (state.liveHistory.length > TSM.LIVE_HISTORY_LIMIT) state.liveHistory.shift();
  updateStatusBar();
  try {
    findPage(state.pageId)?.onLive?.(sample);
  } catch {
    // A page that cannot take a sample still leaves the status bar and the stamp running.
  }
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
