import type { EventTable } from "../../shared/api.js";
import type { AppWindow, WindowSize } from "../../shell/app-window.js";
import type { SaveDialog } from "../../shell/save-dialog.js";
import type { TopmostResult } from "../../shell/always-on-top.js";
import type { CommandLine } from "./command-line.js";

/** Sends an event to every open window. */
export type Broadcast = <E extends keyof EventTable>(event: E, payload: EventTable[E]) => void;

export interface WindowControl {
  /** The main window while it is open, else null (also in serve mode). */
  mainWindow(): AppWindow | null;
  /** Every window of the application that is open. */
  all(): AppWindow[];
  /** Opens a further app window on one of the application's pages (a path such as "/osd.html"). */
  openWindow(options: {
    path: string;
    size: WindowSize;
    minimumSize?: WindowSize;
    position?: { left: number; top: number };
  }): Promise<AppWindow>;
  /** Size and place of the primary display's work area, as the main window's page sees it; null without a window. */
  workArea(): Promise<{ left: number; top: number; width: number; height: number } | null>;
  /** Keeps the window with this title above all others where the desktop allows it. */
  keepOnTop(title: string): Promise<TopmostResult>;
}

/** What the core's services are built from. */
export interface AppContext {
  version: string;
  dataDir: string;
  tempDir: string;
  /** This run's private folder for collector outputs. */
  outputDir: string;
  documentsDir: string;
  commandLine: CommandLine;
  broadcast: Broadcast;
  windows: WindowControl;
  saveDialog: SaveDialog;
  /** The pages are served to the user's own browser (serve mode), which saves files itself. */
  servesBrowser: boolean;
}
