/**
 * Kernel messages since a moment that record hardware errors: machine checks, EDAC memory errors, "Hardware
 * Error" reports, thermal throttling and storage resets. From the journal's kernel messages, or from the
 * kernel ring buffer when the machine keeps no journal.
 */
import { toCollectorTimestamp } from "../../../shared/timestamp.js";
import { runTool, toolFailureText } from "../tools.js";
import { fieldText, LIMITED_JOURNAL, noJournalReason } from "../extra/journal.js";
import { oneLine } from "../extra/text.js";

const MESSAGE_LIMIT = 220;

/** What a hardware-error line of the kernel contains, as the kernel words it. */
export const HARDWARE_PATTERNS: readonly RegExp[] = [
  /machine check/i,
  /\bmce\b/i,
  /\bEDAC\b/,
  /Hardware Error/i,
  /temperature above threshold|clock throttled|thermal throttl/i,
  /\b(?:ata\d+(?:\.\d+)?|nvme\d*|scsi|sd \d+:\d+:\d+:\d+)\b.*\b(?:reset\w*|timeout|timed out|timing out)\b/i,
  /\bI\/O error\b/i,
];

export const isHardwareLine = (message: string): boolean => HARDWARE_PATTERNS.some((pattern) => pattern.test(message));

const PRIORITY_LEVELS: Readonly<Record<string, string>> = {
  "0": "Critical",
  "1": "Critical",
  "2": "Critical",
  "3": "Error",
  "4": "Warning",
  "5": "Notice",
  "6": "Information",
  "7": "Verbose",
};
const DMESG_LEVELS: Readonly<Record<string, string>> = {
  emerg: "Critical",
  alert: "Critical",
  crit: "Critical",
  err: "Error",
  warn: "Warning",
  notice: "Notice",
  info: "Information",
  debug: "Verbose",
};

export interface KernelRecord {
  timeMs: number;
  record: { time: string | null; level: string; source: string; id: null; log: string; message: string };
}

const kernelRecord = (timeMs: number, level: string, message: string, log: string): KernelRecord => ({
  timeMs,
  record: { time: toCollectorTimestamp(Math.floor(timeMs)), level, source: "kernel", id: null, log, message: oneLine(message, MESSAGE_LIMIT) },
});

export function journalQuery(sinceMs: number): string[] {
  return ["-k", `--since=@${Math.floor(sinceMs / 1000)}`, "--output=json", "--no-pager", "--output-fields=PRIORITY,MESSAGE"];
}

export const DMESG_QUERY = ["--time-format=iso", "--decode", "--nopager"];

/** The journal's JSON lines; null when a line is not JSON. */
export function parseJournalLines(text: string): KernelRecord[] | null {
  const records: KernelRecord[] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "") continue;
    let fields: Record<string, Parameters<typeof fieldText>[0]>;
    try {
      fields = JSON.parse(line) as Record<string, Parameters<typeof fieldText>[0]>;
    } catch {
      return null;
    }
    const micro = Number(fieldText(fields["__REALTIME_TIMESTAMP"]));
    if (!Number.isFinite(micro)) continue;
    const level = PRIORITY_LEVELS[fieldText(fields["PRIORITY"])] ?? "Information";
    records.push(kernelRecord(micro / 1000, level, fieldText(fields["MESSAGE"]), "Kernel journal"));
  }
  return records;
}

const DMESG_LINE = /^\s*\w+\s*:\s*(\w+)\s*:\s*(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:,(\d+))?([+-]\d\d:?\d\d) (.*)$/;

/** The ring buffer as `dmesg --time-format=iso --decode` prints it. */
export function parseDmesgLines(text: string): KernelRecord[] {
  const records: KernelRecord[] = [];
  for (const line of text.split("\n")) {
    const match = DMESG_LINE.exec(line);
    if (!match) continue;
    const fraction = match[3] ? Number(`0.${match[3]}`) * 1000 : 0;
    const timeMs = Date.parse(`${match[2]}${match[4]}`) + fraction;
    if (!Number.isFinite(timeMs)) continue;
    records.push(kernelRecord(timeMs, DMESG_LEVELS[match[1]!] ?? "Information", match[5]!, "Kernel ring buffer"));
  }
  return records;
}

async function readJournal(sinceMs: number): Promise<KernelRecord[] | null> {
  const result = await runTool("journalctl", journalQuery(sinceMs));
  if (!result.ok || result.exitCode !== 0) return null;
  const text = result.stdout.toString("utf8");
  if (noJournalReason(text, result.stderr) !== null) return null;
  // A journal limited to this user's own entries holds no kernel messages: only the ring buffer can tell.
  if (LIMITED_JOURNAL.test(result.stderr)) return null;
  return parseJournalLines(text);
}

export type KernelLogResult = { ok: true; records: KernelRecord[] } | { ok: false; message: string };

/** Hardware-error lines of the kernel since the moment, newest first. */
export async function readKernelHardwareLines(sinceMs: number): Promise<KernelLogResult> {
  let records = await readJournal(sinceMs);
  if (records === null) {
    const ring = await runTool("dmesg", DMESG_QUERY);
    if (!ring.ok || ring.exitCode !== 0) {
      return { ok: false, message: `neither the journal nor the kernel ring buffer could be read (${toolFailureText("dmesg", ring)})` };
    }
    records = parseDmesgLines(ring.stdout.toString("utf8"));
  }
  const found = records.filter((entry) => entry.timeMs >= sinceMs && isHardwareLine(entry.record.message));
  return { ok: true, records: found.sort((a, b) => b.timeMs - a.timeMs) };
}
