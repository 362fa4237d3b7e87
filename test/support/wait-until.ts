/**
 * Waits until a condition holds, looking again every few milliseconds. It has
 * no deadline of its own: the test's time-out ends a wait for a state that
 * never comes, so a slow machine only makes the wait longer.
 */
export async function waitUntil(condition: () => boolean | Promise<boolean>, everyMs = 20): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, everyMs));
}
