import { describe, expect, it } from "vitest";
import { decodeSmartBlocks } from "../../src/shared/smart-blocks.js";

/** A 512-byte block with one 12-byte entry at offset 2: id, flags, value, worst, raw bytes. */
function block(entry: number[]): string {
  const bytes = new Uint8Array(512);
  bytes.set(entry, 2);
  return btoa(String.fromCharCode(...bytes));
}
const reallocated = block([5, 0x33, 0, 100, 100, 8, 0, 0, 0, 0, 0]);
const threshold = block([5, 36]);
const storage = (smartBlocks: unknown) => ({ physical: [{ id: "0", model: "HDD", attributes: null }, { id: "1", attributes: null }], smartBlocks });

describe("the raw SMART blocks of an elevated Windows run", () => {
  it.each([
    ["data and thresholds", { data: reallocated, thresholds: threshold }, { threshold: 36, raw: 8, prefailure: true }, []],
    ["no threshold block", { data: reallocated, thresholds: null }, { threshold: null, raw: 8 }, []],
    ["a threshold text that is not base64", { data: reallocated, thresholds: "%%" }, { threshold: null }, ["Drive 0 (HDD): its threshold block is not readable."]],
  ])("decode with %s", (_name, given, attribute, messages) => {
    const { storage: decoded, issues } = decodeSmartBlocks(storage([{ id: "0", ...given }]));
    expect(decoded).toEqual({ physical: [{ id: "0", model: "HDD", attributes: [expect.objectContaining({ id: 5, ...attribute })] }, { id: "1", attributes: null }] });
    expect(issues.map((issue) => issue.message)).toEqual(messages);
  });

  it("leaves a drive whose data block is not base64 unread, with its issue", () => {
    const { storage: decoded, issues } = decodeSmartBlocks(storage([{ id: "1", data: "not base64!", thresholds: null }]));
    expect((decoded as { physical: unknown[] }).physical[1]).toEqual({ id: "1", attributes: null });
    expect(issues).toEqual([{ section: "storage", message: "Drive 1: its SMART data block is not readable." }]);
  });

  it.each([["a Linux storage section", { physical: [] }], ["no section", null], ["blocks that are not a list", { physical: [], smartBlocks: "x" }]])(
    "passes %s through without the raw member",
    (_name, given) => {
      const { storage: decoded, issues } = decodeSmartBlocks(given);
      expect(decoded).toEqual(given === null || !("smartBlocks" in given) ? given : { physical: [] });
      expect(issues).toEqual([]);
    },
  );
});
