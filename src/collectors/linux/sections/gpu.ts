/** Graphics adapters from /sys/class/drm and /sys/bus/pci. */
import type { IssueList } from "../issues.js";
import { pciNames } from "../pci-ids.js";
import { linkName, listDir, pathExists, readInt, readValue } from "../sysroot.js";

const DRM = "/sys/class/drm";

/** The drm card folders (card0, card1, ...), not their connectors. */
export function drmCards(): string[] {
  return listDir(DRM).filter((name) => /^card\d+$/.test(name));
}

const hex4 = (text: string | null) => (text ?? "").replace(/^0x/i, "").toLowerCase().padStart(4, "0");

export function collectGpu(issues: IssueList): Record<string, unknown>[] {
  if (!pathExists(DRM)) {
    issues.add("gpu", "No graphics adapters are exposed to this system (/sys/class/drm is missing).");
    return [];
  }
  const adapters: Record<string, unknown>[] = [];
  for (const card of drmCards()) {
    const device = `${DRM}/${card}/device`;
    const vendorId = readValue(`${device}/vendor`);
    const deviceId = readValue(`${device}/device`);
    if (vendorId === null || deviceId === null) continue;
    const names = pciNames(hex4(vendorId), hex4(deviceId));
    const driver = linkName(`${device}/driver`);
    const driverVersion = driver === null ? null : readValue(`/sys/module/${driver}/version`);
    const vram = readInt(`${device}/mem_info_vram_total`);
    const power = readValue(`${device}/power_state`);
    const vendor = names.vendor ?? `PCI vendor ${hex4(vendorId)}`;
    const processor = names.device ?? `PCI device ${hex4(deviceId)}`;
    adapters.push({
      name: `${vendor} ${processor}`,
      vendor,
      processor,
      vramBytes: vram !== null && vram > 0 ? vram : null,
      driver: driver === null ? "" : driverVersion ? `${driver} ${driverVersion}` : driver,
      driverDate: null,
      resolution: null,
      refreshHz: null,
      status: driver === null ? "No driver" : "OK",
      availability: power === "D0" ? 3 : power === null ? 0 : 8,
      dedicatedVramBytes: vram !== null && vram > 0 ? vram : null,
      hardwareId: `pci\\ven_${hex4(vendorId)}&dev_${hex4(deviceId)}`,
    });
  }
  return adapters;
}
