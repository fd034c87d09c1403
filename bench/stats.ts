export interface Summary {
  runs: number;
  median: number;
  p95: number;
  min: number;
  max: number;
}

/** Median (the mean of the middle two for an even count), 95th percentile, least and most. */
export function summarize(values: number[]): Summary {
  if (values.length === 0) throw new Error('nothing measured');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = (sorted.length - 1) / 2;
  return {
    runs: sorted.length,
    median: (sorted[Math.floor(mid)]! + sorted[Math.ceil(mid)]!) / 2,
    p95: sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)]!,
    min: sorted[0]!,
    max: sorted[sorted.length - 1]!,
  };
}
