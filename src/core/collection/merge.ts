/** Builds reports from run results: the merge of a collection and the combine of an on-demand load. */
import {
  PRODUCT_NAME,
  SECTION_DATA_KEYS,
  SECTION_KEY,
  isSectionName,
  type IssueRecord,
  type MergedReport,
} from "../../shared/report.js";
import { clipText } from "../../shared/clip-text.js";
import { decodeSmartBlocks } from "../../shared/smart-blocks.js";
import { coreTimestamp } from "../../shared/timestamp.js";
import { isPlainObject } from "./json-text.js";
import type { RunResult } from "./run-section.js";

type MemberRule = (report: MergedReport, value: unknown) => void;

const COLLECTION_FAILED = "collection failed";

/** Sets a member as own data, so that a name such as "__proto__" from a collector stays plain data. */
function setMember(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function appendAll<T>(target: T[], items: readonly T[]): void {
  for (const item of items) target.push(item);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

const skip: MemberRule = () => undefined;

/** How each bookkeeping member of a section output enters the report; every other member is copied. */
const OUTPUT_MEMBER_RULES: Readonly<Record<string, MemberRule>> = {
  issues: (report, value) => appendAll(report.issues, listOf(value) as IssueRecord[]),
  collectedAt: (report, value) => {
    report.collectedAt = value as string;
  },
  sections: skip,
  section: skip,
  app: skip,
  schema: skip,
  elevated: (report, value) => {
    report.elevated = report.elevated === true || value === true;
  },
  deep: (report, value) => {
    report.deep = report.deep === true || value === true;
  },
};

/** The data members a section's collector writes; null for a run outside the section table, whose members all count. */
function ownMembers(section: string): ReadonlySet<string> | null {
  return isSectionName(section) ? new Set(SECTION_DATA_KEYS[section]) : null;
}

/**
 * Copies one output's members into the report: its bookkeeping by the rules,
 * its section's own data members as they are. A member of another section's
 * is left out (it would replace that section's data), and so noted; so is an
 * output without the section's own member.
 */
function mergeOutput(report: MergedReport, section: string, data: Record<string, unknown>): void {
  const own = ownMembers(section);
  const foreign: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    const rule = Object.hasOwn(OUTPUT_MEMBER_RULES, key) ? OUTPUT_MEMBER_RULES[key] : undefined;
    if (rule) rule(report, value);
    else if (own === null || own.has(key)) setMember(report, key, value);
    else foreign.push(key);
  }
  if (foreign.length > 0) {
    report.issues.push({ section, message: `the collector wrote members that are not this section's, left out: ${clipText(foreign.join(", "))}` });
  }
  if (isSectionName(section) && !Object.hasOwn(data, SECTION_KEY[section])) {
    report.issues.push({ section, message: `the collector's output holds no ${SECTION_KEY[section]} member` });
  }
}

function failureMessage(result: RunResult): string {
  if (result.ok) return COLLECTION_FAILED;
  return result.detail || result.error || COLLECTION_FAILED;
}

/** Merges run results, in the order given, into a new report. */
export function mergeSections(results: readonly RunResult[], now: Date = new Date()): MergedReport {
  const report: MergedReport = {
    schema: 1,
    app: PRODUCT_NAME,
    collectedAt: coreTimestamp(now),
    elevated: false,
    sections: [],
    issues: [],
    partial: false,
  };
  const failures: RunResult[] = [];
  for (const result of results) {
    if (!result.ok || !isPlainObject(result.data)) {
      failures.push(result);
      continue;
    }
    if (!report.sections.includes(result.section)) report.sections.push(result.section);
    mergeOutput(report, result.section, result.data);
  }
  // A run with administrator rights carries the drives' raw SMART blocks; the report keeps them decoded.
  if (report["storage"] !== undefined) {
    const decoded = decodeSmartBlocks(report["storage"]);
    setMember(report, "storage", decoded.storage);
    appendAll(report.issues, decoded.issues);
  }
  if (failures.length > 0) {
    report.partial = true;
    for (const failure of failures) report.issues.push({ section: failure.section, message: failureMessage(failure) });
  }
  return report;
}

type CombineRule = (combined: MergedReport, held: MergedReport, value: unknown) => void;

/** How each member of a one-section report enters the held report; every other member replaces the held one. */
const COMBINE_RULES: Readonly<Record<string, CombineRule>> = {
  issues: (combined, held, value) => {
    combined.issues = [...(listOf(held.issues) as IssueRecord[]), ...(listOf(value) as IssueRecord[])];
  },
  sections: (combined, held, value) => {
    const names = [...(listOf(held.sections) as string[])];
    for (const name of listOf(value) as string[]) if (!names.includes(name)) names.push(name);
    combined.sections = names;
  },
  partial: (combined, held, value) => {
    if (!(value === false && held.partial === true)) combined.partial = value as boolean;
  },
  collectedAt: () => undefined,
};

/** Folds a one-section report into a copy of the held report. */
export function combineSection<T extends MergedReport>(held: T, loaded: MergedReport): T {
  const combined = { ...held };
  for (const [key, value] of Object.entries(loaded)) {
    const rule = Object.hasOwn(COMBINE_RULES, key) ? COMBINE_RULES[key] : undefined;
    if (rule) rule(combined, held, value);
    else setMember(combined, key, value);
  }
  return combined;
}
