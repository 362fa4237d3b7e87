// Values the Linux collectors store in the report's shared (Windows-shaped) members, shown in Linux's own terms.
import { str } from "./read.js";

/** A PCI adapter id as lspci writes it ("8086:9a49"), from the stored "pci\ven_8086&dev_9a49" or "pci:v00008086d00009A49". */
export function pciIdText(hardwareId: unknown): string {
  const text = str(hardwareId);
  const match = /ven_([0-9a-f]{4})&dev_([0-9a-f]{4})/i.exec(text) ?? /^pci:v0000([0-9a-f]{4})d0000([0-9a-f]{4})/i.exec(text);
  return match ? `${match[1]}:${match[2]}`.toLowerCase() : text;
}

/** The kernel module that drives a device and its version, from the stored "i915" or "e1000e 3.2.6-k". */
function driverParts(driver: unknown): { name: string; version: string } {
  const text = str(driver).trim();
  const blank = text.indexOf(" ");
  return blank < 0 ? { name: text, version: "" } : { name: text.slice(0, blank), version: text.slice(blank + 1).trim() };
}

/** A device's driver rows on Linux: the kernel module by name, and its version where the module publishes one. */
export function moduleRows(driver: unknown, shown: (text: string) => string): { k: string; v: string; small: true }[] {
  const { name, version } = driverParts(driver);
  return [
    { k: "Driver", v: shown(name), small: true },
    { k: "Driver version", v: shown(version), small: true },
  ];
}

/** The link kind of a network interface, from the stored media type ("Native 802.11", "802.3"). */
export function linkKind(mediaType: unknown): string {
  const text = str(mediaType);
  if (/802\.11|wireless|wi-?fi/i.test(text)) return "Wi-Fi (802.11)";
  if (/802\.3|ethernet/i.test(text)) return "Ethernet";
  return text;
}

/** Processor feature names the kernel's flags stand for, where the stored name is the Windows one. */
const FEATURE_NAMES: Readonly<Record<string, string>> = { "NX (DEP)": "NX" };

export const featureName = (name: string): string => (Object.prototype.hasOwnProperty.call(FEATURE_NAMES, name) ? FEATURE_NAMES[name]! : name);
