/** Reads dmidecode's text output into records of "Key: value" lines, one per DMI structure. */
import { NEED_ADMIN } from "./issues.js";
import { runTool, toolFailureText } from "./tools.js";

export interface DmiStructure {
  type: number;
  title: string;
  values: Record<string, string>;
}

export type DmiAnswer = { ok: true; structures: DmiStructure[]; noTable: boolean } | { ok: false; message: string };

export function parseDmidecode(text: string): DmiStructure[] {
  const structures: DmiStructure[] = [];
  let current: DmiStructure | null = null;
  let expectTitle = false;
  for (const line of text.split("\n")) {
    const handle = /^Handle 0x[0-9A-Fa-f]+, DMI type (\d+),/.exec(line);
    if (handle) {
      current = { type: Number(handle[1]), title: "", values: {} };
      structures.push(current);
      expectTitle = true;
      continue;
    }
    if (current === null) continue;
    if (expectTitle) {
      current.title = line.trim();
      expectTitle = false;
      continue;
    }
    const pair = /^\t([^\t:][^:]*):\s?(.*)$/.exec(line);
    if (pair) current.values[pair[1]!.trim()] = pair[2]!.trim();
  }
  return structures;
}

/** dmidecode's own header, present in every answer it writes, with or without structures. */
const DMIDECODE_HEADER = /^# dmidecode \d|SMBIOS [\d.]+ present/m;

/** dmidecode for the given structure types, `what` naming them in the plural; root only. */
export async function readDmi(types: readonly number[], what: string): Promise<DmiAnswer> {
  const args = types.flatMap((type) => ["-t", String(type)]);
  const result = await runTool("dmidecode", args);
  if (!result.ok) {
    return {
      ok: false,
      message: result.missing
        ? `${what} could not be read: dmidecode is not installed.`
        : `${what} could not be read: ${result.message}.`,
    };
  }
  const text = result.stdout.toString("utf8");
  if (/No SMBIOS nor DMI entry point found/i.test(text + result.stderr)) {
    return { ok: true, structures: [], noTable: true };
  }
  if (result.exitCode !== 0) {
    const reason = toolFailureText("dmidecode", result);
    const denied = /permission denied|operation not permitted/i.test(reason);
    return { ok: false, message: denied ? `${what} ${NEED_ADMIN} (dmidecode).` : `${what} could not be read: ${reason}.` };
  }
  const structures = parseDmidecode(text);
  if (structures.length === 0 && !DMIDECODE_HEADER.test(text)) {
    const first = text.split("\n").find((line) => line.trim() !== "")?.trim();
    return {
      ok: false,
      message: `${what} could not be read: dmidecode's answer is not in its usual form${first ? ` ("${first.slice(0, 80)}")` : " (it was empty)"}.`,
    };
  }
  return { ok: true, structures, noTable: false };
}

/** A size text such as "8 GB", "8192 MB" or "16 GiB" in bytes; null for anything else. */
export function dmiSizeBytes(text: string | undefined): number | null {
  const match = /^(\d+(?:\.\d+)?)\s*(bytes|kB|KB|KiB|MB|MiB|GB|GiB|TB|TiB)$/i.exec((text ?? "").trim());
  if (!match) return null;
  const unit = match[2]!.toLowerCase().replace("i", "");
  const power = { bytes: 0, kb: 1, mb: 2, gb: 3, tb: 4 }[unit] ?? 0;
  return Math.round(Number(match[1]) * 1024 ** power);
}

/** A speed text such as "3200 MT/s" or "100 MHz" as a whole number; null when unknown. */
export function dmiSpeed(text: string | undefined): number | null {
  const match = /^(\d+)\s*(MT\/s|MHz)$/i.exec((text ?? "").trim());
  return match ? Number(match[1]) : null;
}
