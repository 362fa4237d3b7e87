/** The readable name of the area an issue record belongs to, as the Diagnostics tables show it. */
import type { Platform } from "./platform.js";

/** Area keys the collectors write, by their English names; a key not listed is shown as written. */
const AREA_NAMES: Readonly<Record<string, string>> = {
  battery: "Battery",
  boot: "Boots & hours",
  cpu: "CPU",
  device: "Computer",
  devices: "Devices",
  directx: "DirectX & audio",
  display: "Monitors",
  events: "Event log",
  gpu: "Graphics adapter",
  memory: "Memory",
  netdetail: "Network",
  network: "Network",
  nvme: "Drives & SMART",
  os: "Operating system",
  processes: "Processes",
  security: "Security",
  software: "Software",
  storage: "Storage",
  sysinfo: "Services, drivers & tasks",
  // The base System section of a collection (the computer, processor, memory, graphics) and,
  // in the extended collectors, its services, drivers and tasks.
  system: "System",
  thermal: "Temperatures",
  volumes: "Volumes & partitions",
};

/** The areas Linux names after its own pages. */
const LINUX_AREA_NAMES: Readonly<Record<string, string>> = {
  directx: "Graphics & multimedia",
  events: "System journal",
};

export function areaName(section: string, platform: Platform): string {
  const own = Object.prototype.hasOwnProperty;
  if (platform === "linux" && own.call(LINUX_AREA_NAMES, section)) return LINUX_AREA_NAMES[section]!;
  return own.call(AREA_NAMES, section) ? AREA_NAMES[section]! : section;
}
