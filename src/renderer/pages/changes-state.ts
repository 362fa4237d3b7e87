// What changed since an archived report, read from the core once per held report and shared by
// the "What changed" page and the Summary's line.
import type { ReportChangesAnswer, TessarimApi } from "../../shared/api.js";
import type { ReportDocument } from "../../shared/report.js";
import { TSM } from "../kit/tsm.js";
import { rec, str } from "./read.js";

interface ChangesState {
  /** The report the answer was read for (its `collectedAt`), so a new collection reads again. */
  readFor: string | null;
  /** The archived report asked for by name; about a month back when null. */
  base: string | null;
  answer: ReportChangesAnswer | null;
  error: string | null;
  reading: boolean;
}

export const changesState: ChangesState = { readFor: null, base: null, answer: null, error: null, reading: false };

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

async function read(report: ReportDocument): Promise<void> {
  changesState.reading = true;
  changesState.readFor = report.collectedAt;
  try {
    const api = (globalThis as { tessarim?: TessarimApi }).tessarim;
    if (!api) throw new Error("The request interface is not available.");
    const answer = await api.reportChanges(changesState.base === null ? {} : { base: changesState.base });
    if (answer.ok) {
      changesState.answer = answer;
      changesState.error = null;
    } else {
      changesState.error = str(rec(answer).message) || "The archive could not be read.";
    }
  } catch (error) {
    changesState.error = messageOf(error);
  }
  changesState.reading = false;
  TSM.rerender?.();
}

/** The answer for this report, asking the core when it has not been read for it yet. */
export function changesFor(report: ReportDocument): ReportChangesAnswer | null {
  if (!changesState.reading && changesState.readFor !== report.collectedAt) void read(report);
  return changesState.readFor === report.collectedAt ? changesState.answer : null;
}

/** Compares with another archived report; the page draws again when the answer comes. */
export function chooseBase(name: string, report: ReportDocument): void {
  changesState.base = name;
  changesState.readFor = null;
  changesState.answer = null;
  void read(report);
}
