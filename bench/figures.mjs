// Small helpers that bench scripts share for their printed figures.

/** Median, minimum, maximum and 95th percentile of a list of milliseconds. */
export function summarize(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { n: sorted.length, min: sorted[0], median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

export function printFigures(label, values, target) {
  const { n, min, median, p95, max } = summarize(values);
  const ms = (value) => `${value.toFixed(1)} ms`;
  const verdict = target === undefined ? "" : `  (target < ${target} ms: ${median < target ? "met" : "MISSED"})`;
  console.log(`${label}: median ${ms(median)}, p95 ${ms(p95)}, min ${ms(min)}, max ${ms(max)}, n=${n}${verdict}`);
}
