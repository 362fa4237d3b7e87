// What the stability page shows after a run: the summary of the last run and the hardware-error verdict,
// worded for the system whose log was read.
import type { HardwareEvent } from "../../shared/api.js";
import { TSM } from "../kit/tsm.js";
import { platformOf } from "../pages/facts.js";
import type { CheckOutcome } from "./hardware-check.js";
import { runStart, type RunRecord } from "./run-history.js";

const TABLE_LIMIT = 12;
const MESSAGE_LIMIT = 180;

export interface Verdict {
  record: RunRecord;
  workerFailure: string | null;
  outcome: CheckOutcome | { ok: false; message: string };
  /** When the second look is due (ms since 1970), none once it has been taken. */
  secondLookAt: number | null;
  system: "windows" | "linux";
}

const WORDING = {
  windows: {
    checking: "Checking the event log for hardware errors during the test...",
    surfaced: "That is exactly what a stability test is for: the load surfaced something Windows recorded. Look at the timestamps below.",
    clean: "Windows logged no WHEA, thermal or storage errors while every core was loaded. That is the result you want.",
    unreadable: "Could not read the event log: {message}",
    about:
      "The test drives every logical processor with a mixed integer and floating-point load (optionally also memory), then checks whether Windows logged WHEA hardware errors, thermal events, bug checks or storage resets during the run. Its throughput numbers are not comparable with native tools: what matters is whether the machine stays clean and whether it throttles.",
  },
  linux: {
    checking: "Checking the kernel log for hardware errors during the test...",
    surfaced: "That is exactly what a stability test is for: the load surfaced something the kernel recorded. Look at the timestamps below.",
    clean: "The kernel logged no machine-check, EDAC, thermal or storage errors while every core was loaded. That is the result you want.",
    unreadable: "Could not read the kernel log: {message}",
    about:
      "The test drives every logical processor with a mixed integer and floating-point load (optionally also memory), then checks whether the kernel logged machine-check or EDAC memory errors, thermal throttling or storage resets during the run. Its throughput numbers are not comparable with native tools: what matters is whether the machine stays clean and whether it throttles.",
  },
} as const;

/** The wording of the system whose log was read; before an answer, that of the report's system. */
export function checkWording(report: unknown, outcome: CheckOutcome | { ok: false } | null) {
  const system = outcome && outcome.ok ? outcome.system : platformOf(report) === "linux" ? "linux" : "windows";
  return { system, ...WORDING[system] };
}

const esc = (value: unknown): string => TSM.esc(value);
const cut = (text: string): string => (text.length > MESSAGE_LIMIT ? text.slice(0, MESSAGE_LIMIT) : text);
const cpuRange = (record: RunRecord): string =>
  record.minCpu === null || record.maxCpu === null ? "-" : `${TSM.nf0(record.minCpu)}-${TSM.nf0(record.maxCpu)}%`;

export function lastRunCard(record: RunRecord): string {
  const items = [
    { k: "Started", v: esc(TSM.fmtDate(new Date(runStart(record)).toISOString(), true)), small: true },
    { k: "Duration", v: esc(TSM.humanDuration(record.durationMs / 1000)) },
    { k: "Load", v: esc(TSM.t(record.mode === "memory" ? "CPU + memory" : "CPU only")), small: true },
    { k: "CPU range", v: esc(cpuRange(record)) },
    { k: "Peak temperature", v: esc(record.maxTempC === null ? TSM.t("no sensor") : `${TSM.nf1(record.maxTempC)} °C`) },
    { k: "Ended", v: esc(TSM.t(record.reason === "completed" ? "finished normally" : record.reason)), small: true },
  ];
  return TSM.card("Last run", "check", TSM.kvGroup("Summary", items));
}

function eventTable(events: readonly HardwareEvent[]): string {
  const rows = events.slice(0, TABLE_LIMIT).map((event) => [
    esc(TSM.fmtDate(event.time, true)),
    esc(event.level),
    esc(event.source),
    event.id === null ? "—" : esc(String(event.id)),
    `<span class="dim">${esc(cut(event.message))}</span>`,
  ]);
  return TSM.table(["Time", "Level", "Source", { label: "Event", cls: "num" }, "Message"], rows);
}

function secondLookNote(verdict: Verdict): string {
  if (verdict.secondLookAt === null) {
    return `<p class="note">${esc(TSM.phrase("Looked again a minute after the run: this is the final verdict."))}</p>`;
  }
  const at = TSM.fmtTime(new Date(verdict.secondLookAt).toISOString());
  const button =
    `<button type="button" class="btn" data-stability-look>${TSM.icon("refresh")}<span>${esc(TSM.t("Look again now"))}</span></button>`;
  return (
    `<p class="note" data-stability-pending>${esc(
      TSM.fill("Second look pending: corrected hardware errors are often written up to a minute after the load ends, so the log is read again at {time}.", { time: at }),
    )}</p><div class="ms-actions">${button}</div>`
  );
}

function failedRunCallout(verdict: Verdict): string {
  const text = verdict.workerFailure
    ? TSM.fill("A load worker failed: {reason}. The machine was not fully loaded for the whole run, so a clean log does not vouch for it.", {
        reason: TSM.t(verdict.workerFailure),
      })
    : TSM.fill("A load worker failed. The machine was not fully loaded for the whole run, so a clean log does not vouch for it.");
  return TSM.callout(
    "The test did not run to its end",
    esc(text),
    { tone: "bad", iconName: "alert" },
  );
}

export function hardwareVerdict(verdict: Verdict): string {
  const wording = WORDING[verdict.system];
  const title = "Hardware errors during the test";
  const failedRun = verdict.record.reason === "stopped because a load worker failed" ? failedRunCallout(verdict) : "";
  if (!verdict.outcome.ok) {
    return TSM.card(title, "alert", failedRun + `<p class="note">${esc(TSM.fill(wording.unreadable, { message: verdict.outcome.message }))}</p>`);
  }
  const events = verdict.outcome.events;
  if (events.length > 0) {
    const heading = TSM.fillCount(
      "{count} hardware event logged while the machine was under load",
      "{count} hardware events logged while the machine was under load",
      events.length,
      { count: TSM.nf0(events.length) },
    );
    const callout = TSM.callout(heading, esc(TSM.phrase(wording.surfaced)), { tone: "bad", iconName: "alert" });
    return TSM.card(title, "alert", failedRun + callout + eventTable(events) + secondLookNote(verdict));
  }
  if (failedRun) return TSM.card(title, "alert", failedRun + secondLookNote(verdict));
  const clean = TSM.callout("No hardware errors were recorded", esc(TSM.phrase(wording.clean)), { iconName: "check" });
  return TSM.card(title, "check", clean + secondLookNote(verdict));
}
