// The health assessment in the dashboard's language.
import { computeHealth, type HealthResult } from "../../shared/health/compute-health.js";
import { PLAIN_WORDING, type HealthWording } from "../../shared/health/wording.js";
import { fill, t } from "../i18n/i18n.js";

const DASHBOARD_WORDING: HealthWording = {
  ...PLAIN_WORDING,
  t: (text) => String(t(text)),
  fill: (template, values) => fill(template, values),
};

export function dashboardHealth(report: unknown): HealthResult {
  return computeHealth(report, DASHBOARD_WORDING);
}
