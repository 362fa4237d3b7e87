// The hardware-error check after a stability run: a fresh read of the system's hardware-error records since the
// run's start, compared with the counters read at the start, and a second read a minute later, because
// corrected errors are often written up to a minute after the load ends.
import type { HardwareCounter, HardwareErrorsAnswer, HardwareEvent, TessarimApi } from "../../shared/api.js";

export type HardwareErrorsRead = (since: string) => Promise<HardwareErrorsAnswer>;

/** The core's `hardwareErrors` request, or null when the page has no request interface. */
export function hardwareErrorsRequest(): HardwareErrorsRead | null {
  const api = (globalThis as { tessarim?: Partial<TessarimApi> }).tessarim;
  const request = api?.hardwareErrors;
  return typeof request === "function" ? (since) => request({ since }) : null;
}

/** Records not before the run's start; a record whose time does not parse does not count. */
export function eventsSince(events: readonly HardwareEvent[], startMs: number): HardwareEvent[] {
  return events.filter((event) => {
    const time = typeof event.time === "string" ? Date.parse(event.time) : Number.NaN;
    return Number.isFinite(time) && time >= startMs;
  });
}

/** A counter that rose since the start of the run, as a record of the system's log. */
export function risenCounters(before: readonly HardwareCounter[], after: readonly HardwareCounter[], readAt: string): HardwareEvent[] {
  const start = new Map(before.map((counter) => [counter.name, counter.value]));
  return after.flatMap((counter) => {
    const was = start.get(counter.name);
    if (was === undefined || counter.value <= was) return [];
    return [{ time: readAt, level: "Error", source: counter.name, id: null, log: "Counters", message: `rose from ${was} to ${counter.value} during the test` }];
  });
}

export interface CheckOutcome {
  ok: true;
  system: "windows" | "linux";
  events: HardwareEvent[];
}

/** One look: the records since the start and the counters that rose, or the failure's message. */
export async function lookForHardwareErrors(
  read: HardwareErrorsRead,
  startMs: number,
  baseline: readonly HardwareCounter[],
): Promise<CheckOutcome | { ok: false; message: string }> {
  try {
    const answer = await read(new Date(startMs).toISOString());
    if (!answer.ok) return { ok: false, message: answer.message };
    const events = [...eventsSince(answer.events, startMs), ...risenCounters(baseline, answer.counters, answer.readAt)];
    return { ok: true, system: answer.system, events };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
