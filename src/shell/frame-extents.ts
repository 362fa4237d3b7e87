import { execFile } from "node:child_process";

/** What the window manager draws around a window's own area: its title bar and borders, in pixels. */
export interface FrameExtents {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export const NO_FRAME: FrameExtents = { left: 0, right: 0, top: 0, bottom: 0 };

/** Reads "_NET_FRAME_EXTENTS(CARDINAL) = 1, 1, 20, 5" as xprop prints it; null for anything else. */
export function parseFrameExtents(text: string): FrameExtents | null {
  const match = /_NET_FRAME_EXTENTS\(CARDINAL\) = (\d+), (\d+), (\d+), (\d+)/.exec(text);
  if (!match) return null;
  const [left, right, top, bottom] = match.slice(1).map(Number) as [number, number, number, number];
  return { left, right, top, bottom };
}

type ToolAnswer = { missing: true } | { missing: false; stdout: string | null };

function tool(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<ToolAnswer> {
  return new Promise((resolve) => {
    execFile(command, args, { timeout: 5000, env }, (error, stdout) => {
      if ((error as NodeJS.ErrnoException | null)?.code === "ENOENT") return resolve({ missing: true });
      resolve({ missing: false, stdout: error ? null : String(stdout) });
    });
  });
}

/** The X window id of the window with this exact title in wmctrl's list ("0x00400002  0 host Title"). */
export function windowIdIn(listing: string, title: string): string | null {
  const line = listing.split("\n").find((entry) => entry.split(/\s+/).slice(3).join(" ") === title);
  return line ? line.split(/\s+/)[0]! : null;
}

/**
 * The frame an X11 window manager puts around the window with this exact title, found with wmctrl
 * and read with xprop; null while the window has no frame yet (or no window has the title yet). The
 * browser places and sizes a window's own area only, so the frame must fit beside it. Windows draws
 * the frame inside the bounds the browser sets; there, and wherever the tools are missing, none.
 */
export async function frameExtents(title: string, env: NodeJS.ProcessEnv = process.env, platform = process.platform): Promise<FrameExtents | null> {
  if (platform === "win32" || !env["DISPLAY"]) return NO_FRAME;
  const listing = await tool("wmctrl", ["-l"], env);
  if (listing.missing) return NO_FRAME;
  const id = listing.stdout === null ? null : windowIdIn(listing.stdout, title);
  if (id === null) return null;
  const extents = await tool("xprop", ["-id", id, "_NET_FRAME_EXTENTS"], env);
  if (extents.missing) return NO_FRAME;
  return extents.stdout === null ? null : parseFrameExtents(extents.stdout);
}
