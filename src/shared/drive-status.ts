/**
 * A drive's status — Good, Caution or Bad — and the findings it rests on, derived in this one place
 * from what the drive reported: its own SMART verdict, the ATA attributes and their thresholds, the
 * NVMe critical-warning bits and counters, and the self-test log.
 *
 * Which counters mean a failing drive follows the published fleet statistics: Pinheiro, Weber and
 * Barroso, "Failure Trends in a Large Disk Drive Population" (FAST '07), found reallocations, offline
 * reallocations and pending ("probational") sectors among the strongest signs of failure, a drive with
 * any of them many times likelier to fail within months; Backblaze ("Hard Drive SMART Stats", 2014, and
 * "What SMART Stats Tell Us About Hard Drives", 2016) investigates every drive whose raw 5, 187, 188, 197
 * or 198 rises above zero. Interface CRC errors (199) count damaged transfers on the cable, not wear of
 * the medium, and are told as such.
 */
import { CRITICAL_WARNING_WORDS } from "./nvme-health-log.js";

export type DriveStatus = "Good" | "Caution" | "Bad" | "Unknown";

/** "bad" and "caution" set the status; a "note" is told beside it and leaves the status alone. */
export type FindingLevel = "bad" | "caution" | "note";

/** What a finding rests on, so a reader that already weighs some evidence (a counter) need not count it twice. */
export type FindingSource = "verdict" | "attribute" | "sectors" | "cable" | "nvme-warning" | "media-errors" | "spare" | "self-test";

export interface DriveFinding {
  level: FindingLevel;
  source: FindingSource;
  /** An English template; its {placeholders} are filled from `values`. */
  text: string;
  values: Record<string, string | number>;
}

export interface DriveAssessment {
  status: DriveStatus;
  findings: DriveFinding[];
}

export interface SelfTestEntry {
  type: string;
  status: string;
  /** Whether it completed without error; null for one that was aborted or is still running. */
  passed: boolean | null;
  /** The drive's power-on hours when it ran. */
  hours: number | null;
}

type Rec = Record<string, unknown>;
const rec = (value: unknown): Rec => (value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Rec) : {});
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** The sector counters whose raw value above zero is a warning sign, with the words for their count. */
const SECTOR_COUNTERS: ReadonlyArray<{ id: number; one: string; many: string }> = [
  { id: 5, one: "{count} reallocated sector (attribute 5)", many: "{count} reallocated sectors (attribute 5)" },
  {
    id: 187,
    one: "{count} uncorrectable error reported to the host (attribute 187)",
    many: "{count} uncorrectable errors reported to the host (attribute 187)",
  },
  { id: 197, one: "{count} sector pending reallocation (attribute 197)", many: "{count} sectors pending reallocation (attribute 197)" },
  { id: 198, one: "{count} sector found uncorrectable offline (attribute 198)", many: "{count} sectors found uncorrectable offline (attribute 198)" },
];

/** The English template for a count: its singular for exactly one. */
const counted = (count: number, one: string, many: string): string => (count === 1 ? one : many);
const CRC_ERRORS = 199;

/** Available spare within this many points of its threshold is close to running out. */
const SPARE_MARGIN = 10;

const finding = (level: FindingLevel, source: FindingSource, template: string, values: Record<string, string | number> = {}): DriveFinding => ({
  level,
  source,
  text: template,
  values,
});

function attributeFindings(attributes: readonly Rec[]): DriveFinding[] {
  const findings: DriveFinding[] = [];
  for (const attribute of attributes) {
    const values = { name: text(attribute.name), id: num(attribute.id) ?? "?", value: num(attribute.value) ?? "?", threshold: num(attribute.threshold) ?? "?" };
    if (attribute.failing === "now") findings.push(finding("bad", "attribute", "{name} ({id}) is at or below its failure threshold: {value} against {threshold}", values));
    else if (attribute.failing === "past") findings.push(finding("caution", "attribute", "{name} ({id}) fell to its failure threshold in the past", values));
  }
  const rawOf = (id: number) => num(attributes.find((attribute) => attribute.id === id)?.raw);
  for (const counter of SECTOR_COUNTERS) {
    const count = rawOf(counter.id);
    if (count !== null && count > 0) findings.push(finding("caution", "sectors", counted(count, counter.one, counter.many), { count }));
  }
  const crc = rawOf(CRC_ERRORS);
  if (crc !== null && crc > 0) {
    const text = counted(
      crc,
      "{count} interface CRC error (attribute 199): check the cable and the port; this is not wear of the drive",
      "{count} interface CRC errors (attribute 199): check the cable and the port; this is not wear of the drive",
    );
    findings.push(finding("note", "cable", text, { count: crc }));
  }
  return findings;
}

