/** Class names from the system's pci.ids, and vendor and product names from its usb.ids. */
import { readText } from "../sysroot.js";

const PCI_IDS_PATHS = ["/usr/share/misc/pci.ids", "/usr/share/hwdata/pci.ids", "/usr/share/pci.ids"];
const USB_IDS_PATHS = ["/usr/share/misc/usb.ids", "/usr/share/hwdata/usb.ids", "/var/lib/usbutils/usb.ids", "/usr/share/usb.ids"];

const loaded = new Map<string, string | null>();

function firstReadable(paths: readonly string[]): string | null {
  const key = paths[0]!;
  if (!loaded.has(key)) loaded.set(key, paths.map((path) => readText(path)).find((text) => text !== null) ?? null);
  return loaded.get(key)!;
}

/** The name on a top-level line "<key>  name" and, under it, on a line "\t<sub>  name". */
function nestedNames(text: string | null, topKey: string, subKey: string | null): { top: string | null; sub: string | null } {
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

/** "VGA compatible controller" for class 0x030000: the subclass name, else the class name. */
export function pciClassName(classCode: string): string | null {
  const hex = classCode.replace(/^0x/i, "").toLowerCase().padStart(6, "0");
  const names = nestedNames(firstReadable(PCI_IDS_PATHS), `C ${hex.slice(0, 2)}`, hex.slice(2, 4));
  return names.sub ?? names.top;
}

export function usbNames(vendorId: string, productId: string): { vendor: string | null; product: string | null } {
  const names = nestedNames(firstReadable(USB_IDS_PATHS), vendorId.toLowerCase(), productId.toLowerCase());
  return { vendor: names.top, product: names.sub };
}
