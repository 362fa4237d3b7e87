/** Drive media codes and labels. */
export const MEDIA_TYPES: Readonly<Record<number, string>> = {
  0: "Unspecified",
  3: "HDD",
  4: "SSD",
  5: "SCM",
};

/** Drive bus codes and labels: Windows' storage bus enumeration, as MSFT_PhysicalDisk and MSFT_Disk report it. */
export const BUS_TYPES: Readonly<Record<number, string>> = {
  0: "Unknown",
  1: "SCSI",
  2: "ATAPI",
  3: "ATA",
  4: "IEEE1394",
  5: "SSA",
  6: "Fibre Channel",
  7: "USB",
  8: "RAID",
  9: "iSCSI",
  10: "SAS",
  11: "SATA",
  12: "SD",
  13: "MMC",
  14: "Virtual",
  15: "File Backed Virtual",
  16: "Storage Spaces",
  17: "NVMe",
  18: "SCM",
  19: "UFS",
};

function mapCode(text: string, table: Readonly<Record<number, string>>): string {
  if (/^\d+$/.test(text.trim())) return table[Number(text.trim())] ?? text;
  return text;
}

/** The text of a media type; a numeric text found in the table becomes its label. */
export function mediaTypeText(value: unknown): string {
  return mapCode(value === null || value === undefined ? "" : String(value), MEDIA_TYPES);
}

/** The text of a bus type; a numeric text found in the table becomes its label. */
export function busTypeText(value: unknown): string {
  return mapCode(value === null || value === undefined ? "" : String(value), BUS_TYPES);
}
