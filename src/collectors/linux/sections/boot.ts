/** The boot section: boots and hours of work from journald, or from wtmp through `last -x`. */
import { emptyBootHistory, walkBootEvents, type BootEvent } from "../../../shared/boot-walk.js";
import { toCollectorTimestamp } from "../../../shared/timestamp.js";
import { machineNowMs } from "../clock.js";
import type { IssueList } from "../issues.js";
import { readValue } from "../sysroot.js";
import { runTool } from "../tools.js";
import { bootTimeMs, uptimeSeconds } from "./os.js";

export const NO_BOOT_EVENTS = "No boot events could be read from the system journal (journalctl) or the login records (last).";

/** journald's "System shutdown initiated" message: present in a boot that ended cleanly. */
export const SHUTDOWN_MESSAGE_ID = "98268866d1d54a499c4e98921d93bc40";

interface JournalBoot {
  boot_id: string;
  first_entry: number;
  last_entry: number;
}

function parseBootList(text: string): JournalBoot[] | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!Array.isArray(parsed)) return null;
    return parsed.filter(
      (boot): boot is JournalBoot =>
        typeof boot?.boot_id === "string" && typeof boot.first_entry === "number" && typeof boot.last_entry === "number",
    );
  } catch {
    return null;
  }
}

export const SHUTDOWNS_NEED_ADMIN =
  "Clean and unclean shutdowns cannot be told apart: the system journal needs administrator rights (journalctl); every earlier boot counts as ended cleanly.";

/** journalctl's hint that only the user's own journal could be opened. */
const LIMITED_JOURNAL = /insufficient permissions|not seeing messages from other users and the system/i;

/** Start and end events of every boot the journal keeps; the running boot has no end. */
export async function journalEvents(issues: IssueList): Promise<BootEvent[] | null> {
  const list = await runTool("journalctl", ["--list-boots", "-o", "json"]);
  if (!list.ok || list.exitCode !== 0) return null;
  const boots = parseBootList(list.stdout.toString("utf8"));
  if (boots === null || boots.length === 0) return null;
  const shutdowns = await runTool("journalctl", ["-o", "json", "--output-fields=_BOOT_ID", `MESSAGE_ID=${SHUTDOWN_MESSAGE_ID}`]);
  const clean = new Set<string>();
  const limited = LIMITED_JOURNAL.test(`${list.stderr}\n${shutdowns.ok ? shutdowns.stderr : ""}`);
  if (limited) issues.add("boot", SHUTDOWNS_NEED_ADMIN);
  if (shutdowns.ok) {
    for (const line of shutdowns.stdout.toString("utf8").split("\n")) {
      const match = /"_BOOT_ID"\s*:\s*"([0-9a-f]+)"/.exec(line);
      if (match) clean.add(match[1]!);
    }
  }
  const current = (readValue("/proc/sys/kernel/random/boot_id") ?? "").replaceAll("-", "");
  const newest = boots.reduce((latest, boot) => (boot.first_entry > latest.first_entry ? boot : latest), boots[0]!);
  const events: BootEvent[] = [];
  for (const boot of boots) {
    events.push({ timeMs: boot.first_entry / 1000, kind: "start" });
    const running = current !== "" ? boot.boot_id === current : boot === newest;
    if (!running) {
      const cleanEnd = limited || clean.has(boot.boot_id);
      events.push({ timeMs: boot.last_entry / 1000, kind: cleanEnd ? "clean-end" : "unclean-end" });
    }
  }
  return events;
}

const ISO_TIME = /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:[+-]\d{2}:?\d{2}|Z)?/g;

type WtmpKind = "boot" | "shutdown" | "crash" | "record";

/**
 * One line of `last -x`: a boot, a shutdown (also a change to runlevel 0 or 6), a login that a reboot cut
 * off ("crash" where the logout time stands), or any other record.
 */
