// The health assessment in the dashboard's language.
import { computeHealth, type HealthResult } from "../../shared/health/compute-health.js";
import { PLAIN_WORDING, type HealthWording } from "../../shared/health/wording.js";
import { fmtDate, fmtPercent, nf0, nf1 } from "./numbers.js";
import { fill, t } from "../i18n/i18n.js";

const DASHBOARD_WORDING: HealthWording = {
  ...PLAIN_WORDING,
  t: (text) => String(t(text)),
  fill: (template, values) => fill(template, values),
  percent: fmtPercent,
  count: nf0,
  oneDecimal: nf1,
  date: (value) => fmtDate(value),
};

export function dashboardHealth(report: unknown): HealthResult {
  return computeHealth(report, DASHBOARD_WORDING);
}
