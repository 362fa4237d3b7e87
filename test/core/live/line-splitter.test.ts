import { describe, expect, it } from "vitest";
import { createLineSplitter, LINE_BUFFER_LIMIT } from "../../../src/core/live/line-splitter.js";

function split(chunks: string[]) {
  const samples: unknown[] = [];
  const splitter = createLineSplitter((sample) => samples.push(sample));
  const held: number[] = [];
  for (const chunk of chunks) {
    splitter.push(chunk);
    held.push(splitter.buffered);
  }
  return { samples, held };
}

describe("the monitor's line splitter", () => {
  it.each([
    ["two samples in one piece", ['{"tick":1}\n{"tick":2}\n'], [{ tick: 1 }, { tick: 2 }]],
    ["one sample over two pieces", ['{"tick":1,"cpu', 'Total":5}\n'], [{ tick: 1, cpuTotal: 5 }]],
    ["carriage returns and blanks", ['  {"tick":1}  \r\n\r\n'], [{ tick: 1 }]],
    ["warning text and other JSON", ["WARNING: slow\n", "[1]\n", "{oops}\n", "42\n", '{"tick":2}\n'], [{ tick: 2 }]],
    ["a line still open", ['{"tick":1}\n{"tick":'], [{ tick: 1 }]],
  ])("%s", (_label, chunks, expected) => {
    expect(split(chunks).samples).toEqual(expected);
  });

  it("drops an overlong line without a line feed and goes on with the next line", () => {
    const piece = "x".repeat(65_536);
    const chunks = [...Array.from({ length: 32 }, () => piece), "\n", '{"tick":9}\n'];
    const { samples, held } = split(chunks);
    expect(samples).toEqual([{ tick: 9 }]);
    expect(Math.max(...held)).toBeLessThanOrEqual(LINE_BUFFER_LIMIT);
  });
});
