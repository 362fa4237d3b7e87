// The health assessment in plain English: the command line's, the metrics', the archive's and the HTML report's.
import { computeHealth, type HealthResult } from "./compute-health.js";
import { PLAIN_WORDING } from "./wording.js";

export function plainHealth(report: unknown): HealthResult {
  return computeHealth(report, PLAIN_WORDING);
}
