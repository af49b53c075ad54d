/**
 * The index nearest to `start` whose element passes `test`, looking left first: any passing
 * element left of the start wins over one to the right, however far. -1 when none passes.
 */
export function binarySearchNearestNonZeroIndex<T>(
  list: readonly T[],
  test: (element: T) => boolean,
  start: number,
): number {
  if (!Number.isInteger(start) || start < 0 || start >= list.length) {
    throw new RangeError(`start ${start} is not an index of a list of ${list.length}`);
  }
  for (let i = start; i >= 0; i--) if (test(list[i] as T)) return i;
  for (let i = start + 1; i < list.length; i++) if (test(list[i] as T)) return i;
  return -1;
}