function nvmeFindings(smart: Rec): DriveFinding[] {
  const findings: DriveFinding[] = [];
  const warning = num(smart.criticalWarning);
  for (const { bit, words } of CRITICAL_WARNING_WORDS) {
    if (warning !== null && (warning & bit) !== 0) findings.push(finding("bad", "nvme-warning", "The drive raised a critical warning: {words}", { words }));
  }
  const mediaErrors = num(smart.mediaErrors);
  if (mediaErrors !== null && mediaErrors > 0) {
    const text = counted(mediaErrors, "{count} media and data integrity error", "{count} media and data integrity errors");
    findings.push(finding("caution", "media-errors", text, { count: mediaErrors }));
  }
  const spare = num(smart.availableSparePercent);
  const threshold = num(smart.spareThresholdPercent);
  if (spare !== null && threshold !== null && threshold > 0 && spare <= threshold + SPARE_MARGIN && (warning === null || (warning & 0x01) === 0)) {
    findings.push(finding("caution", "spare", "Available spare {spare}% is close to its threshold of {threshold}%", { spare, threshold }));
  }
  return findings;
}

function selfTestFindings(selfTests: readonly Rec[]): DriveFinding[] {
  const last = selfTests.find((entry) => entry.passed !== null && entry.passed !== undefined);
  return last?.passed === false
    ? [finding("caution", "self-test", "The last self-test ({type}) ended: {status}", { type: text(last.type), status: text(last.status) })]
    : [];
}

/** The drive's verdict, or where none was read, the status the operating system has from it. */
function verdictFindings(drive: Rec): DriveFinding[] {
  if (drive.smartVerdict === "failed") return [finding("bad", "verdict", "The drive's own SMART verdict is FAILED: it expects to fail")];
  const health = text(drive.healthStatus);
  if (/unhealthy/i.test(health)) return [finding("bad", "verdict", "The drive reports itself unhealthy")];
  return /warning/i.test(health) ? [finding("caution", "verdict", "The drive reports a warning")] : [];
}

const list = (value: unknown): Rec[] => (Array.isArray(value) ? value.map(rec) : []);

/** Whether anything the drive itself reported was read: without it the status is Unknown, never Good. */
function hasEvidence(drive: Rec): boolean {
  const smart = rec(drive.smart);
  return (
    drive.smartVerdict === "passed" ||
    drive.smartVerdict === "failed" ||
    list(drive.attributes).length > 0 ||
    num(smart.criticalWarning) !== null ||
    /^(healthy|warning|unhealthy)/i.test(text(drive.healthStatus))
  );
}

export function assessDrive(drive: unknown): DriveAssessment {
  const source = rec(drive);
  const findings = [
    ...verdictFindings(source),
    ...attributeFindings(list(source.attributes)),
    ...nvmeFindings(rec(source.smart)),
    ...selfTestFindings(list(source.selfTests)),
  ];
  const status: DriveStatus = findings.some((entry) => entry.level === "bad")
    ? "Bad"
    : findings.some((entry) => entry.level === "caution")
      ? "Caution"
      : hasEvidence(source)
        ? "Good"
        : "Unknown";
  return { status, findings };
}

/** A finding in English words, its placeholders filled. */
export function findingText(finding: DriveFinding): string {
  return finding.text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = finding.values[name];
    return value === undefined ? whole : typeof value === "number" ? value.toLocaleString("en-US") : value;
  });
}
