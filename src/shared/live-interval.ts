/** The live monitor's sampling interval stays within these bounds, whoever asks for it. */
export const LIVE_INTERVAL_MIN_MS = 250;
export const LIVE_INTERVAL_MAX_MS = 60_000;

export function clampLiveInterval(ms: number): number {
  return Math.min(LIVE_INTERVAL_MAX_MS, Math.max(LIVE_INTERVAL_MIN_MS, ms));
}
