// Calendar dates Windows values hold in numbers only, read in the order their source writes them.
import { describe, expect, it } from "vitest";
import { numericDateToIso } from "../../src/shared/date-text.js";

describe("a numeric calendar date", () => {
  it.each([
    ["1-4-2026", "month-first", "2026-01-04"],
    ["1-18-2024", "month-first", "2024-01-18"],
    ["12/31/2025", "month-first", "2025-12-31"],
    ["31.01.2024", "day-first", "2024-01-31"],
    ["4.1.2026", "day-first", "2026-01-04"],
    ["31.01.2024", "month-first", null],
    ["2-30-2024", "month-first", null],
    ["2024-01-31", "day-first", null],
    ["not a date", "day-first", null],
  ] as const)("%s read %s is %s", (text, order, expected) => {
    expect(numericDateToIso(text, order)).toBe(expected);
  });
});
