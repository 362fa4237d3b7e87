/** Warnings and errors of the last seven days from the systemd journal. */
import { toCollectorTimestamp } from "../../../shared/timestamp.js";
import type { IssueList } from "../issues.js";
import { NEEDS_ADMIN } from "../issues.js";
import { listDir } from "../sysroot.js";
import { runTool, toolFailureText } from "../tools.js";
import { sortDescending } from "./order.js";
import { oneLine } from "./text.js";

const RECENT_LIMIT = 30;
const MESSAGE_LIMIT = 220;

export const JOURNAL_QUERY = [
  "--since=-7d",
  "--priority=0..4",
  "--output=json",
  "--no-pager",
  "--output-fields=PRIORITY,MESSAGE,SYSLOG_IDENTIFIER,_COMM,_TRANSPORT,_SYSTEMD_USER_UNIT",
];

/** Journal priorities as the event levels: emergency, alert and critical count as critical. */
const LEVELS: Readonly<Record<string, "Critical" | "Error" | "Warning">> = {
  "0": "Critical",
  "1": "Critical",
  "2": "Critical",
  "3": "Error",
  "4": "Warning",
};

/** journalctl's hint that only the user's own journal could be opened. */
export const LIMITED_JOURNAL = /insufficient permissions|not seeing messages from other users and the system/i;

/** Where journald keeps its files: persistent, then volatile. */
const JOURNAL_FOLDERS = ["/var/log/journal", "/run/log/journal"];

const hasJournalFiles = (): boolean =>
  JOURNAL_FOLDERS.some((folder) =>
    listDir(folder).some((entry) => entry.endsWith(".journal") || listDir(`${folder}/${entry}`).some((file) => /\.journal~?$/.test(file))),
  );

/**
 * Why a journalctl answer without entries comes from a machine that keeps no journal at all, or null when it
 * does keep one: journalctl's own notice (given to users), or no journal files where journald keeps them
 * (root gets no notice).
 */
export function noJournalReason(stdout: string, stderr: string): string | null {
  if (stdout.trim() !== "") return null;
  const notice = stderr.split("\n").find((line) => /No journal files were found/i.test(line));
  if (notice !== undefined) return `journalctl answers "${notice.trim()}"`;
  return hasJournalFiles() ? null : `there are no journal files in ${JOURNAL_FOLDERS.join(" or ")}`;
}

type JournalValue = string | number[] | null | undefined;

/** A journal field: text, or bytes when it was not valid UTF-8. */
export function fieldText(value: JournalValue): string {
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return Buffer.from(value).toString("utf8");
  return "";
}

interface JournalEntry {
  timeMs: number;
  level: "Critical" | "Error" | "Warning";
  record: Record<string, unknown>;
}

export function parseJournal(text: string): JournalEntry[] | null {
  const entries: JournalEntry[] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "") continue;
    let fields: Record<string, JournalValue>;
    try {
      fields = JSON.parse(line) as Record<string, JournalValue>;
    } catch {
      return null;
    }
    const level = LEVELS[fieldText(fields["PRIORITY"])];
    const micro = Number(fieldText(fields["__REALTIME_TIMESTAMP"]));
    if (level === undefined || !Number.isFinite(micro)) continue;
    const timeMs = micro / 1000;
    const transport = fieldText(fields["_TRANSPORT"]);
    entries.push({
      timeMs,
      level,
      record: {
        time: toCollectorTimestamp(Math.floor(timeMs)),
        level,
        source: fieldText(fields["SYSLOG_IDENTIFIER"]) || fieldText(fields["_COMM"]) || (transport === "kernel" ? "kernel" : ""),
        id: null,
        log: transport === "kernel" ? "Kernel" : fieldText(fields["_SYSTEMD_USER_UNIT"]) ? "User" : "System",
        message: oneLine(fieldText(fields["MESSAGE"]), MESSAGE_LIMIT),
      },
    });
  }
  return entries;
}

/** The journal's warnings and errors; null, with an issue saying why, when no journal could be read. */
export async function readEventSummary(issues: IssueList): Promise<Record<string, unknown> | null> {
  const result = await runTool("journalctl", JOURNAL_QUERY);
  if (!result.ok || result.exitCode !== 0) {
    issues.add("os", `The system journal could not be read: ${toolFailureText("journalctl", result)}`);
    return null;
  }
  const text = result.stdout.toString("utf8");
  const absent = noJournalReason(text, result.stderr);
  if (absent !== null) {
    issues.add("os", `No system journal could be read: ${absent}; warnings and errors are not counted.`);
    return null;
  }
  const entries = parseJournal(text);
  if (entries === null) {
    issues.add("os", "The system journal gave entries of an unexpected form; warnings and errors are not counted.");
    return null;
  }
  if (LIMITED_JOURNAL.test(result.stderr)) {
    issues.add("os", `Only this user's own journal entries are counted: the system journal ${NEEDS_ADMIN}.`);
  }
  if (entries.length === 0) {
    const reason = result.stderr.split("\n")[0]?.trim();
    issues.add("os", `No warnings or errors were found in the system journal for the last seven days${reason ? `: ${reason}` : "."}`);
  }
  const summary = { critical: 0, error: 0, warning: 0, recentErrors: [] as Record<string, unknown>[] };
  for (const entry of entries) {
    if (entry.level === "Critical") summary.critical += 1;
    else if (entry.level === "Error") summary.error += 1;
    else summary.warning += 1;
  }
  summary.recentErrors = sortDescending(entries, (entry) => entry.timeMs)
    .slice(0, RECENT_LIMIT)
    .map((entry) => entry.record);
  return summary;
}
