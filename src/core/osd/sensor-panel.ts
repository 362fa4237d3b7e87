import type { AppWindow } from "../../shell/app-window.js";
import type { WindowControl } from "../app/context.js";
import {
  OSD_MINIMUM,
  OSD_SIZE,
  defaultPanelBounds,
  readPanelBounds,
  savePanelBounds,
  showsOn,
  type PanelBounds,
} from "./osd-bounds.js";

export const OSD_PAGE = "/osd.html";
export const OSD_TITLE = "Tessarim sensors";
/** How often the panel's place is looked at; a place that held for one look is saved. */
const WATCH_MS = 500;

export interface SensorPanelOptions {
  dataDir: string;
  windows: WindowControl;
  watchMs?: number;
}

export interface SensorPanel {
  toggle(): Promise<{ ok: true; visible: boolean }>;
  close(): Promise<{ ok: true; visible: false }>;
  state(): { ok: true; visible: boolean };
  /** Opens the panel, or shows the one that is open. */
  open(): Promise<AppWindow>;
  /** The open panel window, or null. */
  window(): AppWindow | null;
}

type Place = Required<PanelBounds>;

const samePlace = (a: Place | null, b: Place | null): boolean =>
  a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

async function placeOf(window: AppWindow): Promise<Place | null> {
  const bounds = await window.bounds();
  if (!bounds || bounds.windowState !== "normal") return null;
  return { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
}

/** The always-on-top sensor panel: a second window of the application, remembered in "osd-bounds.json". */
export function createSensorPanel({ dataDir, windows, watchMs = WATCH_MS }: SensorPanelOptions): SensorPanel {
  let panel: AppWindow | null = null;
  let opening: Promise<AppWindow> | null = null;

  /** The panel while it is open; one being closed is already forgotten. */
  const current = () => (panel && !panel.isClosed ? panel : null);

  async function initialBounds(): Promise<PanelBounds> {
    const stored = readPanelBounds(dataDir);
    if (stored) return stored;
    const area = await windows.workArea();
    return area ? defaultPanelBounds(area) : { ...OSD_SIZE };
  }

  /**
   * Whether the panel shows enough of itself on its screen. One that does not (left on a screen
   * that is gone, clamped to a corner by the window manager, dragged away) goes to the default place there.
   */
  async function keepOnScreen(window: AppWindow, place: Place): Promise<boolean> {
    const area = await window.workArea();
    if (!area || showsOn(place, area)) return true;
    const home = defaultPanelBounds(area);
    await window.setBounds({ left: home.x, top: home.y });
    return false;
  }

  /** Saves the place after every move or resize, once it has stopped changing and shows on its screen. */
  function watchPlace(window: AppWindow, start: Place | null): void {
    let saved = start;
    let seen = start;
    const look = async (): Promise<void> => {
      const place = await placeOf(window);
      if (!place || window.isClosed) return;
      // Every settled place is checked, the first one too: a window manager may clamp the panel to a corner
      // before the watch begins, and then the place never changes again.
      if (samePlace(place, seen) && (await keepOnScreen(window, place)) && !samePlace(place, saved)) {
        savePanelBounds(dataDir, place);
        saved = place;
      }
      seen = place;
    };
    const timer = setInterval(() => void look(), watchMs);
    timer.unref?.();
    window.onClosed(() => clearInterval(timer));
  }

  async function create(): Promise<AppWindow> {
    const bounds = await initialBounds();
    const window = await windows.openWindow({
      path: OSD_PAGE,
      size: { width: bounds.width, height: bounds.height },
      minimumSize: OSD_MINIMUM,
      ...(bounds.x !== undefined && bounds.y !== undefined ? { position: { left: bounds.x, top: bounds.y } } : {}),
    });
    panel = window;
    window.onClosed(() => {
      if (panel === window) panel = null;
    });
    const placed = await placeOf(window);
    if (placed) await keepOnScreen(window, placed);
    void windows.keepOnTop(OSD_TITLE);
    watchPlace(window, await placeOf(window));
    return window;
  }

  async function open(): Promise<AppWindow> {
    const open = current();
    if (open) {
      await open.activate();
      return open;
    }
    opening ??= create().finally(() => (opening = null));
    return opening;
  }

  async function close(): Promise<{ ok: true; visible: false }> {
    if (opening) await opening.catch(() => null);
    const open = current();
    panel = null;
    if (open) await open.close();
    return { ok: true, visible: false };
  }

  return {
    open,
    close,
    async toggle() {
      if (opening) await opening.catch(() => null);
      if (current()) return close();
      await open();
      return { ok: true, visible: true };
    },
    state: () => ({ ok: true, visible: current() !== null }),
    window: current,
  };
}
