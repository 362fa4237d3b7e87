// What the stability page shows after a run: the summary of the last run and the hardware-error verdict,
// worded for the system whose log was read.
import type { HardwareEvent } from "../../shared/api.js";
import { TSM } from "../kit/tsm.js";
import { platformOf } from "../pages/facts.js";
import type { CheckOutcome } from "./hardware-check.js";
import { runStart, type RunRecord, type WrongResultRecord } from "./run-history.js";
import type { ThrottleRecord } from "./throttle-watch.js";

const TABLE_LIMIT = 12;
const MESSAGE_LIMIT = 180;

export interface Verdict {
  record: RunRecord;
  workerFailure: string | null;
  outcome: CheckOutcome | { ok: false; message: string };
  /** When the second look is due (ms since 1970), none once it has been taken. */
  secondLookAt: number | null;
  system: "windows" | "linux";
  /** The run ended before its planned end or lasted less than the shortest duration offered. */
  tooShort: boolean;
}

/** Reasons after which a run's length decides whether its clean log means anything. */
const LENGTH_DECIDES = new Set(["completed", "stopped by the user", "stopped by leaving the page"]);

/** Whether the run was too short for its clean log to vouch for the machine. */
export function tooShortForVerdict(record: RunRecord, shortestMs: number): boolean {
  if (!LENGTH_DECIDES.has(record.reason)) return false;
  const planned = record.plannedMs ?? 0;
  return record.durationMs < shortestMs || (record.reason !== "completed" && planned > 0 && record.durationMs < planned);
}

const shortRunText = (record: RunRecord): string =>
  TSM.fill("stopped after {time}: too short for a verdict", { time: TSM.humanDuration(record.durationMs / 1000) });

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
  record.minCpu === null || record.maxCpu === null ? "-" : `${TSM.nf0(record.minCpu)}-${TSM.fmtPercent(record.maxCpu)}`;

/** The run's throttling in words: how long and how hot, then each sign that was seen. */
export function throttleRows(throttling: ThrottleRecord | null | undefined): { k: string; v: string }[] {
  if (!throttling || !throttling.measured) return [{ k: "Throttling", v: TSM.t("not measured on this machine") }];
  if (throttling.seconds === 0) return [{ k: "Throttling", v: TSM.t("none seen") }];
  const time = TSM.humanDuration(throttling.seconds);
  const rows = [
    {
      k: "Throttling",
      v:
        throttling.peakTempC === null
          ? TSM.fill("throttled for {time}", { time })
          : TSM.fill("throttled for {time} at {temp}", { time, temp: `${TSM.nf1(throttling.peakTempC)} °C` }),
    },
  ];
  if (throttling.counterRise > 0) rows.push({ k: "Throttle counters", v: TSM.fill("rose by {n}", { n: TSM.nf0(throttling.counterRise) }) });
  if (throttling.lowestPassivePercent !== null) {
    rows.push({ k: "Passive cooling limit", v: TSM.fill("down to {percent}", { percent: TSM.fmtPercent(throttling.lowestPassivePercent) }) });
  }
  if (throttling.belowBaseSeconds > 0 && throttling.lowestClockMHz !== null && throttling.baseMHz !== null) {
    rows.push({
      k: "Clock under full load",
      v: TSM.fill("down to {clock}, below the {base} base clock for {time}", {
        clock: `${TSM.nf0(throttling.lowestClockMHz)} MHz`,
        base: `${TSM.nf0(throttling.baseMHz)} MHz`,
        time: TSM.humanDuration(throttling.belowBaseSeconds),
      }),
    });
  }
  return rows;
}

function throttleCallout(record: RunRecord): string {
  if (!record.throttling || record.throttling.seconds === 0) return "";
  const text = throttleRows(record.throttling)
    .map((row) => `${TSM.t(row.k)}: ${row.v}`)
    .join(" · ");
  return TSM.callout("The processor throttled during the test", esc(text), { tone: "warn", iconName: "thermo" });
}

