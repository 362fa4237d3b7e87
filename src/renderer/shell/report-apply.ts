/** Applying a report: uptime base, deep-sensor flag, brand line, status bar, page, boot screen. */
import { TSM } from "../kit/tsm.js";
import type { ReportDocument } from "../../shared/report.js";
import { hideBootScreen } from "./boot-screen.js";
import { drivesLackCounters } from "./deep-findings.js";
import { byId } from "./env.js";
import { render } from "./render.js";
import { state } from "./state.js";
import { updateStatusBar } from "./status-bar.js";
import { readAsRoot } from "../../shared/platform.js";
import { uptimeFromReport } from "../../shared/uptime.js";

const NO_BRAND = "Reading this machine…";

function member(report: ReportDocument, key: string): Record<string, unknown> | null {
  const value = report[key];
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function text(record: Record<string, unknown> | null, key: string): string | null {
  const value = record?.[key];
  if (typeof value === "number") return String(value);
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

export function brandLine(report: ReportDocument | null): string | null {
  if (!report) return null;
  const device = member(report, "device");
  const parts = [text(device, "hostname"), text(device, "chassis"), text(member(report, "os"), "caption")];
  const present = parts.filter((part): part is string => part !== null);
  return present.length > 0 ? present.join("  |  ") : null;
}

/** The machine's own words are shown as they are; only the placeholder line is translated. */
export function updateBrandLine(): void {
  const element = byId("brand-sub");
  if (element) element.textContent = brandLine(state.report) ?? TSM.t(NO_BRAND);
}

export function updateDeepButton(): void {
  const button = byId<HTMLButtonElement>("btn-deep");
  // Run as root, the collection already read what the one elevated run would add.
  if (button) button.disabled = state.deepSensors || readAsRoot(state.report);
}

/** Counts applied reports, so a collection can tell whether a newer report arrived while it ran. */
let generation = 0;

export function reportGeneration(): number {
  return generation;
}

export function applyReport(report: ReportDocument): void {
  generation += 1;
  state.report = report;
  state.uptimeBase = uptimeFromReport(report);
  // Deep sensors stay offered while any drive still lacks its counters.
  state.deepSensors = !drivesLackCounters(report);
  updateDeepButton();
  updateBrandLine();
  updateStatusBar();
  render();
  hideBootScreen();
}
