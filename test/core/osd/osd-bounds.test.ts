import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultPanelBounds, OSD_BOUNDS_FILE, readPanelBounds, savePanelBounds, showsOn } from "../../../src/core/osd/osd-bounds.js";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-bounds-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("the sensor panel's place", () => {
  it.each([
    [{ left: 0, top: 0, width: 1920, height: 1040 }, { x: 1600, y: 24 }],
    [{ left: 1920, top: 0, width: 1280, height: 984 }, { x: 2880, y: 24 }],
    [{ left: 0, top: 40, width: 200, height: 600 }, { x: 0, y: 64 }],
  ])("defaults on the work area %j to %j", (area, place) => {
    expect(defaultPanelBounds(area)).toEqual({ ...place, width: 300, height: 190 });
  });

  it.each([
    ["a record", '{"x":12,"y":-40,"width":320.4,"height":200}', { x: 12, y: -40, width: 320, height: 200 }],
    ["a record without a place", '{"width":320,"height":200}', { width: 320, height: 200 }],
    ["a record with a byte-order mark", '\uFEFF{"x":1,"y":2,"width":300,"height":190}', { x: 1, y: 2, width: 300, height: 190 }],
    ["a record without a width", '{"x":1,"y":2,"height":190}', null],
    ["a record with a width of text", '{"x":1,"y":2,"width":"300","height":190}', null],
    ["a zero height", '{"x":1,"y":2,"width":300,"height":0}', null],
    ["a list", "[300,190]", null],
    ["text that is not JSON", "{x:1", null],
  ])("reads %s", (_case, text, bounds) => {
    writeFileSync(join(folder, OSD_BOUNDS_FILE), text);
    expect(readPanelBounds(folder)).toEqual(bounds);
  });

  it("reads a saved place back, and no file as none", () => {
    expect(readPanelBounds(folder)).toBeNull();
    savePanelBounds(folder, { x: 5, y: 6, width: 300, height: 190 });
    expect(readPanelBounds(folder)).toEqual({ x: 5, y: 6, width: 300, height: 190 });
  });

  it.each([
    [{ x: 1600, y: 24, width: 300, height: 190 }, true],
    [{ x: 1880, y: 24, width: 300, height: 190 }, false],
    [{ x: -250, y: 500, width: 300, height: 190 }, false],
    [{ x: 5200, y: 3900, width: 300, height: 190 }, false],
  ])("counts %j as on the screen: %s", (place, visible) => {
    expect(showsOn(place, { left: 0, top: 0, width: 1920, height: 1040 })).toBe(visible);
  });
});
