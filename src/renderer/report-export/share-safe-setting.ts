// Whether exports and copies hide identifying values; off until the user turns it on.
import type { ReportDocument } from "../../shared/report.js";
import { shareSafeReport } from "../../shared/share-safe.js";
import { readSetting, writeSetting } from "../kit/settings.js";

const SHARE_SAFE_KEY = "tessarim.sharesafe.v1";

export function shareSafeOn(): boolean {
  return readSetting(SHARE_SAFE_KEY) === "on";
}

export function setShareSafe(on: boolean): void {
  writeSetting(SHARE_SAFE_KEY, on ? "on" : "off");
}

export interface ReportView {
  report: ReportDocument;
  /** Applied to every text made from the report; the identity when share-safe is off. */
  maskText(text: string): string;
}

/** The report as the exports and copies see it now. */
export function reportView(report: ReportDocument): ReportView {
  if (!shareSafeOn()) return { report, maskText: (text) => text };
  return shareSafeReport(report);
}
