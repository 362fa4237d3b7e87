/** The base sections shown on the boot screen. */
export const BOOT_SECTIONS = ["system", "storage", "battery", "boot", "network"] as const;

export const SECTION_LABELS: Readonly<Record<string, string>> = {
  system: "System and processor",
  storage: "Drives and volumes",
  battery: "Battery report",
  boot: "Boot history",
  network: "Network adapters",
};
