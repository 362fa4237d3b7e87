/** Whether a section a page needs is in the report. */
import { hasSectionValue, SECTION_DATA_KEYS, type ReportDocument } from "../../shared/report.js";

/**
 * Report keys that show a section is loaded; a section not listed counts as present. The system
 * section shows by its processor and device records: its other members may be missing on a machine.
 */
const SECTION_KEYS: Readonly<Record<string, readonly string[]>> = { ...SECTION_DATA_KEYS, system: ["cpu", "device"] };

export function reportHas(report: ReportDocument | null | undefined, section: string): boolean {
  const keys = Object.prototype.hasOwnProperty.call(SECTION_KEYS, section) ? SECTION_KEYS[section] : undefined;
  if (!keys) return true;
  if (!report) return false;
  return keys.some((key) => hasSectionValue(report[key]));
}
