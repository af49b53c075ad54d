// Record blocks written out byte by byte for the readers' tests.

export const le16 = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff];
export const le32 = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

/** One entry: key byte, index byte, the value's length in 4 bytes, the value. */
export function blockEntry(key: number, value: ArrayLike<number>, index = 0): number[] {
  return [key, index, ...le32(value.length), ...Array.from(value)];
}

export function recordBlock(...entries: number[][]): Uint8Array {
  return Uint8Array.from(entries.flat());
}

/** `length` bytes beginning with `start`, the rest counting up from 0xA0 so misplaced reads show. */
export function patterned(start: readonly number[], length: number): number[] {
  return Array.from({ length }, (_, i) => start[i] ?? (0xa0 + i) & 0xff);
}

/** A daily head: year, month, day, startTime, then `rest`, padded to `length`. */
export function dayHead(
  year: number,
  month: number,
  day: number,
  length: number,
  rest: number[] = [],
): number[] {
  return patterned([...le16(year), month, day, ...le32(0), ...rest], length);
}
