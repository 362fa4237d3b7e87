/** Compact JSON text of a section output; whole numbers held as bigint are written with all their digits. */
export function toJsonText(value: unknown): string {
  // A marker that no text read from the machine will hold by chance.
  const marker = `\u0000${Math.random().toString(36).slice(2)}${Date.now().toString(36)}:`;
  const text = JSON.stringify(value, (_key, item: unknown) =>
    typeof item === "bigint" ? `${marker}${item.toString()}` : item,
  );
  const escapedMarker = JSON.stringify(marker).slice(1, -1).replace(/[\\^$.*+?()[\]{}|]/g, "\\$&");
  return text.replace(new RegExp(`"${escapedMarker}(-?\\d+)"`, "g"), "$1");
}
