import { describe, expect, it } from "vitest";
import { arr, clamp, dash, deviceTitle, esc, has } from "../../../src/shared/values.js";

describe("esc", () => {
  it("replaces the five markup characters", () => {
    expect(esc(`<a href="x" title='y'>&</a>`)).toBe("&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;");
  });
  it.each([
    [null, ""],
    [undefined, ""],
    [0, "0"],
    [false, "false"],
    ["&amp;", "&amp;amp;"],
  ])("%o gives %s", (value, expected) => expect(esc(value)).toBe(expected));
});

describe("arr, has, dash, clamp", () => {
  it.each([
    [null, []],
    [undefined, []],
    [[1, 2], [1, 2]],
    ["one", ["one"]],
    [0, [0]],
  ])("arr(%o) is %o", (value, expected) => expect(arr(value)).toEqual(expected));

  it("arr returns a list unchanged, not a copy", () => {
    const items = [1];
    expect(arr(items)).toBe(items);
  });

  it.each([
    [null, false],
    [undefined, false],
    ["", false],
    [NaN, false],
    [0, true],
    [false, true],
    [" ", true],
    [[], true],
  ])("has(%o) is %s", (value, expected) => expect(has(value)).toBe(expected));

  it.each([
    [0, 0],
    ["", "\u2014"],
    [null, "\u2014"],
    ["x", "x"],
  ])("dash(%o) is %o", (value, expected) => expect(dash(value)).toBe(expected));

  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
  ])("clamp(%d, %d, %d) is %d", (value, low, high, expected) => expect(clamp(value, low, high)).toBe(expected));
});

describe("deviceTitle", () => {
  it.each([
    [{ manufacturer: "LENOVO", model: "20XW" }, "LENOVO 20XW"],
    [{ manufacturer: " Dell Inc. ", model: " XPS 13 9310 " }, "Dell Inc. XPS 13 9310"],
    [{ manufacturer: "HP", model: "hp EliteBook 840 G8" }, "hp EliteBook 840 G8"],
    [{ manufacturer: "ASUS", model: "" }, "ASUS"],
    [{ manufacturer: null, model: "Surface Pro 9" }, "Surface Pro 9"],
    [{ manufacturer: "", model: "  " }, "This computer"],
    [{}, "This computer"],
    [null, "This computer"],
  ])("%o is %s", (device, expected) => expect(deviceTitle(device)).toBe(expected));
});
