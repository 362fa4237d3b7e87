// The stability history: the newest 25 run records in the page's settings store, oldest first.
import { readRecords, writeSetting } from "../kit/settings.js";
import type { ThrottleRecord } from "./throttle-watch.js";

export const STABILITY_KEY = "tessarim.stability.v1";
const KEEP = 25;

/** The first wrong result of a run: which worker (from 1), how far into the run, and what was due and what came. */
export interface WrongResultRecord {
  worker: number;
  afterMs: number;
  kind: "cpu" | "memory";
  expected: number | null;
  got: number | null;
  /** The word of the worker's buffer that read back wrong (memory load). */
  offset: number | null;
}

export interface RunRecord {
  at: string;
  mode: "cpu" | "memory";
  durationMs: number;
  /** The duration chosen for the run, 0 for until stopped; absent in records kept before it was. */
  plannedMs?: number;
  iterations: number;
  minCpu: number | null;
  maxCpu: number | null;
  maxTempC: number | null;
  reason: string;
  /** Absent in records kept before runs checked their results. */
  wrongResult?: WrongResultRecord | null;
  /** What the run's samples told of throttling; none when the machine reports none of its signs. */
  throttling?: ThrottleRecord | null;
}

export const loadRunHistory = (): RunRecord[] =>
  readRecords(STABILITY_KEY).filter((record) => typeof record["at"] === "string") as unknown as RunRecord[];

/** Appends the record and keeps the newest 25; a refused save leaves the stored history as it was. */
export function appendRun(record: RunRecord): void {
  writeSetting(STABILITY_KEY, JSON.stringify([...loadRunHistory(), record].slice(-KEEP)));
}

/** When the run started: its end less its duration. */
export const runStart = (record: RunRecord): number => Date.parse(record.at) - record.durationMs;
