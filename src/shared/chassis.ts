/** SMBIOS system enclosure types and their labels; codes without a label are absent. */
export const CHASSIS_TYPES: Readonly<Record<number, string>> = {
  1: "Other",
  2: "Unknown",
  3: "Desktop",
  4: "Low Profile Desktop",
  5: "Pizza Box",
  6: "Mini Tower",
  7: "Tower",
  8: "Portable",
  9: "Laptop",
  10: "Notebook",
  11: "Hand Held",
  12: "Docking Station",
  13: "All in One",
  14: "Sub Notebook",
  15: "Space-saving",
  16: "Lunch Box",
  17: "Main System Chassis",
  18: "Expansion Chassis",
  19: "Sub Chassis",
  20: "Bus Expansion Chassis",
  21: "Peripheral Chassis",
  22: "Storage Chassis",
  23: "Rack Mount Chassis",
  24: "Sealed-case PC",
  30: "Tablet",
  31: "Convertible",
  32: "Detachable",
  35: "Mini PC",
  36: "Stick PC",
};

/** Label words that make a chassis portable. */
export const PORTABLE_CHASSIS_WORDS = [
  "Laptop",
  "Notebook",
  "Portable",
  "Convertible",
  "Detachable",
  "Tablet",
  "Hand Held",
] as const;

export function chassisLabel(code: number | null): string | null {
  if (code === null) return null;
  return CHASSIS_TYPES[code] ?? null;
}

/** The chassis label decides first; otherwise a mobile PC system type (2) makes the machine a laptop. */
export function isLaptopChassis(label: string | null, pcSystemType: number | null = null): boolean {
  const lower = (label ?? "").toLowerCase();
  if (PORTABLE_CHASSIS_WORDS.some((word) => lower.includes(word.toLowerCase()))) return true;
  return pcSystemType === 2;
}
