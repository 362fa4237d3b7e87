import type { HistoryStore } from "./history-store.js";

/** The request handlers served by the sensor history store. */
export function historyHandlers(store: HistoryStore) {
  return {
    readHistory: (arg: unknown) => store.readHistory(arg),
    clearHistory: () => store.clearHistory(),
  };
}
