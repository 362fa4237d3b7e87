/** Names of the partition types that PCs carry: GPT type GUIDs and MBR type bytes. */

export const GPT_TYPE_NAMES: Readonly<Record<string, string>> = {
  "c12a7328-f81f-11d2-ba4b-00a0c93ec93b": "EFI System",
  "21686148-6449-6e6f-744e-656564454649": "BIOS boot",
  "e3c9e316-0b5c-4db8-817d-f92df00215ae": "Microsoft reserved",
  "ebd0a0a2-b9e5-4433-87c0-68b6b72699c7": "Microsoft basic data",
  "de94bba4-06d1-4d40-a16a-bfd50179d6ac": "Windows recovery environment",
  "5808c8aa-7e8f-42e0-85d2-e1e90434cfb3": "Microsoft LDM metadata",
  "af9b60a0-1431-4f62-bc68-3311714a69ad": "Microsoft LDM data",
  "0fc63daf-8483-4772-8e79-3d69d8477de4": "Linux filesystem",
  "4f68bce3-e8cd-4db1-96e7-fbcaf984b709": "Linux root (x86-64)",
  "44479540-f297-41b2-9af7-d131d5f0458a": "Linux root (x86)",
  "b921b045-1df0-41c3-af44-4c6f280d3fae": "Linux root (ARM-64)",
  "933ac7e1-2eb4-4f13-b844-0e14e2aef915": "Linux home",
  "3b8f8425-20e0-4f3b-907f-1a25a76f98e8": "Linux server data",
  "4d21b016-b534-45c2-a9fb-5c16e091fd2d": "Linux variable data",
  "bc13c2ff-59e6-4262-a352-b275fd6f7172": "Linux extended boot",
  "0657fd6d-a4ab-43c4-84e5-0933c84b4f4f": "Linux swap",
  "e6d6d379-f507-44c2-a23c-238f2a3df928": "Linux LVM",
  "a19d880f-05fc-4d3b-a006-743f0f84911e": "Linux RAID",
  "ca7d7ccb-63ed-4c53-861c-1742536059cc": "Linux LUKS",
  "6a898cc3-1dd2-11b2-99a6-080020736631": "Solaris / ZFS",
  "48465300-0000-11aa-aa11-00306543ecac": "Apple HFS+",
  "7c3457ef-0000-11aa-aa11-00306543ecac": "Apple APFS",
};

export const MBR_TYPE_NAMES: Readonly<Record<string, string>> = {
  "0x01": "FAT12",
  "0x04": "FAT16 <32M",
  "0x05": "Extended",
  "0x06": "FAT16",
  "0x07": "HPFS/NTFS/exFAT",
  "0x0b": "W95 FAT32",
  "0x0c": "W95 FAT32 (LBA)",
  "0x0e": "W95 FAT16 (LBA)",
  "0x0f": "W95 extended (LBA)",
  "0x27": "Hidden NTFS WinRE",
  "0x82": "Linux swap",
  "0x83": "Linux",
  "0x85": "Linux extended",
  "0x8e": "Linux LVM",
  "0xa5": "FreeBSD",
  "0xee": "GPT",
  "0xef": "EFI (FAT-12/16/32)",
  "0xfd": "Linux raid autodetect",
};

/** The name of a type code; an unknown code is shown as it stands. */
export function partitionTypeName(code: string): string {
  const key = code.toLowerCase();
  return GPT_TYPE_NAMES[key] ?? MBR_TYPE_NAMES[key] ?? code;
}
