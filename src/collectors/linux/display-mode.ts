/**
 * The mode each display runs in, from the DRM atomic state that debugfs shows (root only):
 *   crtc[80]: crtc-0 / \tenable=1 / \tactive=1 / ... / \tmode: "2560x1440": 60 241500 2560 2608 2640 2720 1440 1443 1448 1481 0x48 0x9
 *   connector[95]: DP-1 / \tcrtc=crtc-0
 */
import { readFile } from "./sysroot.js";

export interface DisplayMode {
  width: number;
  height: number;
  refreshHz: number | null;
}

/** Older kernels put the mode's object id before its name and no colon after it (61:"1920x1080" 60 ...). */
const MODE_LINE = /^\tmode: (?:\d+:)?"(\d+)x(\d+)[^"]*":? (\d+) (\d+) \d+ \d+ \d+ (\d+) \d+ \d+ \d+ (\d+)/;

/** Refresh rate from the mode's pixel clock (kHz) and totals when the printed rate is 0. */
function refreshOf(printed: number, clockKHz: number, htotal: number, vtotal: number): number | null {
  if (printed > 0) return printed;
  return htotal > 0 && vtotal > 0 && clockKHz > 0 ? Math.round((clockKHz * 1000) / (htotal * vtotal)) : null;
}

/** The active mode of each connector (by its name, as "DP-1") in one atomic state text. */
export function parseAtomicState(text: string): Map<string, DisplayMode> {
  const crtcModes = new Map<string, DisplayMode>();
  const connectorCrtcs = new Map<string, string>();
  let block: { kind: "crtc" | "connector"; name: string; active: boolean } | null = null;
  for (const line of text.split("\n")) {
    const head = /^(crtc|connector|plane)\[\d+\]: (.+)$/.exec(line);
    if (head) {
      block = head[1] === "plane" ? null : { kind: head[1] as "crtc" | "connector", name: head[2]!.trim(), active: false };
      continue;
    }
    if (block === null) continue;
    if (block.kind === "connector") {
      const crtc = /^\tcrtc=(.+)$/.exec(line)?.[1];
      if (crtc && crtc !== "(null)") connectorCrtcs.set(block.name, crtc.trim());
      continue;
    }
    if (line === "\tactive=1") block.active = true;
    const mode = MODE_LINE.exec(line);
    if (mode && block.active) {
      const [width, height, printed, clock, htotal, vtotal] = mode.slice(1).map(Number) as [number, number, number, number, number, number];
      if (width > 0 && height > 0) crtcModes.set(block.name, { width, height, refreshHz: refreshOf(printed, clock, htotal, vtotal) });
    }
  }
  const modes = new Map<string, DisplayMode>();
  for (const [connector, crtc] of connectorCrtcs) {
    const mode = crtcModes.get(crtc);
    if (mode) modes.set(connector, mode);
  }
  return modes;
}

export type CurrentModesAnswer = { ok: true; modes: Map<string, DisplayMode> } | { ok: false; path: string };

/** The modes in use on a card (card1 reads /sys/kernel/debug/dri/1/state). */
export function currentModes(card: string): CurrentModesAnswer {
  const path = `/sys/kernel/debug/dri/${card.replace(/^card/, "")}/state`;
  const file = readFile(path);
  return file.ok ? { ok: true, modes: parseAtomicState(file.value.toString("utf8")) } : { ok: false, path };
}
