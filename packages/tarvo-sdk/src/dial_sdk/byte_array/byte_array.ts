/** The fixed width of a name field in a face package: the face's name and every entry's file name. */
export const nameFieldLength = 30;

const utf8 = new TextEncoder();

/**
 * A fixed-width little-endian byte string of the face package. Values wider than their field keep
 * their low bits here; callers that must not wrap check the range first.
 */
export class ByteArray implements Iterable<number> {
  readonly bytes: Uint8Array;

  constructor(bytes: ArrayLike<number>) {
    this.bytes = Uint8Array.from(bytes);
  }

  static u8(value: number): ByteArray {
    return new ByteArray([value & 0xff]);
  }

  static u16(value: number): ByteArray {
    return new ByteArray([value & 0xff, (value >>> 8) & 0xff]);
  }

  static u32(value: number): ByteArray {
    return new ByteArray([value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff]);
  }

  /** The UTF-8 of `text` in a zero-filled 30-byte field; longer text is cut after byte 30, wherever that falls. */
  static char(text: string): ByteArray {
    const field = new Uint8Array(nameFieldLength);
    field.set(utf8.encode(text).subarray(0, nameFieldLength));
    return new ByteArray(field);
  }

  get length(): number {
    return this.bytes.length;
  }

  [Symbol.iterator](): Iterator<number> {
    return this.bytes[Symbol.iterator]();
  }

  /** Equal when `other` is a `ByteArray` with the same bytes. */
  equals(other: unknown): boolean {
    if (!(other instanceof ByteArray) || other.length !== this.length) return false;
    return this.bytes.every((b, i) => other.bytes[i] === b);
  }

  /** A hash over the bytes in order: equal arrays hash alike. */
  get hashCode(): number {
    let hash = 17;
    for (const b of this.bytes) hash = (Math.imul(hash, 31) + b) | 0;
    return hash >>> 0;
  }
}

/** The bytes followed by zeros up to the next multiple of 4 (none added when already aligned). */
export function aligned4Byte(bytes: ArrayLike<number>): Uint8Array {
  const padded = new Uint8Array(alignedTo4(bytes.length));
  padded.set(bytes);
  return padded;
}

export function alignedTo4(length: number): number {
  return (length + 3) & ~3;
}

/** One byte array of all the parts, in order. */
export function concatBytes(parts: readonly ArrayLike<number>[]): Uint8Array {
  let total = 0;
  for (const p of parts) total += p.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
