/**
 * The drive's own judgement from smartctl's JSON answer: its overall SMART verdict, the ATA attribute
 * table with thresholds, the self-test log (ATA or NVMe) and the count of the ATA error log.
 */
import { attributeName, type AtaAttribute } from "../../shared/ata-attributes.js";
import type { SelfTestEntry } from "../../shared/drive-status.js";

type Json = Record<string, unknown>;

const obj = (value: unknown): Json | null =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Json) : null;
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
const str = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value.trim() : null);
const rows = (value: unknown): Json[] => (Array.isArray(value) ? value.map(obj).filter((row): row is Json => row !== null) : []);

/** The self-test entries shown: the newest few are what a reader acts on. */
export const SELF_TESTS_KEPT = 5;

export function smartctlVerdict(report: Json): "passed" | "failed" | null {
  const passed = obj(report.smart_status)?.passed;
  return passed === true ? "passed" : passed === false ? "failed" : null;
}

/** Attributes whose figure is the leading number of smartctl's raw text (a temperature, hours with minutes). */
const FIGURE_FROM_TEXT: ReadonlySet<number> = new Set([9, 190, 194]);

function attributeRow(row: Json): AtaAttribute | null {
  const id = num(row.id);
  if (id === null || id < 1 || id > 255) return null;
  const raw = obj(row.raw);
  const rawText = str(raw?.string);
  const leading = rawText === null ? null : /^\d+/.exec(rawText);
  const figure = FIGURE_FROM_TEXT.has(id) && leading ? Number(leading[0]) : num(raw?.value);
  const failed = row.when_failed;
  const threshold = num(row.thresh);
  return {
    id,
    name: str(row.name) ?? attributeName(id),
    value: num(row.value),
    worst: num(row.worst),
    threshold,
    raw: figure,
    rawText,
    prefailure: typeof obj(row.flags)?.prefailure === "boolean" ? (obj(row.flags)?.prefailure as boolean) : null,
    failing: failed === "now" ? "now" : failed === "past" || failed === "in_the_past" ? "past" : null,
  };
}

/** The attribute table, or null when the answer holds none (an NVMe or SCSI drive, or a drive that gave no table). */
export function smartctlAttributes(report: Json): { attributes: AtaAttribute[] | null; unreadable: number } {
  const table = obj(report.ata_smart_attributes)?.table;
  if (!Array.isArray(table)) return { attributes: null, unreadable: 0 };
  const attributes = table.map((row) => attributeRow(obj(row) ?? {}));
  const kept = attributes.filter((row): row is AtaAttribute => row !== null);
  return { attributes: kept, unreadable: attributes.length - kept.length };
}

/** NVMe self-test results 5 to 7 are failures (fatal error, a failed segment); the others aborts. */
const NVME_FAILED_RESULTS: ReadonlySet<number> = new Set([5, 6, 7]);

function nvmeSelfTests(log: Json): SelfTestEntry[] {
  return rows(log.table).map((row) => {
    const result = obj(row.self_test_result);
    const code = num(result?.value);
    return {
      type: str(obj(row.self_test_code)?.string) ?? "Self-test",
      status: str(result?.string) ?? "unknown",
      passed: code === 0 ? true : code !== null && NVME_FAILED_RESULTS.has(code) ? false : null,
      hours: num(row.power_on_hours),
    };
  });
}

function ataSelfTests(log: Json): SelfTestEntry[] {
  const table = rows(obj(log.extended)?.table ?? obj(log.standard)?.table);
  return table.map((row) => {
    const status = obj(row.status);
    return {
      type: str(obj(row.type)?.string) ?? "Self-test",
      status: str(status?.string) ?? "unknown",
      passed: typeof status?.passed === "boolean" ? status.passed : null,
      hours: num(row.lifetime_hours),
    };
  });
}

/** The newest self-tests first, or null when the drive keeps no self-test log. */
export function smartctlSelfTests(report: Json): SelfTestEntry[] | null {
  const nvme = obj(report.nvme_self_test_log);
  const ata = obj(report.ata_smart_self_test_log);
  if (nvme === null && ata === null) return null;
  return (nvme !== null ? nvmeSelfTests(nvme) : ataSelfTests(ata ?? {})).slice(0, SELF_TESTS_KEPT);
}

/** How many errors the ATA error log counted over the drive's life. */
export function smartctlErrorLogCount(report: Json): number | null {
  const log = obj(report.ata_smart_error_log);
  return num(obj(log?.extended)?.count) ?? num(obj(log?.summary)?.count);
}
