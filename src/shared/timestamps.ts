/** The core's own timestamp form: UTC to the millisecond with the suffix Z. */
export function coreTimestamp(at: Date = new Date()): string {
  return at.toISOString();
}
