/**
 * Partition types from a disk's own partition table (GPT, or an MBR's four primary slots), read from the
 * start of the block device. Reading /dev needs root; udev's ID_PART_ENTRY_TYPE stands in without it.
 */
import { closeSync, openSync, readSync } from "node:fs";
import { rootPath } from "./sysroot.js";

/** Type codes by partition number: a GPT type GUID in lower case, or an MBR type as "0x83". */
export type PartitionTypeCodes = Map<number, string>;

const GPT_SIGNATURE = "EFI PART";
const MAX_GPT_ENTRIES = 256;
const MAX_GPT_ENTRY_SIZE = 1024;
const MBR_SLOTS = 4;
const MBR_TABLE = 446;
const MBR_PROTECTIVE = 0xee;

function readAt(fd: number, position: number, length: number): Buffer {
  const buffer = Buffer.alloc(length);
  const read = readSync(fd, buffer, 0, length, position);
  return buffer.subarray(0, read);
}

/** A GUID as its mixed-endian bytes give it: the first three fields little-endian. */
export function guidText(bytes: Uint8Array): string {
  const hex = (from: number, to: number, reverse: boolean) => {
    const part = Array.from(bytes.subarray(from, to), (value) => value.toString(16).padStart(2, "0"));
    return (reverse ? part.reverse() : part).join("");
  };
  return [hex(0, 4, true), hex(4, 6, true), hex(6, 8, true), hex(8, 10, false), hex(10, 16, false)].join("-");
}

function gptTypes(fd: number, sectorBytes: number): PartitionTypeCodes | null {
  const header = readAt(fd, sectorBytes, 92);
  if (header.length < 92 || header.toString("latin1", 0, 8) !== GPT_SIGNATURE) return null;
  const entriesLba = Number(header.readBigUInt64LE(72));
  const count = Math.min(header.readUInt32LE(80), MAX_GPT_ENTRIES);
  const size = header.readUInt32LE(84);
  if (size < 128 || size > MAX_GPT_ENTRY_SIZE || !Number.isSafeInteger(entriesLba * sectorBytes)) return null;
  const entries = readAt(fd, entriesLba * sectorBytes, count * size);
  const types: PartitionTypeCodes = new Map();
  for (let index = 0; (index + 1) * size <= entries.length; index += 1) {
    const type = entries.subarray(index * size, index * size + 16);
    if (type.some((value) => value !== 0)) types.set(index + 1, guidText(type));
  }
  return types;
}

function mbrTypes(sector: Buffer): PartitionTypeCodes | null {
  if (sector.length < 512 || sector[510] !== 0x55 || sector[511] !== 0xaa) return null;
  const types: PartitionTypeCodes = new Map();
  for (let slot = 0; slot < MBR_SLOTS; slot += 1) {
    const type = sector[MBR_TABLE + slot * 16 + 4]!;
    if (type !== 0) types.set(slot + 1, `0x${type.toString(16).padStart(2, "0")}`);
  }
  return types;
}

export type PartitionTableAnswer = { ok: true; types: PartitionTypeCodes } | { ok: false; message: string };

/** The type codes of a disk's partitions; a disk without a table gives an empty map. */
export function readPartitionTable(disk: string, sectorBytes: number): PartitionTableAnswer {
  let fd: number;
  try {
    fd = openSync(rootPath(`/dev/${disk}`), "r");
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
  try {
    const mbr = mbrTypes(readAt(fd, 0, 512));
    if (mbr === null) return { ok: true, types: new Map() };
    const protective = [...mbr.values()].includes(`0x${MBR_PROTECTIVE.toString(16)}`);
    return { ok: true, types: (protective ? gptTypes(fd, sectorBytes) : null) ?? mbr };
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  } finally {
    closeSync(fd);
  }
}
