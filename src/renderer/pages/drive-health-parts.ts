// A drive's status with its findings, its ATA attribute table and its self-test log, for the Drives page.
import { assessDrive, type DriveAssessment, type DriveStatus } from "../../shared/drive-status.js";
import { TSM } from "../kit/tsm.js";
import type { Tone } from "../kit/types.js";
import { esc, note, valueBadge } from "./parts.js";
import { num, rows, str, type Rec } from "./read.js";
import { selfTestProgress } from "./self-test-progress.js";
import "./drive-health.css";

/**
 * The Record type makes the compiler ask for a tone whenever DriveStatus gains a member. Null
 * leaves the chip without a tone, so Unknown looks neither good nor bad.
 */
const STATUS_TONES: Readonly<Record<DriveStatus, Tone | null>> = { Good: "good", Caution: "warn", Bad: "bad", Unknown: null };
/**
 * Keyed by a finding's level; the value is used directly as a CSS class beside pg-finding.
 */
const FINDING_TONES = { bad: "bad", caution: "warn", note: "accent" } as const;

/** The attributes that tell most of a failing drive come first, in this order; the rest follow by id. */
const FIRST_ATTRIBUTES = [5, 187, 188, 197, 198, 199];

/** A status as a chip in its tone; nothing for Unknown, which the summaries leave out. */
export function driveStatusChip(status: DriveStatus): string {
  return status === "Unknown" ? "" : TSM.chip(status, STATUS_TONES[status]);
}

/** The status chip; the text and CSV reports read it as the drive's status. */
export function statusChip(assessment: DriveAssessment): string {
  // Unlike driveStatusChip, this one shows Unknown too, as an untoned chip.
  const chip = TSM.chip(TSM.fill("Status: {status}", { status: TSM.t(assessment.status) }), STATUS_TONES[assessment.status], "shield");
  return `<span class="pg-drive-status marked-fact" data-fact="${esc(TSM.t("Drive status"))}">${chip}</span>`;
}

export function findingsList(assessment: DriveAssessment): string {
  if (assessment.findings.length === 0) return "";
  // Numbers are formatted and texts translated before they fill the finding's template. Escaping
  // runs once over the finished sentence, so the values must arrive unescaped.
  const items = assessment.findings.map(
    (finding) =>
      `<li class="pg-finding ${FINDING_TONES[finding.level]}">${esc(TSM.fill(finding.text, Object.fromEntries(Object.entries(finding.values).map(([key, value]) => [key, typeof value === "number" ? TSM.fmtNumber(value) : TSM.t(value)]))))}</li>`,
  );
  return `<ul class="pg-findings marked-fact" data-fact="${esc(TSM.t("Findings"))}">${items.join("")}</ul>`;
}

/**
 * Sort key for attributeTable; lower comes first. A missing id becomes 999, beyond the one-byte
 * range of ATA ids, and so sorts last.
 */
function order(attribute: Rec): number {
  const id = num(attribute.id) ?? 999;
  const first = FIRST_ATTRIBUTES.indexOf(id);
  // Listed attributes get negative keys and so precede every plain id: 5 gives 0 - 6 = -6, 187
  // gives -5 and 199 gives -1, while an unlisted 9 stays 9.
  return first >= 0 ? first - FIRST_ATTRIBUTES.length : id;
}

function stateCell(attribute: Rec): string {
  if (attribute.failing === "now") return valueBadge(TSM.t("failing now"), "bad");
  if (attribute.failing === "past") return valueBadge(TSM.t("failed in the past"), "warn");
  return "";
}

/**
 * Compares with null rather than testing truthiness, so a figure of zero is not taken for a
 * missing one.
 */
const figure = (value: unknown): string => (num(value) === null ? "\u2014" : TSM.nf0(num(value)!));

export function attributeTable(drive: Rec): string {
  const attributes = rows(drive.attributes);
  if (attributes.length === 0) return "";
  // sort works in place; the spread keeps it from reordering the array that rows returned.
  const sorted = [...attributes].sort((a, b) => order(a) - order(b));
  const lines = sorted.map((attribute) => {
    const id = num(attribute.id) ?? 0;
    // The id appears in decimal and as at least two hex digits: 5 gives 05h, 194 gives C2h. The
    // drive's own raw text wins over the raw number, and a prefailure that is neither true nor
    // false shows a dash instead of a guessed type.
    return [
      `${TSM.nf0(id)} <span class="dim">${esc(id.toString(16).toUpperCase().padStart(2, "0"))}h</span>`,
      esc(str(attribute.name)),
      figure(attribute.value),
      figure(attribute.worst),
      figure(attribute.threshold),
      esc(str(attribute.rawText) || figure(attribute.raw)),
      esc(TSM.t(attribute.prefailure === true ? "Pre-fail" : attribute.prefailure === false ? "Old age" : "\u2014")),
      stateCell(attribute),
    ];
  });
  const numeric = (label: string) => ({ label, cls: "num" });
  const headers = ["ID", "Attribute", numeric("Current"), numeric("Worst"), numeric("Threshold"), "Raw value", "Type", "State"];
  return `<div class="pg-drive-table"><h3 class="pg-drive-table-title">${esc(TSM.t("SMART attributes"))}</h3>${TSM.table(headers, lines)}</div>`;
}

