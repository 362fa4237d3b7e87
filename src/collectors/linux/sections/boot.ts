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

const ISO_TIME = "\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(?:[+-]\\d{2}:?\\d{2}|Z)?";

/** Events from `last -x` lines: reboot records are starts, shutdown records clean ends, "crash" an unclean end. */
export function parseLastOutput(text: string): BootEvent[] {
  const events: BootEvent[] = [];
  const line = new RegExp(`^(reboot|shutdown)\\s+system (?:boot|down)\\s+.*?(${ISO_TIME})(?:\\s+-\\s+(crash|${ISO_TIME}))?`);
  for (const row of text.split("\n")) {
    const match = line.exec(row.trim());
    if (!match) continue;
    const timeMs = Date.parse(match[2]!);
    if (!Number.isFinite(timeMs)) continue;
    if (match[1] === "shutdown") {
      events.push({ timeMs, kind: "clean-end" });
      continue;
    }
    // The end of a crashed session is unknown: it counts as an unclean shutdown, and its start is
    // replaced by the next one, so no hours are invented for it.
    if (match[3] === "crash") events.push({ timeMs, kind: "unclean-end" });
    events.push({ timeMs, kind: "start" });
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
