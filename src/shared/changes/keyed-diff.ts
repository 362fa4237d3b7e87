/** Pairs the entries of two lists by a key, so each side's additions, removals and survivors can be told. */
import type { Record_ } from "./read.js";

export interface KeyedDiff {
  added: Record_[];
  removed: Record_[];
  /** Entries present on both sides, [before, after]. */
  kept: Array<[Record_, Record_]>;
}

/**
 * Entries with an empty key are left out: they cannot be told apart. Repeated keys
 * (two identical adapters) pair up in order, so one of two that goes is a removal.
 */
export function keyedDiff(before: Record_[], after: Record_[], key: (entry: Record_) => string): KeyedDiff {
  const waiting = new Map<string, Record_[]>();
  for (const entry of before) {
    const name = key(entry);
    if (name === "") continue;
    waiting.set(name, [...(waiting.get(name) ?? []), entry]);
  }
  const added: Record_[] = [];
  const kept: Array<[Record_, Record_]> = [];
  for (const entry of after) {
    const name = key(entry);
    if (name === "") continue;
    const match = waiting.get(name)?.shift();
    if (match) kept.push([match, entry]);
    else added.push(entry);
  }
  const removed = [...waiting.values()].flat();
  return { added, removed, kept };
}