function wtmpRecords(row: string): { timeMs: number; kind: WtmpKind }[] {
  const times = [...row.matchAll(ISO_TIME)].map((match) => Date.parse(match[0]));
  const loginMs = times[0];
  // The closing "wtmp begins ..." line names the file's first record, which is listed above it.
  if (loginMs === undefined || !Number.isFinite(loginMs) || /^\S+ begins /.test(row)) return [];
  if (/^reboot\s+system boot\b/.test(row)) return [{ timeMs: loginMs, kind: "boot" }];
  if (/^shutdown\s+system down\b/.test(row) || /^runlevel\s+\(to lvl [06]\)/.test(row)) {
    return [{ timeMs: loginMs, kind: "shutdown" }];
  }
  if (/\s-\s+crash\b/.test(row)) return [{ timeMs: loginMs, kind: "crash" }];
  // A login's logout time is a record of its own; the end that `last` prints for a runlevel is not.
  const records: { timeMs: number; kind: WtmpKind }[] = [{ timeMs: loginMs, kind: "record" }];
  const logoutMs = times[1];
  if (!row.startsWith("runlevel") && logoutMs !== undefined && Number.isFinite(logoutMs)) {
    records.push({ timeMs: logoutMs, kind: "record" });
  }
  return records;
}

/**
 * Events from `last -x` lines. `last` never marks a crashed boot on its reboot line: a crash is a boot
 * followed by the next boot with no shutdown record between them. Such a boot counts as an unclean
 * shutdown and its period ends at the last record wtmp holds from it. When wtmp begins inside a boot
 * (its reboot line rotated away), a login there that `last` ends with "crash" is the only trace of that
 * boot's unclean end: it counts once, at the last record before the next boot, with its start unknown.
 */
export function parseLastOutput(text: string): BootEvent[] {
  const records = text
    .split("\n")
    .flatMap((row) => wtmpRecords(row.trim()))
    .sort((a, b) => a.timeMs - b.timeMs || (a.kind === "boot" ? 1 : 0) - (b.kind === "boot" ? 1 : 0));
  const events: BootEvent[] = [];
  let lastSeenMs: number | null = null;
  // Records outside any boot that wtmp holds the start of: the newest one, and whether a login there crashed.
  let outsideLastMs: number | null = null;
  let outsideCrashed = false;
  for (const record of records) {
    if (record.kind === "boot") {
      if (lastSeenMs !== null) events.push({ timeMs: lastSeenMs, kind: "unclean-end" });
      else if (outsideCrashed && outsideLastMs !== null) events.push({ timeMs: outsideLastMs, kind: "unclean-end" });
      events.push({ timeMs: record.timeMs, kind: "start" });
      lastSeenMs = record.timeMs;
      outsideLastMs = null;
      outsideCrashed = false;
    } else if (record.kind === "shutdown") {
      events.push({ timeMs: record.timeMs, kind: "clean-end" });
      lastSeenMs = null;
      outsideLastMs = null;
      outsideCrashed = false;
    } else if (lastSeenMs !== null) {
      lastSeenMs = Math.max(lastSeenMs, record.timeMs);
    } else {
      outsideLastMs = Math.max(outsideLastMs ?? record.timeMs, record.timeMs);
      outsideCrashed ||= record.kind === "crash";
    }
  }
  return events;
}

export async function wtmpEvents(): Promise<BootEvent[] | null> {
  const result = await runTool("last", ["-x", "--time-format", "iso"]);
  if (!result.ok) return null;
  const events = parseLastOutput(result.stdout.toString("utf8"));
  return events.length > 0 ? events : null;
}

export async function collectBoot(issues: IssueList, nowMs = machineNowMs()): Promise<Record<string, unknown>> {
  const boot = bootTimeMs();
  if (boot === null) issues.add("boot", "The boot time could not be read (/proc/stat).");
  const journal = await journalEvents(issues);
  const events = journal ?? (await wtmpEvents());
  const history = events === null ? null : walkBootEvents(events, nowMs);
  if (history === null) issues.add("boot", NO_BOOT_EVENTS);
  const { bootEvents, firstLoggedBoot, lastLoggedBoot, loggedHours, avgSessionMin, uncleanShutdowns, sessionsLogged, sessions } =
    history ?? emptyBootHistory();
  return {
    boot: {
      bootEvents,
      // Which log the history comes from: the journal, or wtmp as `last` reads it.
      source: journal !== null ? "journal" : "wtmp",
      firstLoggedBoot,
      lastLoggedBoot,
      loggedHours,
      avgSessionMin,
      uncleanShutdowns,
      sessionsLogged,
      sessions,
      uptimeSeconds: boot === null ? null : uptimeSeconds(),
      lastBoot: boot === null ? null : toCollectorTimestamp(boot),
    },
  };
}
