/** Vendor and device names from the system's pci.ids list, when it is installed. */
import { readText } from "./sysroot.js";

const PCI_IDS_PATHS = ["/usr/share/misc/pci.ids", "/usr/share/hwdata/pci.ids", "/usr/share/pci.ids"];

let cached: string | null | undefined;

function pciIdsText(): string | null {
  if (cached === undefined) {
    cached = null;
    for (const path of PCI_IDS_PATHS) {
      const text = readText(path);
      if (text !== null) {
        cached = text;
        break;
      }
    }
  }
  return cached;
}

/** Names for a vendor id and device id (four hex digits each, any case). */
export function pciNames(vendorId: string, deviceId: string): { vendor: string | null; device: string | null } {
  const text = pciIdsText();
  if (text === null) return { vendor: null, device: null };
  const vendorKey = `\n${vendorId.toLowerCase()}  `;
  const start = text.indexOf(vendorKey);
  if (start < 0) return { vendor: null, device: null };
  const lineEnd = text.indexOf("\n", start + 1);
  const vendor = text.slice(start + vendorKey.length, lineEnd).trim();
  let device: string | null = null;
  const deviceKey = `\t${deviceId.toLowerCase()}  `;
  let cursor = lineEnd + 1;
  while (cursor < text.length) {
    const next = text.indexOf("\n", cursor);
    const line = text.slice(cursor, next < 0 ? text.length : next);
    if (line !== "" && !line.startsWith("\t") && !line.startsWith("#")) break;
    if (line.startsWith(deviceKey)) {
      device = line.slice(deviceKey.length).trim();
      break;
    }
    if (next < 0) break;
    cursor = next + 1;
  }
  return { vendor, device };
}
