/** Monitor identity from an EDID block (the 128-byte base block is enough). */

export interface EdidIdentity {
  manufacturer: string | null;
  product: string | null;
  name: string | null;
  serial: string | null;
  year: number | null;
  week: number | null;
}

const EDID_HEADER = [0x00, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x00];
const DESCRIPTOR_OFFSETS = [54, 72, 90, 108];
const DESCRIPTOR_NAME = 0xfc;
const DESCRIPTOR_SERIAL = 0xff;

const BASE_BLOCK = 128;

/** Why an EDID cannot be trusted ("holds only zeros", "is not an EDID block", "fails its checksum"), or null. */
export function edidProblem(bytes: Uint8Array): string | null {
  const zeros = (from: number) => bytes.subarray(from, BASE_BLOCK).every((value) => value === 0);
  if (bytes.length > 0 && zeros(0)) return "holds only zeros";
  if (bytes.length < BASE_BLOCK || EDID_HEADER.some((value, index) => bytes[index] !== value)) return "is not an EDID block";
  if (zeros(EDID_HEADER.length)) return "holds only zeros";
  // The 128 bytes of the base block add up to a multiple of 256.
  const sum = bytes.subarray(0, BASE_BLOCK).reduce((total, value) => total + value, 0);
  return sum % 256 === 0 ? null : "fails its checksum";
}

/** Decodes the identity of an EDID block; null when it is not one. */
export function decodeEdid(bytes: Uint8Array): EdidIdentity | null {
  if (bytes.length < 128 || EDID_HEADER.some((value, index) => bytes[index] !== value)) return null;
  const at = (index: number) => bytes[index] ?? 0;

  // Three letters of five bits each, big-endian, 1 = "A".
  const id = (at(8) << 8) | at(9);
  const letters = [(id >> 10) & 0x1f, (id >> 5) & 0x1f, id & 0x1f];
  const manufacturer = letters.every((code) => code >= 1 && code <= 26)
    ? String.fromCharCode(...letters.map((code) => 64 + code))
    : null;

  const productCode = at(10) | (at(11) << 8);
  const product = productCode.toString(16).toUpperCase().padStart(4, "0");

  let name: string | null = null;
  let serial: string | null = null;
  for (const offset of DESCRIPTOR_OFFSETS) {
    if (at(offset) !== 0 || at(offset + 1) !== 0 || at(offset + 2) !== 0) continue;
    const text = descriptorText(bytes.subarray(offset + 5, offset + 18));
    if (at(offset + 3) === DESCRIPTOR_NAME && name === null) name = text;
    if (at(offset + 3) === DESCRIPTOR_SERIAL && serial === null) serial = text;
  }
  if (serial === null) {
    const numeric = (at(12) | (at(13) << 8) | (at(14) << 16) | (at(15) << 24)) >>> 0;
    if (numeric !== 0) serial = String(numeric);
  }

  // Byte 16 is the week (0 unknown, 0xFF: byte 17 is a model year); byte 17 counts from 1990.
  const weekByte = at(16);
  const week = weekByte >= 1 && weekByte <= 54 ? weekByte : null;
  const year = at(17) > 0 ? 1990 + at(17) : null;

  return { manufacturer, product, name, serial, year, week };
}

export interface EdidTiming {
  width: number;
  height: number;
  refreshHz: number | null;
}

/** The preferred mode: the first detailed timing descriptor (bytes 54-71), when it is a timing. */
export function edidPreferredTiming(bytes: Uint8Array): EdidTiming | null {
  if (bytes.length < BASE_BLOCK) return null;
  const at = (index: number) => bytes[54 + index] ?? 0;
  const clockKHz = (at(0) | (at(1) << 8)) * 10;
  if (clockKHz === 0) return null;
  const width = at(2) | ((at(4) & 0xf0) << 4);
  const hBlank = at(3) | ((at(4) & 0x0f) << 8);
  const height = at(5) | ((at(7) & 0xf0) << 4);
  const vBlank = at(6) | ((at(7) & 0x0f) << 8);
  if (width === 0 || height === 0) return null;
  const total = (width + hBlank) * (height + vBlank);
  return { width, height, refreshHz: Math.round((clockKHz * 1000) / total) };
}

/** Descriptor text ends at a line feed and is padded with blanks. */
function descriptorText(field: Uint8Array): string | null {
  let text = "";
  for (const code of field) {
    if (code === 0x0a || code === 0) break;
    text += String.fromCharCode(code);
  }
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}
