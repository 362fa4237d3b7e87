// Boots & hours: how many times the machine started and how long it has worked.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { BOOT_HISTORY_UNREAD, bootHistoryRead, DRIVE_COUNT_HINT, platformOf } from "./facts.js";
import { count, DASH, esc, filled, kvRows, liveUptime, note, pair, stats } from "./parts.js";
import { num, rec, rows, str } from "./read.js";

/** Texts that name the System event log; on Linux the boot history comes from the system's own log. */
const WORDING = {
  windows: {
    sourceNote:
      "Windows keeps only a limited slice of the System event log, so this is the total for the period still on file. This drive does not publish its own lifetime counter.",
    card: "What Windows remembers",
    installed: "Windows installed",
    fromDrive:
      "Read straight from the drive firmware, so this covers the entire life of the machine \u2014 not only the slice Windows still remembers.",
  },
  linux: {
    sourceNote:
      "The system keeps only a limited slice of its boot log, so this is the total for the period still on file. This drive does not publish its own lifetime counter.",
    card: "What the system remembers",
    installed: "System installed",
    fromDrive:
      "Read straight from the drive firmware, so this covers the entire life of the machine \u2014 not only the slice the system log still remembers.",
  },
} as const;

/** Where the boot history was read: the System event log on Windows; on Linux the journal, or the login records when there is none. */
const SOURCES = {
  eventlog: { chip: "Event-log based", cardExtra: "from the System event log", empty: "No boot sessions found in the System event log." },
  journal: { chip: "From the system journal", cardExtra: "from the system journal", empty: "No boot sessions found in the system journal." },
  wtmp: { chip: "From the login records", cardExtra: "from the login records (wtmp)", empty: "No boot sessions found in the login records (wtmp)." },
  log: { chip: "From the system's boot log", cardExtra: "from the system's boot log", empty: "No boot sessions found in the system's boot log." },
} as const;

function sourceWording(report: unknown, boot: Record<string, unknown>): (typeof SOURCES)[keyof typeof SOURCES] {
  if (platformOf(report) === "windows") return SOURCES.eventlog;
  const source = str(boot.source);
  return source === "journal" || source === "wtmp" ? SOURCES[source] : SOURCES.log;
}

/** Said when neither the drive nor the log gives the hours. */
const HOURS_UNKNOWN = "The boot history could not be read, and this drive does not publish its own lifetime counter.";

function render(report: unknown): string {
  const root = rec(report);
  const boot = rec(root.boot);
  const drives = TSM.driveSummary(report);
  const wording = WORDING[platformOf(report)];
  const source = sourceWording(report, boot);
  const driveHours = drives.powerOnHours;
  const total = driveHours ?? num(boot.loggedHours);
  const booted = bootHistoryRead(report);
  const bootEvents = booted ? num(boot.bootEvents) : null;
  const first = str(boot.firstLoggedBoot);
  const last = str(boot.lastLoggedBoot);
  const sourceNote = driveHours !== null ? wording.fromDrive : booted ? wording.sourceNote : HOURS_UNKNOWN;
  const chip =
    driveHours !== null
      ? TSM.chip("Lifetime total from drive", "good", "shield")
      : TSM.chip(booted ? source.chip : "hours unknown", "warn", "shield");
  const hero = TSM.card(
    "Total hours of work",
    "power",
    `<div class="pg-total"><span class="pg-total-value">${total === null ? DASH : TSM.nf0(total)}</span>` +
      `<span class="pg-total-unit">${filled("{hours:hour|hours|hours} powered on", { hours: total === null ? "" : TSM.nf0(total) })}</span></div>` +
      note(sourceNote) +
      stats(
        TSM.stat("In days", total === null ? DASH : TSM.nf1(total / 24), "of cumulative uptime"),
        TSM.stat("Drive power cycles", count(drives.powerCycles), "on/off cycles reported by the drive"),
        TSM.stat(
          "Boots in the log",
          count(bootEvents),
          !booted ? BOOT_HISTORY_UNREAD : first ? esc(TSM.fill("first {date}", { date: TSM.fmtDate(first) })) : "",
        ),
        TSM.stat("Unsafe shutdowns", count(drives.unsafeShutdowns), DRIVE_COUNT_HINT),
      ),
  );
  const firstSource = str(rec(rows(rec(root.storage).physical)[0]?.smart).source);
  const driveCard = TSM.card(
    "What the drive remembers",
    "drive",
    kvRows([
      {
        k: "Power-on hours",
        v: esc(TSM.humanHours(driveHours)),
        hint: driveHours === null ? "not published" : TSM.fill("{days} days", { days: TSM.nf1(driveHours / 24) }),
      },
      { k: "Power cycles", v: count(drives.powerCycles) },
      { k: "Unsafe shutdowns", v: count(drives.unsafeShutdowns), hint: DRIVE_COUNT_HINT },
      { k: "Total written", v: esc(TSM.fmtBytes(drives.dataWrittenBytes)) },
    ]) + note("Cumulative counters kept by the drive itself \u2014 they survive reinstalls and never get trimmed."),
    "",
    drives.hasSmart && firstSource ? firstSource : null,
  );
  const unclean = booted ? num(boot.uncleanShutdowns) : null;
  const sessions = num(boot.sessionsLogged) ?? 0;
  const uncleanHint = !booted ? BOOT_HISTORY_UNREAD : unclean ? "power loss or crash, in this log" : "none in this log";
  const windowsCard = TSM.card(
    wording.card,
    "clock",
    kvRows([
      { k: "Uptime", v: liveUptime(), hint: "current session" },
      {
        k: "Boots logged",
        v: count(bootEvents),
        hint: !booted ? BOOT_HISTORY_UNREAD : last ? TSM.fill("last {date}", { date: TSM.fmtDate(last, true) }) : null,
      },
      {
        k: "Hours in this log",
        v: esc(TSM.humanHours(num(boot.loggedHours))),
        hint: booted ? TSM.fillCount("{count} session on record", "{count} sessions on record", sessions, { count: TSM.nf0(sessions) }) : null,
      },
      { k: "Average session", v: esc(TSM.humanDuration(num(boot.avgSessionMin) === null ? null : num(boot.avgSessionMin)! * 60)) },
      { k: "Unclean shutdowns", v: count(unclean), hint: uncleanHint },
      { k: "First boot on record", v: first ? esc(TSM.fmtDate(first)) : DASH, small: true },
      { k: wording.installed, v: str(rec(root.os).installDate) ? esc(TSM.fmtDate(str(rec(root.os).installDate))) : DASH, small: true },
    ]),
    "",
    booted ? TSM.t(source.cardExtra) : null,
  );
  const timeline = TSM.card(
    "Recent sessions",
    "clock",
    TSM.sessionTimeline(Array.isArray(boot.sessions) ? boot.sessions : [], booted ? source.empty : "The boot history could not be read."),
    "",
    TSM.t("each bar is one run between start and shutdown"),
  );
  return (
    TSM.pageHead(
      "Boots & hours of work",
      bootEvents === null ? TSM.t("The boot history could not be read.") : TSM.fillCount("{count} boot on record", "{count} boots on record", bootEvents, { count: bootEvents }),
      [chip],
    ) +
    hero +
    pair(driveCard, windowsCard) +
    timeline
  );
}

export const bootHoursPage: PageRecord = {
  id: "boot-hours",
  group: "Power",
  title: "Boots & hours",
  icon: "power",
  subtitle: "How many times it started and how long it has worked",
  render,
};

TSM.registerPages([bootHoursPage]);
