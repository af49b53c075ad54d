// Building blocks of the binary files sent to the watch (assisted GPS, phonebook).
const encoder = new TextEncoder();

export class TarvoByteArray {
  readonly #bytes: Uint8Array;

  private constructor(bytes: Uint8Array) {
    this.#bytes = bytes;
  }

  static of(bytes: ArrayLike<number>): TarvoByteArray {
    return new TarvoByteArray(Uint8Array.from(bytes));
  }

  static bool(value: boolean): TarvoByteArray {
    return new TarvoByteArray(Uint8Array.of(value ? 1 : 0));
  }

  static u8(value: number): TarvoByteArray {
    return TarvoByteArray.fixed(1, (v) => v.setUint8(0, value));
  }

  static u16(value: number): TarvoByteArray {
    return TarvoByteArray.fixed(2, (v) => v.setUint16(0, value, true));
  }

  static u32(value: number): TarvoByteArray {
    return TarvoByteArray.fixed(4, (v) => v.setUint32(0, value, true));
  }

  /** The UTF-8 bytes of a text, cut or padded with zero bytes to `length`. */
  static char(text: string, { length = 1 }: { length?: number } = {}): TarvoByteArray {
    const bytes = new Uint8Array(length);
    bytes.set(encoder.encode(text).subarray(0, length));
    return new TarvoByteArray(bytes);
  }

  private static fixed(size: number, write: (view: DataView) => void): TarvoByteArray {
    const bytes = new Uint8Array(size);
    write(new DataView(bytes.buffer));
    return new TarvoByteArray(bytes);
  }

  get length(): number {
    return this.#bytes.length;
  }

  /** A copy, so the array stays immutable. */
  toUint8Array(): Uint8Array {
    return this.#bytes.slice();
  }

  equals(other: TarvoByteArray): boolean {
    const a = this.#bytes;
    const b = other.#bytes;
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
}
