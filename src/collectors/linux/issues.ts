/** The issue list of one run. */
import type { IssueRecord } from "../../shared/report.js";

/** Issue texts for readings that need root, after a plural and a singular subject, so the pages treat them as expected notes. */
export const NEED_ADMIN = "need administrator rights";
export const NEEDS_ADMIN = "needs administrator rights";

export class IssueList {
  readonly records: IssueRecord[] = [];

  add(section: string, message: string): void {
    this.records.push({ section, message });
  }

  /** Runs one reading step; an unexpected failure becomes an issue under `area` and gives the fall-back. */
  step<T>(area: string, read: () => T, fallback: T): T {
    try {
      return read();
    } catch (error) {
      this.add(area, errorMessage(error));
      return fallback;
    }
  }

  /** The same for a step that waits. */
  async stepAsync<T>(area: string, read: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await read();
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
