/** SMBIOS memory device types (there is no entry for 23). */
export const MEMORY_TYPES: Readonly<Record<number, string>> = {
  0: "Unknown",
  1: "Other",
  2: "DRAM",
  3: "Synchronous DRAM",
  4: "Cache DRAM",
  5: "EDO",
  6: "EDRAM",
  7: "VRAM",
  8: "SRAM",
  9: "RAM",
  10: "ROM",
  11: "Flash",
  12: "EEPROM",
  13: "FEPROM",
  14: "EPROM",
  15: "CDRAM",
  16: "3DRAM",
  17: "SDRAM",
  18: "SGRAM",
  19: "RDRAM",
  20: "DDR",
  21: "DDR2",
  22: "DDR2 FB-DIMM",
  24: "DDR3",
  25: "FBD2",
  26: "DDR4",
  27: "LPDDR",
  28: "LPDDR2",
  29: "LPDDR3",
  30: "LPDDR4",
  31: "Logical non-volatile",
  32: "HBM",
  33: "HBM2",
  34: "DDR5",
  35: "LPDDR5",
};

export function memoryTypeLabel(code: number): string {
  return MEMORY_TYPES[code] ?? "Unknown";
}

/** The type code whose label is `label` (as dmidecode words it); 0 when none matches. */
export function memoryTypeCode(label: string): number {
  const wanted = label.trim().toLowerCase();
  for (const [code, name] of Object.entries(MEMORY_TYPES)) {
    if (name.toLowerCase() === wanted) return Number(code);
  }
  return 0;
}

/** A module sum more than 8 % above the installed total is not believable. */
export const MEMORY_SUM_TOLERANCE = 1.08;

export const UNRELIABLE_MODULES_NOTE =
  "Firmware reports module sizes that do not add up to the installed total (typical for soldered LPDDR memory). The installed total is authoritative.";

/** Memory module form factors (code: label). */
export const MEMORY_FORM_FACTORS: Readonly<Record<number, string>> = {
  0: "Unknown",
  1: "Other",
  2: "SIP",
  3: "DIP",
  4: "ZIP",
  5: "SOJ",
  6: "Proprietary",
  7: "SIMM",
  8: "DIMM",
  9: "TSOP",
  10: "PGA",
  11: "RIMM",
  12: "SODIMM",
  13: "SRIMM",
  14: "SMD",
  15: "SSMP",
  16: "QFP",
  17: "TQFP",
  18: "SOIC",
  19: "LCC",
  20: "PLCC",
  21: "BGA",
  22: "FPBGA",
  23: "LGA",
};

/** The form factor code whose label is `label`; 0 when none matches. */
export function memoryFormFactorCode(label: string): number {
  const wanted = label.trim().toLowerCase();
  for (const [code, name] of Object.entries(MEMORY_FORM_FACTORS)) {
    if (name.toLowerCase() === wanted) return Number(code);
  }
  return 0;
}
