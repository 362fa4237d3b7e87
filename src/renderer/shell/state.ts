/** The shell's view of the shared namespace: the state record and the page registry. */
import { TSM } from "../kit/tsm.js";
import type { DashboardState, PageRecord } from "../kit/types.js";

export type { LiveHistoryEntry, PageRecord } from "../kit/types.js";

export const state: DashboardState = TSM.state;

export function registeredPages(): readonly PageRecord[] {
  return TSM.pages;
}

export function findPage(id: string): PageRecord | undefined {
  return TSM.page(id) ?? undefined;
}

export function interfaceLanguage(): string {
  return TSM.i18n.lang;
}
