/** Stress band counts, in the order `low`, `usual`, `higher`, `veryHigh`. */
export type BandCounts = [number, number, number, number];

/** Adds one stress value to its band: 1–29, 30–59, 60–79, 80–99; 0 and 100 or more count nowhere. */
export function countStress(counts: BandCounts, value: unknown): void {
  if (typeof value !== "number" || !(value >= 1) || value >= 100) return;
  counts[value < 30 ? 0 : value < 60 ? 1 : value < 80 ? 2 : 3]++;
}

/**
 * Whole-percent shares of the bands, truncated, the shortfall to 100 given to the first of the
 * largest shares so that the four add up to 100.
 */
export function stressShares(counts: BandCounts): BandCounts {
  const total = counts[0] + counts[1] + counts[2] + counts[3];
  if (total === 0) return [0, 0, 0, 0];
  const shares = counts.map((c) => Math.trunc((100 * c) / total)) as BandCounts;
  const sum = shares[0] + shares[1] + shares[2] + shares[3];
  if (sum > 0 && sum < 100) {
    const largest = shares.indexOf(Math.max(...shares));
    shares[largest] = (shares[largest] ?? 0) + 100 - sum;
  }
  return shares;
}
