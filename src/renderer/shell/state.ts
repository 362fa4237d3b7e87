/**
 * The shell's view of the shared namespace: the state record it reads and
 * writes, and the page registry it routes through.
 */
import { TSM } from "../kit/tsm.js";
import type { LiveSample } from "../../shared/api.js";
import type { ReportDocument } from "../../shared/report.js";

export interface PageContext {
  navigate?: (id: string) => void;
}

export interface ShellPage {
  id: string;
  group: string;
  title: string;
  icon?: string;
  subtitle?: string;
  needs?: string | string[];
  live?: boolean;
  render: (report: ReportDocument, context: PageContext) => string;
  onLive?: (sample: LiveSample | null) => void;
  unmount?: () => void;
}

export interface LiveHistoryEntry {
  cpu: number;
  mem: number;
  disk: number;
  net: number;
}

export type SectionProgress = "active" | "done";

export interface ShellState {
  report: ReportDocument | null;
  pageId: string;
  uptimeBase: number | null;
  appInfo: unknown;
  loading: Set<string>;
  live: LiveSample | null;
  liveHistory: LiveHistoryEntry[];
  livePaused: boolean;
  liveIntervalMs: number;
  favorites: Set<string>;
  collapsed: Set<string>;
  simpleMode: boolean;
  filter: string;
  deepSensors: boolean;
  progress: Record<string, SectionProgress>;
}

export const state = TSM.state as ShellState;
if (!state.progress) state.progress = {};

export function registeredPages(): ShellPage[] {
  return TSM.pages as ShellPage[];
}

export function findPage(id: string): ShellPage | undefined {
  return TSM.page(id) as ShellPage | undefined;
}

export function interfaceLanguage(): string {
  return (TSM.i18n as { lang?: string }).lang ?? "en";
}
