// Windows (on Linux: Operating system): installation, boot configuration, region, paging and recent problems.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { collectorNotes, cut, dimCell, levelBadge, section, worded } from "./extra-parts.js";
import { badge, DASH, esc, kvRows, liveUptime, pair, storedOr, txtOr } from "./parts.js";
import { num, rec, rows, str } from "./read.js";
import { hasIssue } from "./tool-notice.js";

const idText = (value: unknown): string => (num(value) === null ? "\u2014" : esc(String(num(value))));

const WORDING = {
  windows: {
    title: "Windows",
    pendingText: "Windows has updates or file operations waiting for a reboot.",
    noPageFile: "No page file reported by Windows.",
    unreadPageFile: null,
    pageFile: "Page file",
    folder: "Windows folder",
    fastStartup: true,
    unreadLog: "The event log could not be read.",
  },
  linux: {
    title: "Operating system",
    pendingText: "The system has updates or file operations waiting for a reboot.",
    noPageFile: "No swap space reported by the system.",
    unreadPageFile: "Whether there is swap space is unknown: it could not be read.",
    pageFile: "Swap area",
    folder: null,
    // Fast startup is a Windows way of shutting down; Linux has nothing like it.
    fastStartup: false,
    unreadLog: "The journal's warnings and errors could not be read.",
  },
} as const;

/** The issue a run leaves when it could not list the swap areas. */
const PAGE_FILES_UNREAD = /^Swap space could not be read/;

const size = (value: unknown): string => esc(TSM.fmtBytes(num(value)));
const onOff = (value: unknown, yes: string, no: string): string => (value === true ? esc(TSM.t(yes)) : value === false ? esc(TSM.t(no)) : DASH);

function freeRightNow(osRecord: Record<string, unknown>): string {
  const sample = rec(TSM.state.live);
  const available = num(sample.memAvailableBytes);
  return size(available ?? osRecord.freeRamBytes);
}

function recentProblems(extra: Record<string, unknown>, unreadText: string): string {
  // A log that could not be read is null: its counts are unknown, not zero.
  const unread = extra.eventLog === null;
  const log = rec(extra.eventLog);
  const entries = rows(log.recentErrors);
  const errors = num(log.error) ?? 0;
  const warnings = num(log.warning) ?? 0;
  const extraText = unread
    ? TSM.t("not read")
    : TSM.fill(`{errors} ${errors === 1 ? "error" : "errors"} · {warnings} ${warnings === 1 ? "warning" : "warnings"} in 7 days`, {
        errors: TSM.nf0(errors),
        warnings: TSM.nf0(warnings),
      });
  const body = entries.length
    ? TSM.table(
        [{ label: "Time", cls: "pg-nowrap" }, "Level", "Source", { label: "Event", cls: "num" }, "Message"],
        entries.map((entry) => [
          esc(TSM.fmtDate(str(entry.time), true)),
          levelBadge(entry.level),
          txtOr(entry.source),
          idText(entry.id),
          dimCell(esc(cut(entry.message, 160))),
        ]),
      )
    : TSM.emptyState(unread ? unreadText : "No warnings or errors in the last seven days.");
  return TSM.card("Recent system problems", "alert", body, "", extraText);
}

function render(report: unknown): string {
  const osRecord = rec(rec(report).os);
  const extra = section(report, "osExtra");
  const boot = rec(extra.boot);
  const wording = worded(report, WORDING);
  const pending = extra.rebootPending === true;
  const bootMode = str(boot.bootMode);
  const version = str(osRecord.version);
  const build = str(osRecord.build);
  const chips = [
    TSM.chip(TSM.fill("{version} build {build}", { version, build: build || "?" }).trim()),
    TSM.chip(bootMode ? TSM.storedText("bootMode", bootMode) : "boot mode unknown", bootMode === "UEFI" ? "good" : "accent"),
    ...(pending ? [TSM.chip("restart pending", "warn", "alert")] : []),
  ];
  const head = TSM.pageHead(wording.title, str(osRecord.caption), chips);
  const callout = pending ? TSM.callout("A restart is pending", esc(TSM.phrase(wording.pendingText)), { tone: "warn", iconName: "alert" }) : "";
  const installation = TSM.card(
    "Installation",
    "shield",
    kvRows([
      { k: "Edition", v: txtOr(osRecord.caption), small: true },
      { k: "Version", v: txtOr(osRecord.version), small: true },
      { k: "Build", v: txtOr(osRecord.build), small: true },
      { k: "Architecture", v: storedOr("architecture", osRecord.architecture), small: true },
      { k: "Installed on", v: esc(TSM.fmtDate(str(osRecord.installDate))), small: true },
      { k: "Last boot", v: esc(TSM.fmtDate(str(osRecord.lastBoot), true)), small: true },
      { k: "Uptime", v: liveUptime() },
      ...(wording.folder ? [{ k: wording.folder, v: txtOr(extra.windowsDir), small: true }] : []),
    ]),
  );
  const bootCard = TSM.card(
    "Boot configuration",
    "power",
    kvRows([
      { k: "Boot mode", v: storedOr("bootMode", boot.bootMode) },
      ...(wording.fastStartup ? [{ k: "Fast startup", v: onOff(boot.fastStartup, "Enabled", "Disabled") }] : []),
      { k: "Hypervisor", v: onOff(boot.hypervisorPresent, "Running", "Not running") },
      { k: "Restart pending", v: pending ? badge("yes", "warn") : badge("no", "good") },
      { k: "System drive", v: txtOr(extra.systemDrive), small: true },
      { k: "CPU architecture", v: txtOr(extra.processorArch), small: true },
    ]),
  );
  const region = TSM.card(
    "Region & language",
    "info",
    kvRows([
      { k: "Time zone", v: txtOr(extra.timeZone), small: true },
      { k: "Format locale", v: txtOr(extra.locale), small: true },
      { k: "Display language", v: txtOr(extra.uiLanguage), small: true },
    ]),
  );
  const pageFiles = rows(extra.pageFiles);
  const swapUnread = wording.unreadPageFile !== null && hasIssue(report, "os", PAGE_FILES_UNREAD);
  const paging = TSM.card(
    "Memory & paging",
    "activity",
    kvRows([
      { k: "Physical memory", v: size(osRecord.totalRamBytes) },
      { k: "Free right now", v: freeRightNow(osRecord) },
    ]) +
      (pageFiles.length
        ? TSM.table(
            [wording.pageFile, { label: "Allocated", cls: "num" }, { label: "In use", cls: "num" }, { label: "Peak", cls: "num" }],
            pageFiles.map((file) => [txtOr(file.name), size(file.allocatedBytes), size(file.currentUsageBytes), size(file.peakUsageBytes)]),
          )
        : `<p class="note">${esc(TSM.phrase(swapUnread ? wording.unreadPageFile : wording.noPageFile))}</p>`),
  );
  return (
    head +
    callout +
    pair(installation, bootCard) +
    pair(region, paging) +
    recentProblems(extra, wording.unreadLog) +
    (rows(rec(extra.eventLog).recentErrors).length === 0 ? collectorNotes(report, "os", ["events", "settings"]) : "")
  );
}

export const osPage: PageRecord = {
  id: "os",
  group: "Operating System",
  title: "Windows",
  icon: "shield",
  subtitle: "Edition, build, boot configuration and locales",
  linux: { title: "Operating system", subtitle: "Distribution, kernel, boot configuration and locales" },
  needs: "os",
  render,
};

TSM.registerPages([osPage]);
