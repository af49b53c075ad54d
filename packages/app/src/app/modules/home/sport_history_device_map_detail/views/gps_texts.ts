/** The tab labels' size: 18 at most, smaller for a long "Path" text (`pathLength` characters). */
export function tabLabelSize(scaled: number, pathLength: number): number {
  const n = Math.max(1, pathLength);
  return Math.min(scaled, 18) * Math.min(1, Math.max(0.7, 4 / n));
}
