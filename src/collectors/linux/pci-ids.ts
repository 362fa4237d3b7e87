/** Names from the system's id databases (pci.ids, usb.ids), when they are installed. */
import { readText } from "./sysroot.js";

const PCI_IDS_PATHS = ["/usr/share/misc/pci.ids", "/usr/share/hwdata/pci.ids", "/usr/share/pci.ids"];

const loaded = new Map<string, string | null>();

/** The first of the paths that can be read, read once per run. */
export function idDatabase(paths: readonly string[]): string | null {
  const key = paths[0]!;
  if (!loaded.has(key)) loaded.set(key, paths.map((path) => readText(path)).find((text) => text !== null) ?? null);
  return loaded.get(key)!;
}

/** The name on a top-level line "<key>  name" and, under it, on a line "\t<sub>  name". */
export function nestedNames(text: string | null, topKey: string, subKey: string | null): { top: string | null; sub: string | null } {
  if (text === null) return { top: null, sub: null };
  const start = text.indexOf(`\n${topKey}  `);
  if (start < 0) return { top: null, sub: null };
  const lineEnd = text.indexOf("\n", start + 1);
  const top = text.slice(start + topKey.length + 3, lineEnd < 0 ? undefined : lineEnd).trim();
  if (subKey === null || lineEnd < 0) return { top, sub: null };
  let cursor = lineEnd + 1;
  while (cursor < text.length) {
    const next = text.indexOf("\n", cursor);
    const line = text.slice(cursor, next < 0 ? text.length : next);
    if (line !== "" && !line.startsWith("\t") && !line.startsWith("#")) break;
    if (line.startsWith(`\t${subKey}  `)) return { top, sub: line.slice(subKey.length + 3).trim() };
    if (next < 0) break;
    cursor = next + 1;
  }
  return { top, sub: null };
}

/** Names for a vendor id and device id (four hex digits each, any case). */
export function pciNames(vendorId: string, deviceId: string): { vendor: string | null; device: string | null } {
  const names = nestedNames(idDatabase(PCI_IDS_PATHS), vendorId.toLowerCase(), deviceId.toLowerCase());
  return { vendor: names.top, device: names.sub };
}

/** "VGA compatible controller" for class 0x030000: the subclass name, else the class name. */
export function pciClassName(classCode: string): string | null {
  const hex = classCode.replace(/^0x/i, "").toLowerCase().padStart(6, "0");
  const names = nestedNames(idDatabase(PCI_IDS_PATHS), `C ${hex.slice(0, 2)}`, hex.slice(2, 4));
  return names.sub ?? names.top;
}
