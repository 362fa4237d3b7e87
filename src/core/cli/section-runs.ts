/**
 * How each section's collector run went in a metrics run: the base sections as the collection reports
 * them, then every extended section, loaded one after another into the held report.
 */
import type { EventTable } from "../../shared/api.js";
import { SECTIONS, SECTION_SOURCES, type SectionName } from "../../shared/report.js";
import type { Broadcast, CollectionService } from "../collection/service.js";
import type { MetricFamily } from "./exposition.js";
import { family, sample } from "./metric-family.js";

export type SectionRuns = Map<string, { ok: boolean; seconds: number }>;

const EXTENDED_SECTIONS = (Object.keys(SECTION_SOURCES) as SectionName[]).filter((name) => !(SECTIONS as readonly string[]).includes(name));

/** A broadcast that keeps each base section's end of run, as the collection announces it. */
export function recordSectionRuns(runs: SectionRuns): Broadcast {
  return <E extends keyof EventTable>(event: E, payload: EventTable[E]) => {
    if (event !== "progress") return;
    const progress = payload as EventTable["progress"];
    if (progress.phase === "section") runs.set(progress.section, { ok: progress.ok, seconds: progress.ms / 1000 });
  };
}

/** Runs each extended section's collector, one at a time so no run slows another's figure. */
export async function runExtendedSections(collection: CollectionService, runs: SectionRuns): Promise<void> {
  for (const section of EXTENDED_SECTIONS) {
    const started = performance.now();
    const answer = await collection.loadSection(section);
    // A section already held was not run now, and has no figure of this run.
    if (answer.ok && answer.cached === true) continue;
    runs.set(section, { ok: answer.ok, seconds: Math.round(performance.now() - started) / 1000 });
  }
}

export function sectionRunMetrics(runs: SectionRuns): MetricFamily[] {
  const entries = [...runs];
  return [
    family(
      "tessarim_section_run_success",
      "gauge",
      "1 when the section's collector run of this metrics run read the section, 0 when it failed (base and extended sections; absent with --cached).",
      entries.map(([section, run]) => sample(run.ok ? 1 : 0, { section })),
    ),
    family(
      "tessarim_section_run_duration_seconds",
      "gauge",
      "How long the section's collector run of this metrics run took, in seconds (absent with --cached).",
      entries.map(([section, run]) => sample(run.seconds, { section })),
    ),
  ];
}
