import type { WindowPage } from "./window-page.js";
import { NO_FRAME, type FrameExtents } from "./frame-extents.js";
import { centredIn, clientArea, fittedSize, liesInside, placeInside, type ScreenArea } from "./window-placement.js";

export interface WindowSize {
  width: number;
  height: number;
}

export interface WindowBounds extends WindowSize {
  left: number;
  top: number;
  windowState: "normal" | "minimized" | "maximized" | "fullscreen";
}

const PLACEMENT_TRIES = 20;
const PLACEMENT_STEP_MS = 100;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One application window: a Chromium app window showing one of our pages.
 * Bounds are set and read through the DevTools protocol; every action on a
 * window that is already gone does nothing.
 */
export class AppWindow {
  private closed = false;
  private readonly closeListeners: (() => void)[] = [];

  constructor(
    readonly page: WindowPage,
    readonly minimumSize: WindowSize | null,
    /** The frame the desktop draws around this window, outside the bounds the browser sets. */
    private readonly frame: () => Promise<FrameExtents | null> = async () => NO_FRAME,
  ) {
    page.onClose(() => {
      this.closed = true;
      for (const listener of this.closeListeners.splice(0)) listener();
    });
  }

  get isClosed(): boolean {
    return this.closed || this.page.isClosed();
  }

  onClosed(listener: () => void): void {
    if (this.isClosed) listener();
    else this.closeListeners.push(listener);
  }

  private async windowId(): Promise<number | null> {
    if (this.isClosed) return null;
    try {
      const { windowId } = await this.page.sendToBrowser<{ windowId: number }>("Browser.getWindowForTarget", {
        targetId: this.page.targetId,
      });
      return windowId;
    } catch {
      return null;
    }
  }

  async bounds(): Promise<WindowBounds | null> {
    const windowId = await this.windowId();
    if (windowId === null) return null;
    try {
      const { bounds } = await this.page.sendToBrowser<{ bounds: WindowBounds }>("Browser.getWindowBounds", { windowId });
      return bounds;
    } catch {
      return null;
    }
  }

  /** Sets position, size or state; a state other than "normal" must be set alone. */
  async setBounds(bounds: Partial<WindowBounds>): Promise<boolean> {
    const windowId = await this.windowId();
    if (windowId === null) return false;
    try {
      await this.page.sendToBrowser("Browser.setWindowBounds", { windowId, bounds });
      return true;
    } catch {
      return false;
    }
  }

  async resize(size: WindowSize): Promise<void> {
    const min = this.minimumSize;
    const width = Math.max(size.width, min?.width ?? 0);
    const height = Math.max(size.height, min?.height ?? 0);
    await this.setBounds({ width, height });
  }

  /** Grows a normal window that has become smaller than its minimum back to it. */
  async enforceMinimum(): Promise<void> {
    const min = this.minimumSize;
    if (!min) return;
    const now = await this.bounds();
    if (!now || now.windowState !== "normal") return;
    if (now.width >= min.width && now.height >= min.height) return;
    await this.setBounds({ width: Math.max(now.width, min.width), height: Math.max(now.height, min.height) });
  }

  /** The work area less the window's frame: where the bounds the browser sets may go. */
  private async usableArea(): Promise<ScreenArea | null> {
    const [area, frame] = await Promise.all([this.workArea(), this.frame()]);
    return area ? clientArea(area, frame ?? NO_FRAME) : null;
  }

  /** Opens the window at `wanted` size, or the largest that fits the work area down to the minimum, centred on it. */
  async placeOnScreen(wanted: WindowSize): Promise<void> {
    // The page has its screen once its document is there, and the desktop frames the window soon after it maps.
    for (let tries = 0; tries < PLACEMENT_TRIES && !this.isClosed; tries++) {
      if ((await this.workArea()) !== null && (await this.frame()) !== null) break;
      await pause(PLACEMENT_STEP_MS);
    }
    const area = await this.usableArea();
    if (!area) return this.resize(wanted);
    await this.setBounds(centredIn(area, wanted, this.minimumSize));
  }

  /** Brings a normal window that reaches past the work area back inside it, smaller when it must be. */
  async keepOnScreen(): Promise<void> {
    const [now, area] = await Promise.all([this.bounds(), this.usableArea()]);
    if (!now || !area || now.windowState !== "normal" || liesInside(area, now)) return;
    await this.setBounds(placeInside(area, fittedSize(area, now, this.minimumSize), now));
  }

  async minimize(): Promise<void> {
    await this.setBounds({ windowState: "minimized" });
  }

  async toggleMaximize(): Promise<void> {
    const now = await this.bounds();
    if (!now) return;
    await this.setBounds({ windowState: now.windowState === "maximized" ? "normal" : "maximized" });
  }

  /** Brings the window back from the task bar and gives it the focus. */
  async activate(): Promise<void> {
    const now = await this.bounds();
    if (now?.windowState === "minimized") await this.setBounds({ windowState: "normal" });
    if (this.isClosed) return;
    await this.page.bringToFront().catch(() => undefined);
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    await this.page.close().catch(() => undefined);
  }

  /** The primary display's work area, as the window's page sees its screen; null when it cannot be read. */
  async workArea(): Promise<{ left: number; top: number; width: number; height: number } | null> {
    if (this.isClosed) return null;
    const script = "({ left: screen.availLeft, top: screen.availTop, width: screen.availWidth, height: screen.availHeight })";
    return this.page.evaluate<{ left: number; top: number; width: number; height: number } | null>(script).catch(() => null);
  }

  /** The window's page as a PNG picture. */
  async capture(): Promise<Buffer> {
    return this.page.screenshot();
  }
}
