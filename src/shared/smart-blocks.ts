/**
 * The raw SMART data and threshold blocks an elevated Windows run carries (storage.smartBlocks: disk id and
 * base64 texts, as the disk driver hands them to WMI) turned into each drive's attribute table, here and only here.
 */
import { ATA_ATTRIBUTE_NAMES, decodeAttributeBlock, type AtaAttribute } from "./ata-attributes.js";
import type { IssueRecord } from "./report.js";

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => value !== null && typeof value === "object" && !Array.isArray(value);

/** The bytes of a base64 text; null when it is missing or not base64. */
function bytesOf(text: unknown): Uint8Array | null {
  if (typeof text !== "string" || text === "") return null;
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

const hex = (id: number): string => `0x${id.toString(16).toUpperCase().padStart(2, "0")}`;

interface DecodedDrive {
  attributes: AtaAttribute[] | null;
  problems: string[];
}

function decodeDrive(block: Row): DecodedDrive {
  const data = bytesOf(block["data"]);
  if (data === null) return { attributes: null, problems: ["its SMART data block is not readable"] };
  const thresholdsGiven = block["thresholds"] !== null && block["thresholds"] !== undefined;
  const thresholds = bytesOf(block["thresholds"]);
  const decoded = decodeAttributeBlock(data, thresholds);
  const problems = [...decoded.problems];
  if (thresholdsGiven && thresholds === null) problems.push("its threshold block is not readable");
  for (const attribute of decoded.attributes) {
    if (ATA_ATTRIBUTE_NAMES[attribute.id] === undefined) {
      problems.push(`attribute ${attribute.id} (${hex(attribute.id)}) has no known meaning; its raw value is shown as a plain number`);
    }
  }
  return { attributes: decoded.attributes, problems };
}

function driveName(drive: Row): string {
  const model = typeof drive["model"] === "string" && drive["model"] !== "" ? drive["model"] : null;
  return model === null ? `Drive ${String(drive["id"])}` : `Drive ${String(drive["id"])} (${model})`;
}

/**
 * The storage section with the attribute table of each drive whose blocks it carries, and the issues of the blocks
 * that could not be read in full; the raw blocks leave the section. Anything that is not a storage section passes as it is.
 */
export function decodeSmartBlocks(storage: unknown): { storage: unknown; issues: IssueRecord[] } {
  if (!isRow(storage) || !("smartBlocks" in storage)) return { storage, issues: [] };
  const { smartBlocks, ...rest } = storage;
  const blocks = new Map<string, Row>();
  for (const block of Array.isArray(smartBlocks) ? smartBlocks : []) {
    if (isRow(block)) blocks.set(String(block["id"]), block);
  }
  const issues: IssueRecord[] = [];
  if (!Array.isArray(rest["physical"])) return { storage: rest, issues };
  rest["physical"] = rest["physical"].map((drive: unknown) => {
    if (!isRow(drive)) return drive;
    const block = blocks.get(String(drive["id"]));
    if (block === undefined) return drive;
    const { attributes, problems } = decodeDrive(block);
    for (const problem of problems) issues.push({ section: "storage", message: `${driveName(drive)}: ${problem}.` });
    return attributes === null ? drive : { ...drive, attributes };
  });
  return { storage: rest, issues };
}
