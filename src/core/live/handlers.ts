import type { LiveMonitor } from "./live-monitor.js";

/** The request handlers served by the live monitor. */
export function liveMonitorHandlers(monitor: LiveMonitor) {
  return {
    startLiveMonitor: async (arg: unknown) => monitor.start(arg),
    stopLiveMonitor: async () => monitor.stop(),
  };
}
