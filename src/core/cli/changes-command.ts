/** `tessarim changes`: what changed since an archived report, or between two report files. */
import { readFile } from "node:fs/promises";
import type { Failure, ReportChangesAnswer } from "../../shared/api.js";
import { compareReports } from "../../shared/changes/compare-reports.js";
import { wearTrends } from "../../shared/changes/trends.js";
import { plainHealth } from "../../shared/health/plain-health.js";
import { changesAnswer } from "../archive/changes.js";
import { createReportArchive } from "../archive/report-archive.js";
import { isPlainObject, stripByteOrderMark } from "../collection/json-text.js";
import type { CollectionService } from "../collection/service.js";
import type { CliCommand, Since } from "./arguments.js";
import { changesText } from "./changes-text.js";

type ChangesCommand = Extract<CliCommand, { command: "changes" }>;

const DAY_MS = 86_400_000;

async function readReport(path: string): Promise<{ ok: true; report: Record<string, unknown> } | Failure> {
  try {
    const parsed: unknown = JSON.parse(stripByteOrderMark(await readFile(path, "utf8")));
    if (!isPlainObject(parsed) || !Array.isArray(parsed["sections"])) return { ok: false, message: `${path} is not a Tessarim report` };
    return { ok: true, report: parsed };
  } catch (error) {
    return { ok: false, message: `cannot read ${path}: ${error instanceof Error ? error.message : String(error)}` };
  }
}

async function filesAnswer(from: string, to: string): Promise<ReportChangesAnswer | Failure> {
  const before = await readReport(from);
  if (!before.ok) return before;
  const after = await readReport(to);
  if (!after.ok) return after;
  const comparison = compareReports(before.report, after.report, { assessHealth: plainHealth });
  return { ok: true, archive: [], base: null, comparison, trends: wearTrends([before.report, after.report]), notes: [] };
}

function sinceDate(since: Since, current: { collectedAt: string } | null): Date {
  if ("date" in since) return new Date(`${since.date}T00:00:00Z`);
  const now = Date.parse(current?.collectedAt ?? "");
  return new Date((Number.isFinite(now) ? now : Date.now()) - since.days * DAY_MS);
}

/** The JSON form keeps these members in this order, for scripts that read it. */
function changesJson(answer: ReportChangesAnswer, sources: { from: string | null; to: string }): string {
  const comparison = answer.comparison;
  const document = {
    from: comparison ? { source: sources.from, collectedAt: comparison.from.collectedAt, schema: comparison.from.schema } : null,
    to: comparison ? { source: sources.to, collectedAt: comparison.to.collectedAt, schema: comparison.to.schema } : null,
    sameMachine: comparison?.sameMachine ?? null,
    needAttention: comparison?.needAttention ?? 0,
    notes: [...(comparison?.notes ?? []), ...answer.notes],
    changes: comparison?.changes ?? [],
    trends: answer.trends,
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}

export async function changesOutput(
  run: ChangesCommand,
  collection: CollectionService,
  dataDir: string,
): Promise<{ ok: true; text: string } | Failure> {
  let answer: ReportChangesAnswer | Failure;
  let sources: { from: string | null; to: string };
  if (run.files) {
    answer = await filesAnswer(run.files.from, run.files.to);
    sources = run.files;
  } else {
    const current = await collection.getCachedReport();
    const request = run.since === null ? {} : { since: sinceDate(run.since, current) };
    answer = await changesAnswer(createReportArchive(dataDir), current, request, plainHealth);
    sources = { from: answer.ok ? (answer.base?.name ?? null) : null, to: "last-report.json" };
  }
  if (!answer.ok) return answer;
  return { ok: true, text: run.format === "json" ? changesJson(answer, sources) : changesText(answer) };
}
