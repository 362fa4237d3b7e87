import { describe, expect, it } from "vitest";
import { parseFrameExtents, windowIdIn } from "../../src/shell/frame-extents.js";
import { centredIn, clientArea, placeInside } from "../../src/shell/window-placement.js";

const WANTED = { width: 1440, height: 940 };
const MINIMUM = { width: 1040, height: 700 };

describe("the first place of the main window", () => {
  it.each([
    ["a large screen: its own size, centred", { left: 0, top: 0, width: 1920, height: 1040 }, { left: 240, top: 50, width: 1440, height: 940 }],
    ["a 1366 x 768 screen: the whole work area", { left: 0, top: 0, width: 1366, height: 768 }, { left: 0, top: 0, width: 1366, height: 768 }],
    ["a work area beside a panel", { left: 64, top: 28, width: 1302, height: 740 }, { left: 64, top: 28, width: 1302, height: 740 }],
    ["a screen below the minimum: the minimum, at the top left", { left: 0, top: 0, width: 1024, height: 600 }, { left: 0, top: 0, width: 1040, height: 700 }],
  ])("%s", (_case, area, expected) => {
    expect(centredIn(area, WANTED, MINIMUM)).toEqual(expected);
  });

  it("leaves room for the frame the desktop draws around the window", () => {
    const area = clientArea({ left: 0, top: 0, width: 1366, height: 768 }, { left: 1, right: 1, top: 20, bottom: 5 });
    expect(centredIn(area, WANTED, MINIMUM)).toEqual({ left: 1, top: 20, width: 1364, height: 743 });
  });
});

describe("keeping a window inside", () => {
  it.each([
    ["reaching past the right and bottom edges", { left: 900, top: 500 }, { left: 326, top: 68 }],
    ["above and left of the area", { left: -50, top: -10 }, { left: 0, top: 0 }],
    ["already inside", { left: 10, top: 20 }, { left: 10, top: 20 }],
  ])("moves a window %s just inside", (_case, at, expected) => {
    expect(placeInside({ left: 0, top: 0, width: 1366, height: 768 }, { width: 1040, height: 700 }, at)).toMatchObject(expected);
  });
});

describe("reading the desktop's frame", () => {
  it("reads xprop's frame extents and nothing else", () => {
    expect(parseFrameExtents("_NET_FRAME_EXTENTS(CARDINAL) = 1, 1, 20, 5\n")).toEqual({ left: 1, right: 1, top: 20, bottom: 5 });
    expect(parseFrameExtents("_NET_FRAME_EXTENTS:  not found.\n")).toBeNull();
  });

  it("finds a window by its exact title in wmctrl's list", () => {
    const listing = "0x00400002  0 host Tessarim sensors\n0x00600002  0 host Tessarim\n";
    expect(windowIdIn(listing, "Tessarim")).toBe("0x00600002");
    expect(windowIdIn(listing, "Tess")).toBeNull();
  });
});