export function lastRunCard(record: RunRecord): string {
  const items = [
    { k: "Started", v: esc(TSM.fmtDate(new Date(runStart(record)).toISOString(), true)), small: true },
    { k: "Duration", v: esc(TSM.humanDuration(record.durationMs / 1000)) },
    { k: "Load", v: esc(TSM.t(record.mode === "memory" ? "CPU + memory" : "CPU only")), small: true },
    { k: "CPU range", v: esc(cpuRange(record)) },
    { k: "Peak temperature", v: esc(record.maxTempC === null ? TSM.t("no sensor") : `${TSM.nf1(record.maxTempC)} °C`) },
    { k: "Ended", v: esc(TSM.t(record.reason === "completed" ? "finished normally" : record.reason)), small: true },
    ...throttleRows(record.throttling).map((row) => ({ k: row.k, v: esc(row.v) })),
  ];
  const wrong = record.wrongResult ? wrongResultCallout(record.wrongResult) : "";
  return TSM.card("Last run", wrong ? "alert" : "check", wrong + TSM.kvGroup("Summary", items));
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
    if (verdict.tooShort) return `<p class="note" data-stability-short>${esc(shortRunText(verdict.record))}</p>`;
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

const shownNumber = (value: number | null, kind: WrongResultRecord["kind"]): string =>
  value === null ? "-" : kind === "memory" ? `0x${(value >>> 0).toString(16).padStart(8, "0")}` : String(value);

/** The run's first wrong result, which no clean log can outweigh. */
export function wrongResultCallout(wrong: WrongResultRecord): string {
  const values = {
    worker: String(wrong.worker),
    time: TSM.humanDuration(wrong.afterMs / 1000),
    expected: shownNumber(wrong.expected, wrong.kind),
    got: shownNumber(wrong.got, wrong.kind),
    offset: wrong.offset === null ? "-" : TSM.nf0(wrong.offset),
  };
  const [title, text] =
    wrong.kind === "memory"
      ? ["A memory pattern read back wrong", "Worker {worker} read {got} at word {offset} of its buffer where {expected} was written, {time} into the run."]
      : ["The processor computed a wrong result", "Worker {worker} got {got} where {expected} is the only right result, {time} into the run."];
  const advice = "A processor or memory that is not stable under load gives wrong results before it crashes: the run was stopped at once, and this machine is not stable as it is set up.";
  return TSM.callout(title, `${esc(TSM.fill(text, values))} ${esc(TSM.phrase(advice))}`, { tone: "bad", iconName: "alert" });
}

export function hardwareVerdict(verdict: Verdict): string {
  const wording = WORDING[verdict.system];
  const title = "Hardware errors during the test";
  const wrong = verdict.record.wrongResult ? wrongResultCallout(verdict.record.wrongResult) : "";
  const failedRun = wrong + (verdict.record.reason === "stopped because a load worker failed" ? failedRunCallout(verdict) : "");
  const throttled = throttleCallout(verdict.record);
  if (!verdict.outcome.ok) {
    return TSM.card(title, "alert", failedRun + throttled + `<p class="note">${esc(TSM.fill(wording.unreadable, { message: verdict.outcome.message }))}</p>`);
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
    return TSM.card(title, "alert", failedRun + callout + throttled + eventTable(events) + secondLookNote(verdict));
  }
  if (failedRun) return TSM.card(title, "alert", failedRun + throttled + secondLookNote(verdict));
  if (verdict.tooShort) {
    const short = TSM.callout(
      shortRunText(verdict.record),
      esc(TSM.phrase("No hardware errors were recorded in that time, but a run this short does not show whether the machine stays stable under load.")),
      { iconName: "info" },
    );
    return TSM.card(title, "info", short + throttled + secondLookNote(verdict));
  }
  const clean = TSM.callout("No hardware errors were recorded", esc(TSM.phrase(wording.clean)), { iconName: "check" });
  return TSM.card(title, throttled ? "thermo" : "check", clean + throttled + secondLookNote(verdict));
}
