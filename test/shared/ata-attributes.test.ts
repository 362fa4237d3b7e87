import { describe, expect, it } from "vitest";
import { ATA_BLOCK_BYTES, decodeAttributeBlock, decodeRaw } from "../../src/shared/ata-attributes.js";

/** A SMART data block and its threshold block with the given entries, laid out as the drive returns them. */
function blocks(entries: ReadonlyArray<{ id: number; flags: number; value: number; worst: number; raw: number[]; threshold: number }>) {
  const data = new Uint8Array(ATA_BLOCK_BYTES);
  const thresholds = new Uint8Array(ATA_BLOCK_BYTES);
  data[0] = 0x10;
  thresholds[0] = 0x10;
  entries.forEach((entry, index) => {
    const at = 2 + index * 12;
    data.set([entry.id, entry.flags & 0xff, entry.flags >> 8, entry.value, entry.worst, ...entry.raw, 0], at);
    thresholds.set([entry.id, entry.threshold], at);
  });
  return { data, thresholds };
}

// The failing WDC WD3200BEVT of the smartctl fixtures, as its raw bytes.
const FAILING = [
  { id: 5, flags: 0x33, value: 133, worst: 133, raw: [0x17, 0x02, 0, 0, 0, 0], threshold: 140 },
  { id: 9, flags: 0x32, value: 78, worst: 78, raw: [0x12, 0x40, 0, 0, 0x2a, 0x00], threshold: 0 },
  { id: 190, flags: 0x22, value: 73, worst: 31, raw: [27, 0, 8, 0, 37, 0], threshold: 40 },
  { id: 250, flags: 0x32, value: 100, worst: 100, raw: [1, 0, 0, 0, 0, 1], threshold: 0 },
];

describe("the drive's SMART data block", () => {
  it("decodes each attribute with its threshold, flags, raw figure and failing state", () => {
    const { data, thresholds } = blocks(FAILING);
    const { attributes, problems } = decodeAttributeBlock(data, thresholds);
    expect(problems).toEqual([]);
    expect(attributes).toEqual([
      { id: 5, name: "Reallocated_Sector_Ct", value: 133, worst: 133, threshold: 140, raw: 535, rawText: "535", prefailure: true, failing: "now" },
      // Hours in the low 32 bits; what a vendor keeps above them is not hours.
      { id: 9, name: "Power_On_Hours", value: 78, worst: 78, threshold: 0, raw: 16402, rawText: "16402", prefailure: false, failing: null },
      { id: 190, name: "Airflow_Temperature_Cel", value: 73, worst: 31, threshold: 40, raw: 27, rawText: "27 (Min/Max 8/37)", prefailure: false, failing: "past" },
      { id: 250, name: "Unknown_Attribute_250", value: 100, worst: 100, threshold: 0, raw: 2 ** 40 + 1, rawText: String(2 ** 40 + 1), prefailure: false, failing: null },
    ]);
  });

  it("keeps what a truncated block holds and says what is missing", () => {
    const { data, thresholds } = blocks(FAILING);
    const { attributes, problems } = decodeAttributeBlock(data.subarray(0, 30), thresholds.subarray(0, 100));
    expect(attributes.map((attribute) => attribute.id)).toEqual([5, 9]);
    expect(problems).toEqual(["the SMART data block holds 30 of 512 bytes", "the threshold block holds 100 of 512 bytes"]);
  });

  it("reads thresholds as unknown without a threshold block", () => {
    const { data } = blocks(FAILING);
    expect(decodeAttributeBlock(data, null).attributes.map((attribute) => [attribute.threshold, attribute.failing])).toEqual([
      [null, null],
      [null, null],
      [null, null],
      [null, null],
    ]);
  });

  it.each([
    [194, [45, 0, 0, 0, 0, 0], 45, "45"],
    [194, [45, 0, 60, 0, 20, 0], 45, "45"],
    [197, [8, 0, 0, 0, 0, 0], 8, "8"],
  ])("decodes raw bytes of attribute %i", (id, raw, figure, text) => {
    expect(decodeRaw(id, raw)).toEqual({ raw: figure, rawText: text });
  });
});
