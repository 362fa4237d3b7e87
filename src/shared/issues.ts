/** Which issue records are technical faults and which only say administrator rights were missing. */
import type { IssueRecord } from "./report.js";

/** Phrases of the notes that only say administrator rights were missing; a standard run expects them. */
const RIGHTS_PHRASES = ["not exposed", "access denied", "administrator rights", "needs administrator"];

function isRightsNote(message: string): boolean {
  const lower = message.toLowerCase();
  return RIGHTS_PHRASES.some((phrase) => lower.includes(phrase));
}

/** The issues that name a real fault: a non-empty message that is not a rights note. */
export function technicalIssues(issues: unknown): IssueRecord[] {
  if (!Array.isArray(issues)) return [];
  return issues.filter(
    (issue): issue is IssueRecord =>
      typeof issue === "object" && issue !== null && typeof issue.message === "string" && issue.message !== "" && !isRightsNote(issue.message),
  );
}