export function selfTestTable(drive: Rec): string {
  const tests = rows(drive.selfTests);
  // No log and an empty log differ: null or undefined drops the table, while an empty list keeps
  // it and says the drive has run no self-test.
  if (drive.selfTests === null || drive.selfTests === undefined) return "";
  // Passed is checked strictly both ways, so a test without a verdict shows its status as plain
  // text instead of a red or green badge.
  const lines = tests.map((test) => [
    esc(str(test.type)),
    test.passed === false ? valueBadge(str(test.status), "bad") : test.passed === true ? valueBadge(str(test.status), "good") : esc(str(test.status)),
    num(test.hours) === null ? "\u2014" : esc(TSM.humanHours(num(test.hours)!)),
  ]);
  return (
    `<div class="pg-drive-table"><h3 class="pg-drive-table-title">${esc(TSM.t("Self-test log"))}</h3>` +
    `${TSM.table(["Test", "Result", { label: "At power-on hours", cls: "num" }], lines, { empty: "The drive has run no self-test." })}</div>`
  );
}

/**
 * Turns the drive's entry in the shared selfTestProgress map into one badge; a drive without an
 * entry gets nothing.
 */
function selfTestStanding(drive: string): string {
  const progress = selfTestProgress.get(drive);
  if (!progress) return "";
  const percent = progress.remainingPercent;
  // The last branch takes whatever state is left and words it as a failure, so a new state needs
  // its own branch before it.
  const text =
    progress.state === "starting"
      ? TSM.t("Starting the self-test\u2026")
      : progress.state === "running"
        ? percent === null
          ? TSM.t("Self-test running")
          : TSM.fill("Self-test running: {percent} left", { percent: TSM.fmtPercent(percent) })
        : progress.state === "done"
          ? TSM.fill("Self-test finished: {status}", { status: progress.status ?? TSM.t(progress.passed === false ? "failed" : "completed") })
          : progress.state === "cancelled"
            ? TSM.t("The self-test was not started: the password prompt was dismissed.")
            : TSM.fill("The self-test could not be run: {reason}", { reason: TSM.t(progress.message ?? "Unknown error") });
  // A finished test without a verdict stays accent. A test that could not be run is only a
  // warning, because it says nothing bad about the drive.
  const tone = progress.state === "done" ? (progress.passed === false ? "bad" : progress.passed === true ? "good" : "accent") : progress.state === "failed" ? "warn" : "accent";
  return valueBadge(text, tone);
}

/** The button that asks the drive for its short self-test, with where the last one stands. */
export function selfTestControl(drive: Rec): string {
  const id = str(drive.id);
  // The id is both the button's data-self-test value and the key to the progress, so a drive
  // without one gets no control.
  if (id === "") return "";
  const state = selfTestProgress.get(id)?.state;
  // Disabling the button in both states keeps a second request from being clicked while one is
  // under way.
  const busy = state === "starting" || state === "running";
  return (
    `<div class="pg-drive-self-test"><button type="button" class="btn sm" data-self-test="${esc(id)}"${busy ? " disabled" : ""}>` +
    `${TSM.icon("play")}<span>${esc(TSM.t("Run a short self-test"))}</span></button>${selfTestStanding(id)}</div>`
  );
}

/** Where Windows gave no attribute table to a standard process, the page says what would read it. */
export function attributesNeedDeepSensors(drive: Rec, linux: boolean, elevated: boolean): string {
  const ata = /^(SATA|ATA)$/i.test(str(drive.busType));
  // An array, even an empty one, counts as a table that was read, so the hint is left out.
  if (linux || elevated || !ata || Array.isArray(drive.attributes)) return "";
  return note("The SMART attribute table of this drive needs administrator rights: Deep sensors in the title bar reads it.");
}

export { assessDrive };
