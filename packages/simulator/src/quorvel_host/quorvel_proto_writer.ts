// The watch writes its workout and GPS messages by hand, field by field, so the simulator owns its
// side of the wire and never borrows the app's schema code.

const varintType = 0;
const fixed64Type = 1;
const lengthType = 2;

/** A proto3 message writer: fields go out in call order; zero scalars are left out, as proto3 does. */
export class ProtoWriter {
  private readonly out: number[] = [];

  int32(no: number, value: number | undefined): this {
    if (!value) return this;
    this.tag(no, varintType);
    this.varint(value);
    return this;
  }

  bool(no: number, value: boolean | undefined): this {
    if (!value) return this;
    this.tag(no, varintType);
    this.out.push(1);
    return this;
  }

  double(no: number, value: number | undefined): this {
    if (!value) return this;
    this.tag(no, fixed64Type);
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setFloat64(0, value, true);
    this.out.push(...bytes);
    return this;
  }

  /** A packed repeated int32; an empty list writes nothing. */
  packedInt32(no: number, values: readonly number[]): this {
    if (values.length === 0) return this;
    const inner = new ProtoWriter();
    for (const value of values) inner.varint(value);
    return this.bytes(no, inner.finish());
  }

  message(no: number, body: Uint8Array): this {
    return this.bytes(no, body);
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.out);
  }

  private bytes(no: number, body: Uint8Array): this {
    this.tag(no, lengthType);
    this.varint(body.length);
    this.out.push(...body);
    return this;
  }

  private tag(no: number, type: number): void {
    this.varint(no * 8 + type);
  }

  /** A negative int32 goes out sign-extended to ten bytes, as the encoding asks. */
  private varint(value: number): void {
    if (!Number.isInteger(value)) throw new RangeError("varints are whole numbers");
    let v = value < 0 ? BigInt.asUintN(64, BigInt(value)) : BigInt(value);
    while (v > 0x7fn) {
      this.out.push(Number(v & 0x7fn) | 0x80);
      v >>= 7n;
    }
    this.out.push(Number(v));
  }
}
