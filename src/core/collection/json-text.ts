/** Helpers for the JSON files the core reads back: collector outputs and its own caches. */

const BYTE_ORDER_MARK = "\uFEFF";

/** Files are written without a byte-order mark; one leading mark in what is read back is tolerated. */
export function stripByteOrderMark(text: string): string {
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(BYTE_ORDER_MARK.length) : text;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
