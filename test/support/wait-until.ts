/** Waiting for a state rather than for a moment. */
import { readFileSync } from "node:fs";

/**
 * Waits until a condition holds, looking again every few milliseconds. It has
 * no deadline of its own: the test's time-out ends a wait for a state that
 * never comes, so a slow machine only makes the wait longer.
 */
export async function waitUntil(condition: () => boolean | Promise<boolean>, everyMs = 20): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, everyMs));
}

/** Whether a Linux process has a handler of its own for a signal (its SigCgt mask in /proc). */
export function catchesSignal(pid: number, signal: number): boolean {
  try {
    const mask = /^SigCgt:\s*([0-9a-f]+)$/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
    return mask !== undefined && (BigInt(`0x${mask}`) & (1n << BigInt(signal - 1))) !== 0n;
  } catch {
    return false;
  }
}
