/** Graphics adapters from /sys/class/drm and /sys/bus/pci. */
import { edidPreferredTiming, edidProblem } from "../../../shared/edid.js";
import { currentModes, type DisplayMode } from "../display-mode.js";
import { isElevated } from "../identity.js";
import type { IssueList } from "../issues.js";
import { pciNames } from "../pci-ids.js";
import { linkName, listDir, pathExists, readFile, readInt, readValue } from "../sysroot.js";

const DRM = "/sys/class/drm";

/** The drm card folders (card0, card1, ...), not their connectors. */
export function drmCards(): string[] {
  return listDir(DRM).filter((name) => /^card\d+$/.test(name));
}

const hex4 = (text: string | null) => (text ?? "").replace(/^0x/i, "").toLowerCase().padStart(4, "0");

/**
 * The mode a card's first connected display runs in. Only debugfs shows the mode in use, and only to root;
 * otherwise the monitor's preferred timing from its EDID stands in, with a note that says so.
 */
function displayMode(card: string, issues: IssueList): DisplayMode | null {
  const connectors = listDir(DRM).filter(
    (name) => name.startsWith(`${card}-`) && readValue(`${DRM}/${name}/status`) === "connected",
  );
  if (connectors.length === 0) return null;
  const current = isElevated() ? currentModes(card) : null;
  if (current?.ok) {
    for (const connector of connectors) {
      const mode = current.modes.get(connector.slice(card.length + 1));
      if (mode) return mode;
    }
  }
  for (const connector of connectors) {
    const edid = readFile(`${DRM}/${connector}/edid`);
    const bytes = edid.ok ? new Uint8Array(edid.value) : null;
    const timing = bytes !== null && edidProblem(bytes) === null ? edidPreferredTiming(bytes) : null;
    if (timing === null) continue;
    const why =
      current === null
        ? "needs administrator rights (debugfs)"
        : current.ok
          ? "is not in the kernel's display state"
          : `could not be read (${current.path})`;
    issues.add("gpu", `The display mode of ${card} is its monitor's preferred one from the EDID; the mode in use ${why}.`);
    return timing;
  }
  return null;
}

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
    const mode = displayMode(card, issues);
    const processor = names.device ?? `PCI device ${hex4(deviceId)}`;
    adapters.push({
      name: `${vendor} ${processor}`,
      vendor,
      processor,
      vramBytes: vram !== null && vram > 0 ? vram : null,
      driver: driver === null ? "" : driverVersion ? `${driver} ${driverVersion}` : driver,
      driverDate: null,
      resolution: mode === null ? null : `${mode.width} x ${mode.height}`,
      refreshHz: mode?.refreshHz ?? null,
      status: driver === null ? "No driver" : "OK",
      availability: power === "D0" ? 3 : power === null ? 0 : 8,
      dedicatedVramBytes: vram !== null && vram > 0 ? vram : null,
      hardwareId: `pci\\ven_${hex4(vendorId)}&dev_${hex4(deviceId)}`,
    });
  }
  return adapters;
}
