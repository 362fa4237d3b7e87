/** Hooks through which the core's headless jobs drive the page. */
import type { PageAudit } from "../../shared/page-audit.js";
import type { ReportDocument } from "../../shared/report.js";
import { byId } from "./env.js";
import { claimInitialNavigation, navigate } from "./navigation.js";
import { applyReport } from "./report-apply.js";

const AUDIT_SETTLE_MS = 140;
/** A page waits for its sections at most this long: past a collector's 60 s time-out the answer is not coming. */
const SECTION_WAIT_MS = 65_000;
const EMPTY_TEXT_LIMIT = 70;

function occurrences(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits for the navigation, but no longer than the limit. */
async function navigationWithin(navigation: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  try {
    await Promise.race([navigation, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export async function selftestFeed(report: ReportDocument, pageId?: string): Promise<void> {
  claimInitialNavigation();
  applyReport(report);
  if (typeof pageId === "string" && pageId !== "") await navigate(pageId, { push: false });
}

export async function auditPage(id: string): Promise<PageAudit> {
  const started = performance.now();
  await navigationWithin(navigate(id, { push: false }), SECTION_WAIT_MS);
  await wait(AUDIT_SETTLE_MS);
  const ms = Math.round(performance.now() - started);
  const view = byId("view");
  const text = view?.textContent ?? "";
  const count = (selector: string): number => view?.querySelectorAll(selector).length ?? 0;
  const emptyStates = [...(view?.querySelectorAll(".empty") ?? [])].map((element) =>
    (element.textContent ?? "").trim().slice(0, EMPTY_TEXT_LIMIT),
  );
  return {
    id,
    title: view?.querySelector(".view-title")?.textContent ?? null,
    ms,
    cards: count(".card"),
    tables: count("table.data"),
    kvItems: count(".kv-item"),
    stats: count(".stat"),
    failed: /failed to render/i.test(text),
    uncollected: /could not be collected/i.test(text),
    loading: view?.querySelector(".view-loading") != null,
    undefinedText: occurrences(text, /undefined/g),
    nanText: occurrences(text, /\bNaN\b/g),
    objectText: occurrences(text, /\[object Object\]/g),
    emptyStates,
  };
}

export function installSelftestHooks(): void {
  Object.assign(globalThis, { __selftestFeed: selftestFeed, __auditPage: auditPage });
}
