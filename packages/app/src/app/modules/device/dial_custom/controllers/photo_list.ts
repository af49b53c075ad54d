/** A page keeps at most this many photos per screen ratio. */
export const maxCustomPhotos = 5;

export interface PhotoSelection {
  readonly index: number;
}

/** The list with `path` appended last, or none when it is full. */
export function addedPhoto(pics: readonly string[], path: string): string[] | undefined {
  if (pics.length >= maxCustomPhotos) return undefined;
  return [...pics, path];
}

/**
 * The list without the photo at `index`, and the photo to choose then: the one now at its place, or
 * the last when it was last. Deleting the only photo chooses nothing anew. None for a position
 * outside the list.
 */
export function photosAfterRemoval(
  pics: readonly string[],
  index: number,
): { pics: string[]; choose: PhotoSelection | undefined } | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= pics.length) return undefined;
  const next = pics.filter((_, i) => i !== index);
  if (next.length === 0) return { pics: next, choose: undefined };
  return { pics: next, choose: { index: Math.min(index, next.length - 1) } };
}
