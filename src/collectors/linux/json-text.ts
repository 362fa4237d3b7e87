/** Compact JSON text of a section output; whole numbers held as bigint are written with all their digits. */
import { randomBytes } from "node:crypto";

export function toJsonText(value: unknown): string {
  const marker = `\u0000${randomBytes(8).toString("hex")}:`;
  const text = JSON.stringify(value, (_key, item: unknown) =>
    typeof item === "bigint" ? `${marker}${item.toString()}` : item,
  );
  const escapedMarker = JSON.stringify(marker).slice(1, -1).replace(/[\\^$.*+?()[\]{}|]/g, "\\$&");
  return text.replace(new RegExp(`"${escapedMarker}(-?\\d+)"`, "g"), "$1");
}
