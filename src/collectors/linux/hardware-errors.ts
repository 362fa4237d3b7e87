/**
 * The Linux hardware-error reader: kernel messages since a moment that record hardware errors, and the
 * kernel's hardware-error counters as they stand.
 *   node hardware-errors.js -Since 2025-03-04T09:15:02.000Z -OutFile /tmp/x.json
 */
import { collectorTimestamp } from "../../shared/timestamp.js";
import { readErrorCounters } from "./hardware/error-counters.js";
import { readKernelHardwareLines } from "./hardware/kernel-log.js";
import { isElevated } from "./identity.js";
import { IssueList } from "./issues.js";
import { runWhenStarted, writeSectionOutput } from "./program.js";

type Parsed = { ok: true; sinceMs: number; outFile: string | null } | { ok: false; message: string };

export function parseHardwareArguments(argv: readonly string[]): Parsed {
  let since: string | null = null;
  let outFile: string | null = null;
  for (let index = 0; index < argv.length; index += 2) {
    const key = argv[index]!.toLowerCase();
    const value = argv[index + 1];
    if (key !== "-since" && key !== "-outfile") return { ok: false, message: `A parameter cannot be found that matches parameter name '${argv[index]!.replace(/^-/, "")}'.` };
    if (value === undefined) return { ok: false, message: `Missing an argument for parameter '${key === "-since" ? "Since" : "OutFile"}'.` };
    if (key === "-since") since = value;
    else outFile = value;
  }
  const sinceMs = since === null ? Number.NaN : Date.parse(since);
  if (!Number.isFinite(sinceMs)) return { ok: false, message: `The start of the run is not a time: ${since ?? "(none)"}` };
  return { ok: true, sinceMs, outFile };
}

export async function collectHardwareErrors(sinceMs: number): Promise<Record<string, unknown>> {
  const issues = new IssueList();
  const output: Record<string, unknown> = {
    schema: 2,
    app: "Tessarim",
    section: "hardware-errors",
    collectedAt: collectorTimestamp(new Date()) ?? "",
    elevated: isElevated(),
  };
  const log = await readKernelHardwareLines(sinceMs);
  if (!log.ok) issues.add("events", log.message);
  output["hardwareErrors"] = {
    system: "linux",
    since: collectorTimestamp(new Date(sinceMs)),
    events: log.ok ? log.records.map((entry) => entry.record) : [],
    counters: readErrorCounters(),
  };
  output["issues"] = issues.records;
  return output;
}

export async function main(argv: readonly string[]): Promise<number> {
  const parsed = parseHardwareArguments(argv);
  if (!parsed.ok) {
    process.stderr.write(`${parsed.message}\n`);
    return 1;
  }
  return writeSectionOutput(await collectHardwareErrors(parsed.sinceMs), parsed.outFile);
}

runWhenStarted(import.meta.url, main);
