/** Boots and hours of work from start and end events: the work-period walk. */
import { roundHalfEven } from "./rounding.js";
import { collectorTimestamp } from "./timestamp.js";

/**
 * `start`: the machine came up (preferred sign of a boot); `resume-start`: a start that may also be a
 * resume, counted as a boot only when no `start` was read; `clean-end` and `unclean-end` close a period.
 */
export type BootEventKind = "start" | "resume-start" | "clean-end" | "unclean-end";

export interface BootEvent {
  timeMs: number;
  kind: BootEventKind;
}

export interface WorkPeriod {
  start: string | null;
  end: string | null;
  minutes: number;
  unclean: boolean;
  ongoing?: true;
}

export interface BootHistory {
  bootEvents: number;
  firstLoggedBoot: string | null;
  lastLoggedBoot: string | null;
  loggedHours: number | null;
  avgSessionMin: number | null;
  uncleanShutdowns: number;
  sessionsLogged: number;
  sessions: WorkPeriod[];
}

export const BOOT_WINDOW_DAYS = 400;
export const BOOT_EVENT_LIMIT = 600;
export const BOOT_SESSIONS_KEPT = 30;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

export function emptyBootHistory(): BootHistory {
  return {
    bootEvents: 0,
    firstLoggedBoot: null,
    lastLoggedBoot: null,
    loggedHours: null,
    avgSessionMin: null,
    uncleanShutdowns: 0,
    sessionsLogged: 0,
    sessions: [],
  };
}

/** The events the walk uses: those of the last 400 days, the newest 600 of them, oldest first. */
export function selectBootEvents(events: readonly BootEvent[], nowMs: number): BootEvent[] {
  const since = nowMs - BOOT_WINDOW_DAYS * DAY_MS;
  // A stable ascending sort keeps events of the same moment in the order they were given.
  return events
    .filter((event) => Number.isFinite(event.timeMs) && event.timeMs >= since)
    .sort((a, b) => a.timeMs - b.timeMs)
    .slice(-BOOT_EVENT_LIMIT);
}

const isStart = (kind: BootEventKind) => kind === "start" || kind === "resume-start";

/** Walks the events into boots and work periods; null when no event is usable. */
export function walkBootEvents(events: readonly BootEvent[], nowMs: number): BootHistory | null {
  const kept = selectBootEvents(events, nowMs);
  if (kept.length === 0) return null;
  const history = emptyBootHistory();

  const starts = kept.filter((event) => isStart(event.kind));
  const boots = starts.some((event) => event.kind === "start")
    ? starts.filter((event) => event.kind === "start")
    : starts;
  history.bootEvents = boots.length;
  history.firstLoggedBoot = boots.length > 0 ? stamp(boots[0]!.timeMs) : null;
  history.lastLoggedBoot = boots.length > 0 ? stamp(boots[boots.length - 1]!.timeMs) : null;

  const periods: WorkPeriod[] = [];
  let openStart: number | null = null;
  const close = (endMs: number, unclean: boolean) => {
    if (openStart === null) return;
    const minutes = roundHalfEven((endMs - openStart) / MINUTE_MS, 0);
    if (minutes >= 0) periods.push({ start: stamp(openStart), end: stamp(endMs), minutes, unclean });
    openStart = null;
  };
  for (const event of kept) {
    if (isStart(event.kind)) openStart = event.timeMs;
    else if (event.kind === "clean-end") close(event.timeMs, false);
    else {
      history.uncleanShutdowns += 1;
      close(event.timeMs, true);
    }
  }
  if (openStart !== null) {
    periods.push({
      start: stamp(openStart),
      end: null,
      minutes: roundHalfEven((nowMs - openStart) / MINUTE_MS, 0),
      unclean: false,
      ongoing: true,
    });
  }

  const totalMinutes = periods.reduce((sum, period) => sum + period.minutes, 0);
  history.sessionsLogged = periods.length;
  history.loggedHours = periods.length > 0 ? roundHalfEven(totalMinutes / 60, 2) : null;
  history.avgSessionMin = periods.length > 0 ? roundHalfEven(totalMinutes / periods.length, 2) : null;
  history.sessions = periods.slice(-BOOT_SESSIONS_KEPT);
  return history;
}

function stamp(ms: number): string | null {
  return collectorTimestamp(new Date(ms));
}
