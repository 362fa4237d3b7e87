// Records shared by the kit, the shell and the pages.
import type { AppInfo, LiveSample } from "../../shared/api.js";
import type { ReportDocument } from "../../shared/report.js";

export type { Tone } from "../../shared/tone.js";

export interface RenderContext {
  /** Rendered into the window's view, where a page may lead to pages the reports leave out; off-screen renders are not. */
  liveView?: boolean;
}

/** One page of the dashboard, registered with `registerPages`. */
export interface PageRecord {
  id: string;
  group: string;
  title: string;
  icon: string;
  subtitle?: string;
  /** The page's own name and subtitle on Linux, where the Windows ones name what the system lacks. */
  linux?: { title: string; subtitle: string };
  /** Sections the page cannot show without: it waits for them, and says so when they could not be read. */
  needs?: string | string[];
  /** Sections the page shows part of: it waits for them while they load, and renders without them when they fail. */
  wants?: string | string[];
  live?: boolean;
  /** False for a page that tells of the archive rather than of the report: the text and CSV reports leave it out. */
  inReports?: boolean;
  /** Pure: the page's markup for a report; links to other pages are data-goto targets, so a page needs no router. */
  render: (report: ReportDocument, context?: RenderContext) => string;
  onLive?: (sample: LiveSample | null) => void;
  unmount?: () => void;
}

/** One entry of the rolling live history. */
export interface LiveHistoryEntry {
  cpu: number;
  mem: number;
  disk: number;
  net: number;
}

/** The dashboard's state record. */
export interface DashboardState {
  report: ReportDocument | null;
  pageId: string;
  uptimeBase: number | null;
  appInfo: AppInfo | null;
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
  /** Base-section progress of the running collection, kept by the shell. */
  progress: Record<string, "active" | "done">;
}
