/** Vendor and product names of USB devices from the system's usb.ids. */
import { idDatabase, nestedNames } from "../pci-ids.js";

const USB_IDS_PATHS = ["/usr/share/misc/usb.ids", "/usr/share/hwdata/usb.ids", "/var/lib/usbutils/usb.ids", "/usr/share/usb.ids"];

export function usbNames(vendorId: string, productId: string): { vendor: string | null; product: string | null } {
  const names = nestedNames(idDatabase(USB_IDS_PATHS), vendorId.toLowerCase(), productId.toLowerCase());
  return { vendor: names.top, product: names.sub };
}
