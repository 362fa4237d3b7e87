/** A benchmark figure whose passes spread wider than this, in percent of their median, is called unsteady. */
export const UNSTEADY_SPREAD = 10;

export const isUnsteady = (spread: unknown): boolean => typeof spread === "number" && spread > UNSTEADY_SPREAD;
