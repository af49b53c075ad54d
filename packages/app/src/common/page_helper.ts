/** Cuts `items` into consecutive rows of `length` items; the last row holds the rest. */
export function paginate<T>(items: readonly T[], length: number): T[][] {
  if (!Number.isInteger(length) || length <= 0) {
    throw new RangeError(`paginate needs a positive whole row length, got ${length}`);
  }
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += length) {
    rows.push(items.slice(start, Math.min(start + length, items.length)));
  }
  return rows;
}
