/**
 * ATA SMART attributes: the record the report keeps for each, their usual names, and the decoding
 * of the drive's own 512-byte SMART data and threshold blocks (12-byte entries from offset 2:
 * id, flags, current, worst, 6 raw bytes, reserved / id, threshold, 10 reserved), as Windows hands them over.
 */

export interface AtaAttribute {
  id: number;
  name: string;
  /** The normalised current value, worst value ever and the vendor's failure threshold (1..253; 0 is none). */
  value: number | null;
  worst: number | null;
  threshold: number | null;
  /** The raw counter decoded as the attribute means it (a count, hours, degrees). */
  raw: number | null;
  /** The raw value as text, with what the decoding keeps beside the figure ("27 (Min/Max 8/37)"). */
  rawText: string | null;
  /** Pre-failure (true) or advisory, old-age (false). */
  prefailure: boolean | null;
  /** "now" when the value is at or below its threshold, "past" when the worst value once was. */
  failing: "now" | "past" | null;
}

/** The usual names of the attributes, as smartmontools' drive database names them by default. */
export const ATA_ATTRIBUTE_NAMES: Readonly<Record<number, string>> = {
  1: "Raw_Read_Error_Rate",
  2: "Throughput_Performance",
  3: "Spin_Up_Time",
  4: "Start_Stop_Count",
  5: "Reallocated_Sector_Ct",
  7: "Seek_Error_Rate",
  8: "Seek_Time_Performance",
  9: "Power_On_Hours",
  10: "Spin_Retry_Count",
  11: "Calibration_Retry_Count",
  12: "Power_Cycle_Count",
  170: "Available_Reservd_Space",
  171: "Program_Fail_Count",
  172: "Erase_Fail_Count",
  173: "Wear_Leveling_Count",
  174: "Unexpect_Power_Loss_Ct",
  177: "Wear_Leveling_Count",
  179: "Used_Rsvd_Blk_Cnt_Tot",
  181: "Program_Fail_Cnt_Total",
  182: "Erase_Fail_Count_Total",
  183: "Runtime_Bad_Block",
  184: "End-to-End_Error",
  187: "Reported_Uncorrect",
  188: "Command_Timeout",
  189: "High_Fly_Writes",
  190: "Airflow_Temperature_Cel",
  191: "G-Sense_Error_Rate",
  192: "Power-Off_Retract_Count",
  193: "Load_Cycle_Count",
  194: "Temperature_Celsius",
  195: "Hardware_ECC_Recovered",
  196: "Reallocated_Event_Count",
  197: "Current_Pending_Sector",
  198: "Offline_Uncorrectable",
  199: "UDMA_CRC_Error_Count",
  200: "Multi_Zone_Error_Rate",
  231: "SSD_Life_Left",
  233: "Media_Wearout_Indicator",
  241: "Total_LBAs_Written",
  242: "Total_LBAs_Read",
};

/** Attributes whose raw value is a temperature in its low byte, with lowest and highest in bytes 2 and 4. */
const TEMPERATURE_IDS: ReadonlySet<number> = new Set([190, 194]);
/** Power-on hours sit in the low 32 bits; some drives keep minutes or milliseconds above them. */
const HOURS_IDS: ReadonlySet<number> = new Set([9]);

export const ATA_BLOCK_BYTES = 512;
const ENTRY_BYTES = 12;
const ENTRY_COUNT = 30;
const FIRST_ENTRY = 2;

export function attributeName(id: number): string {
  return ATA_ATTRIBUTE_NAMES[id] ?? `Unknown_Attribute_${id}`;
}

/** The decoded figure and its text from the six raw bytes (little-endian). */
export function decodeRaw(id: number, bytes: readonly number[]): { raw: number; rawText: string } {
  const byte = (index: number) => bytes[index] ?? 0;
  if (TEMPERATURE_IDS.has(id)) {
    const current = byte(0);
    const [low, high] = [byte(2), byte(4)];
    const extremes = low !== 0 && high !== 0 && low <= current && current <= high ? ` (Min/Max ${low}/${high})` : "";
    return { raw: current, rawText: `${current}${extremes}` };
  }
  const low32 = byte(0) + byte(1) * 2 ** 8 + byte(2) * 2 ** 16 + byte(3) * 2 ** 24;
  if (HOURS_IDS.has(id)) return { raw: low32, rawText: String(low32) };
  const whole = low32 + (byte(4) + byte(5) * 2 ** 8) * 2 ** 32;
  return { raw: whole, rawText: String(whole) };
}

function failingState(value: number, worst: number, threshold: number | null): AtaAttribute["failing"] {
  if (threshold === null || threshold === 0) return null;
  if (value <= threshold) return "now";
  return worst <= threshold ? "past" : null;
}

export interface DecodedBlock {
  attributes: AtaAttribute[];
  /** What could not be read, in English; the attributes that could be read are kept. */
  problems: string[];
}

/** The attributes of a SMART data block, with the thresholds of its threshold block where one is given. */
export function decodeAttributeBlock(data: Uint8Array, thresholdBlock: Uint8Array | null): DecodedBlock {
  const problems: string[] = [];
  if (data.length < ATA_BLOCK_BYTES) problems.push(`the SMART data block holds ${data.length} of ${ATA_BLOCK_BYTES} bytes`);
  if (thresholdBlock !== null && thresholdBlock.length < ATA_BLOCK_BYTES) {
    problems.push(`the threshold block holds ${thresholdBlock.length} of ${ATA_BLOCK_BYTES} bytes`);
  }
  const thresholds = new Map<number, number>();
  for (let entry = 0; thresholdBlock !== null && entry < ENTRY_COUNT; entry += 1) {
    const at = FIRST_ENTRY + entry * ENTRY_BYTES;
    if (at + 2 > thresholdBlock.length) break;
    const id = thresholdBlock[at] ?? 0;
    if (id !== 0) thresholds.set(id, thresholdBlock[at + 1] ?? 0);
  }
  const attributes: AtaAttribute[] = [];
  for (let entry = 0; entry < ENTRY_COUNT; entry += 1) {
    const at = FIRST_ENTRY + entry * ENTRY_BYTES;
    if (at + ENTRY_BYTES > data.length) break;
    const id = data[at] ?? 0;
    if (id === 0) continue;
    const flags = (data[at + 1] ?? 0) + (data[at + 2] ?? 0) * 256;
    const value = data[at + 3] ?? 0;
    const worst = data[at + 4] ?? 0;
    const { raw, rawText } = decodeRaw(id, [...data.subarray(at + 5, at + 11)]);
    const threshold = thresholdBlock === null ? null : (thresholds.get(id) ?? null);
    attributes.push({
      id,
      name: attributeName(id),
      value,
      worst,
      threshold,
      raw,
      rawText,
      prefailure: (flags & 1) === 1,
      failing: failingState(value, worst, threshold),
    });
  }
  return { attributes, problems };
}
