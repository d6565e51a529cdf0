// What every benchmark draws from its rounds: quantiles, the median, and how far the median
// itself may move from one run to the next on this machine.

/** The `q` quantile (0 to 1) of `values`, interpolated between the two nearest ranks. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (sorted.length - 1) * q;
  const below = Math.floor(rank);
  const above = Math.ceil(rank);
  return sorted[below] + (sorted[above] - sorted[below]) * (rank - below);
}

export function median(values: number[]): number {
  return quantile(values, 0.5);
}

/**
 * The 95% interval of the median: the two rounds between which the median of rounds like these
 * falls 95% of the time, whatever their distribution. When it spans a target, another run may
 * land on the target's other side.
 */
export function medianInterval(values: number[]): { low: number; high: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const low = Math.max(0, Math.floor(sorted.length / 2 - 0.98 * Math.sqrt(sorted.length)) - 1);
  return { low: sorted[low], high: sorted[sorted.length - 1 - low] };
}
