/** Whether a section a page needs is in the report. */
import type { ReportDocument } from "../../shared/report.js";

/** Report keys that show a section is loaded; a section not listed counts as present. */
const SECTION_KEYS: Readonly<Record<string, readonly string[]>> = {
  system: ["cpu", "device"],
  storage: ["storage"],
  battery: ["battery"],
  boot: ["boot"],
  network: ["network"],
  software: ["software"],
  processes: ["processes"],
  devices: ["devices"],
  security: ["security"],
  directx: ["directx"],
  os: ["osExtra"],
  netdetail: ["netDetail"],
  sysinfo: ["system"],
};

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

export function reportHas(report: ReportDocument | null | undefined, section: string): boolean {
  const keys = SECTION_KEYS[section];
  if (!keys) return true;
  if (!report) return false;
  return keys.some((key) => present(report[key]));
}
