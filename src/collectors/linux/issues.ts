/** The issue list of one run and the guard that turns a failing reading step into an issue. */
import type { IssueRecord } from "../../shared/report.js";

/** Issue text for readings that need root, so the pages treat them as expected notes. */
export const NEEDS_ADMIN = "needs administrator rights";

export class IssueList {
  readonly records: IssueRecord[] = [];

  add(section: string, message: string): void {
    this.records.push({ section, message });
  }

  /** Runs one reading step; a failure becomes an issue under `area` and gives the fall-back. */
  async guard<T, F>(area: string, step: () => T | Promise<T>, fallback: F): Promise<T | F> {
    try {
      return await step();
    } catch (error) {
      this.add(area, errorMessage(error));
      return fallback;
    }
  }
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
