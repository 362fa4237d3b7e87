/**
 * A fresh read of the system's hardware-error records since a given moment, for the check after a
 * stability run: the collector host's `hardware-errors` script, never the cached report.
 */
import type { HardwareCounter, HardwareErrorsAnswer, HardwareEvent } from "../../shared/api.js";
import { runCollectorSection, type RunnerDeps } from "../collection/run-section.js";

const READ_TIMEOUT_MS = 60_000;
/** The read covers at most the last day: a run longer than that is not a stability test. */
const LONGEST_LOOK_BACK_MS = 24 * 3600 * 1000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

function eventOf(value: unknown): HardwareEvent | null {
  if (!isRecord(value)) return null;
  const text = (key: string): string => (typeof value[key] === "string" ? (value[key] as string) : "");
  return {
    time: typeof value["time"] === "string" ? (value["time"] as string) : null,
    level: text("level"),
    source: text("source"),
    id: typeof value["id"] === "number" && Number.isFinite(value["id"]) ? (value["id"] as number) : null,
    log: text("log"),
    message: text("message"),
  };
}

function counterOf(value: unknown): HardwareCounter | null {
  if (!isRecord(value) || typeof value["name"] !== "string") return null;
  const count = value["value"];
  return typeof count === "number" && Number.isFinite(count) ? { name: value["name"], value: count } : null;
}

/** The moment to read from: an ISO time within the last day; null for anything else. */
export function lookBackStart(arg: unknown, nowMs = Date.now()): Date | null {
  const since = isRecord(arg) && typeof arg["since"] === "string" ? Date.parse(arg["since"]) : Number.NaN;
  if (!Number.isFinite(since) || since > nowMs + 60_000 || since < nowMs - LONGEST_LOOK_BACK_MS) return null;
  return new Date(since);
}

export async function readHardwareErrors(arg: unknown, deps: RunnerDeps = {}): Promise<HardwareErrorsAnswer> {
  const since = lookBackStart(arg);
  if (since === null) return { ok: false, message: "The start of the run is not a time within the last day." };
  const result = await runCollectorSection(
    "hardware-errors",
    { script: "hardware-errors", scriptArgs: ["-Since", since.toISOString()], timeoutMs: READ_TIMEOUT_MS },
    deps,
  );
  if (!result.ok) return { ok: false, message: result.detail ? `${result.error} (${result.detail})` : result.error };
  const output = result.data as unknown as Record<string, unknown>;
  const issues = Array.isArray(output["issues"]) ? output["issues"].filter(isRecord) : [];
  if (issues.length > 0) return { ok: false, message: issues.map((issue) => String(issue["message"])).join(" ") };
  const found = isRecord(output["hardwareErrors"]) ? output["hardwareErrors"] : {};
  const list = (key: string): unknown[] => (Array.isArray(found[key]) ? (found[key] as unknown[]) : []);
  return {
    ok: true,
    system: found["system"] === "linux" ? "linux" : "windows",
    readAt: new Date().toISOString(),
    events: list("events").map(eventOf).filter((event): event is HardwareEvent => event !== null),
    counters: list("counters").map(counterOf).filter((counter): counter is HardwareCounter => counter !== null),
  };
}

/** The request handler; `deps` choose the collector host and temporary folder. */
export function hardwareErrorHandlers(deps: RunnerDeps = {}) {
  return { hardwareErrors: (arg: unknown) => readHardwareErrors(arg, deps) };
}
