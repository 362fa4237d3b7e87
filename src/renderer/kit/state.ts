// The dashboard's state record with its initial values, and the group list.
import type { DashboardState } from "./types.js";

export const GROUPS = [
  "Computer",
  "Motherboard",
  "Storage",
  "Display",
  "Network",
  "Operating System",
  "Devices",
  "Software",
  "Security",
  "Power",
] as const;

export const LIVE_HISTORY_LIMIT = 180;

export function createState(): DashboardState {
  return {
    report: null,
    pageId: "summary",
    uptimeBase: null,
    appInfo: null,
    loading: new Set(),
    live: null,
    liveHistory: [],
    livePaused: false,
    liveIntervalMs: 1000,
    favorites: new Set(),
    collapsed: new Set(),
    simpleMode: true,
    filter: "",
    deepSensors: false,
    progress: {},
  };
}
