/** A protobuf writer of the test's own: just varints, doubles and length-delimited fields. */
export class Wire {
  private readonly bytes: number[] = [];

  varint(field: number, value: number): this {
    this.tag(field, 0);
    this.rawVarint(value);
    return this;
  }

  double(field: number, value: number): this {
    this.tag(field, 1);
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, value, true);
    this.bytes.push(...new Uint8Array(view.buffer));
    return this;
  }

  nested(field: number, body: Uint8Array): this {
    this.tag(field, 2);
    this.rawVarint(body.length);
    this.bytes.push(...body);
    return this;
  }

  packed(field: number, values: number[]): this {
    const inner = new Wire();
    for (const v of values) inner.rawVarint(v);
    return this.nested(field, inner.done());
  }

  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }

  private tag(field: number, wireType: number): void {
    this.rawVarint(field * 8 + wireType);
  }

  // Negative int32 values take ten bytes, as two's complement over 64 bits.
  private rawVarint(value: number): void {
    let v = BigInt.asUintN(64, BigInt(value));
    do {
      const low = Number(v & 0x7fn);
      v >>= 7n;
      this.bytes.push(v > 0n ? low | 0x80 : low);
    } while (v > 0n);
  }
}
