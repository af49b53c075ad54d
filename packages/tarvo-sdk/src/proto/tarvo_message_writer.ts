import { type DescField, type DescMessage, ScalarType, type UnknownField } from "@bufbuild/protobuf";
import { WireType } from "@bufbuild/protobuf/wire";

/** A message that cannot be written: a value of the wrong type or out of range, or a foreign message. */
export class TarvoEncodeError extends Error {
  constructor(typeName: string, reason: string) {
    super(`cannot encode ${typeName}: ${reason}`);
    this.name = "TarvoEncodeError";
  }
}

enum Kind {
  Uint32,
  Int32,
  Bool,
  String,
  Bytes,
  Message,
}

interface FieldWriter {
  readonly local: string;
  /** `message.field`, for errors. */
  readonly where: string;
  readonly kind: Kind;
  readonly repeated: boolean;
  readonly packed: boolean;
  /** The tag as written for one value (packed lists: the length-delimited tag). */
  readonly tag: number;
  readonly message?: MessageWriter;
}

interface MessageWriter {
  readonly typeName: string;
  readonly name: string;
  /** Fields in ascending number, as the library writes them. */
  readonly fields: FieldWriter[];
}

const writers = new WeakMap<DescMessage, MessageWriter>();

function kindOf(field: DescField): Kind {
  const kind = field.fieldKind === "list" ? field.listKind : field.fieldKind;
  if (kind === "enum") return Kind.Int32;
  if (kind === "message") return Kind.Message;
  const scalar = (field as { scalar?: ScalarType }).scalar;
  switch (kind === "scalar" ? scalar : undefined) {
    case ScalarType.UINT32:
      return Kind.Uint32;
    case ScalarType.INT32:
      return Kind.Int32;
    case ScalarType.BOOL:
      return Kind.Bool;
    case ScalarType.STRING:
      return Kind.String;
    case ScalarType.BYTES:
      return Kind.Bytes;
    default:
      throw new Error(`${field.parent.name}.${field.name} has a field kind the Tarvo schema does not use`);
  }
}

function writerFor(desc: DescMessage): MessageWriter {
  let plan = writers.get(desc);
  if (plan !== undefined) return plan;
  const fields: FieldWriter[] = [];
  plan = { typeName: desc.typeName, name: desc.name, fields };
  // Registered before its fields, so that a type nested in itself finds this entry.
  writers.set(desc, plan);
  for (const field of desc.fields.concat().sort((a, b) => a.number - b.number)) {
    if (
      field.fieldKind === "map" ||
      field.oneof !== undefined ||
      (field.fieldKind !== "list" && field.presence === 2)
    ) {
      throw new Error(`${desc.name}.${field.name} has a presence or shape the Tarvo schema does not use`);
    }
    const kind = kindOf(field);
    const repeated = field.fieldKind === "list";
    const packed = repeated && field.packed;
    const lengthDelimited = packed || kind === Kind.String || kind === Kind.Bytes || kind === Kind.Message;
    const msg = (field as { message?: DescMessage }).message;
    fields.push({
      local: field.localName,
      where: `${desc.name}.${field.name}`,
      kind,
      repeated,
      packed,
      tag: ((field.number << 3) | (lengthDelimited ? WireType.LengthDelimited : WireType.Varint)) >>> 0,
      ...(kind === Kind.Message && msg !== undefined ? { message: writerFor(msg) } : {}),
    });
  }
  return plan;
}

class WriteFault extends Error {}

const INITIAL_SIZE = 1024;
/** A buffer grown past this by one large message is dropped after it, so one payload does not pin memory. */
const KEPT_SIZE = 256 * 1024;
const textEncoder = new TextEncoder();

type Fields = Record<string, unknown> & { $typeName?: string; $unknown?: UnknownField[] };

const own = Object.prototype.hasOwnProperty;

/**
 * Writes messages by walking their descriptors into one buffer kept across calls: fields in ascending
 * number, each length prefix reserved as one byte and widened when the body is longer, unknown fields
 * last in the order they were read. Byte for byte what the library's `toBinary` writes.
 */
export class TarvoMessageWriter {
  private buf = new Uint8Array(INITIAL_SIZE);
  private pos = 0;
  private readonly forks: number[] = [];
  private busy = false;

  private static readonly shared = new TarvoMessageWriter();

  /** The payload of `message` as `schema`, in a new array; throws TarvoEncodeError on a value it cannot write. */
  static encode(schema: DescMessage, message: object): Uint8Array {
    // A value's toString that encodes again must not write into the buffer in use.
    const writer = TarvoMessageWriter.shared.busy ? new TarvoMessageWriter() : TarvoMessageWriter.shared;
    return writer.run(schema, message as Fields);
  }

  private run(schema: DescMessage, message: Fields): Uint8Array {
    this.busy = true;
    this.pos = 0;
    this.forks.length = 0;
    try {
      this.message(writerFor(schema), message);
      return this.buf.slice(0, this.pos);
    } catch (e) {
      // A list that is not an array, say: the types forbid it, the message says where it failed.
      throw new TarvoEncodeError(schema.name, e instanceof Error ? e.message : String(e));
    } finally {
      this.busy = false;
      if (this.buf.length > KEPT_SIZE) this.buf = new Uint8Array(INITIAL_SIZE);
    }
  }

  private message(plan: MessageWriter, message: Fields): void {
    if (message.$typeName !== plan.typeName && plan.fields.length > 0) {
      throw new WriteFault(`a ${String(message.$typeName)} given where ${plan.name} belongs`);
    }
    const fields = plan.fields;
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i]!;
      const value = message[field.local];
      if (!field.repeated) {
        // Explicit presence: default values sit on the prototype, set ones are own properties.
        if (value !== undefined && own.call(message, field.local)) {
          this.varint32(field.tag);
          this.value(field, value);
        }
      } else {
        this.list(field, value as unknown[]);
      }
    }
    const unknown = message.$unknown;
    if (unknown !== undefined) {
      for (let i = 0; i < unknown.length; i++) {
        const { no, wireType, data } = unknown[i]!;
        this.varint32(((no << 3) | wireType) >>> 0);
        this.raw(data);
      }
    }
  }

  private list(field: FieldWriter, items: unknown[]): void {
    const n = items.length;
    if (n === 0) return;
    if (field.packed) {
      this.varint32(field.tag);
      this.fork();
      for (let i = 0; i < n; i++) this.value(field, items[i]);
      this.join();
      return;
    }
    for (let i = 0; i < n; i++) {
      this.varint32(field.tag);
      this.value(field, items[i]);
    }
  }

  private value(field: FieldWriter, value: unknown): void {
    switch (field.kind) {
      case Kind.Uint32: {
        const n = typeof value === "number" ? value : numeric(value, field, "uint32");
        if (!Number.isInteger(n) || n < 0 || n > 0xffffffff) throw invalid(field, "uint32");
        this.varint32(n);
        return;
      }
      case Kind.Int32: {
        const n = typeof value === "number" ? value : numeric(value, field, "int32");
        if (!Number.isInteger(n) || n < -0x80000000 || n > 0x7fffffff) throw invalid(field, "int32");
        if (n >= 0) this.varint32(n);
        else this.negative(n);
        return;
      }
      case Kind.Bool:
        this.ensure(1);
        this.buf[this.pos++] = value ? 1 : 0;
        return;
      case Kind.String:
        this.string(typeof value === "string" ? value : String(value));
        return;
      case Kind.Bytes:
        if (!(value instanceof Uint8Array)) throw invalid(field, "bytes");
        this.varint32(value.length);
        this.raw(value);
        return;
      case Kind.Message:
        this.fork();
        this.message(field.message!, value as Fields);
        this.join();
        return;
    }
  }

  private ensure(size: number): void {
    const need = this.pos + size;
    if (need <= this.buf.length) return;
    let length = Math.max(this.buf.length * 2, INITIAL_SIZE);
    while (length < need) length *= 2;
    const grown = new Uint8Array(length);
    grown.set(this.buf.subarray(0, this.pos));
    this.buf = grown;
  }

  private varint32(value: number): void {
    this.ensure(5);
    const buf = this.buf;
    let pos = this.pos;
    while (value > 0x7f) {
      buf[pos++] = (value & 0x7f) | 0x80;
      value >>>= 7;
    }
    buf[pos++] = value;
    this.pos = pos;
  }

  /** A negative int32 is sign-extended to 64 bits: always ten bytes. */
  private negative(value: number): void {
    this.ensure(10);
    const buf = this.buf;
    let pos = this.pos;
    for (let i = 0; i < 9; i++) {
      buf[pos++] = (value & 0x7f) | 0x80;
      value >>= 7;
    }
    buf[pos++] = 1;
    this.pos = pos;
  }

  private raw(data: Uint8Array): void {
    this.ensure(data.length);
    this.buf.set(data, this.pos);
    this.pos += data.length;
  }

  private string(text: string): void {
    const length = text.length;
    // A UTF-16 unit takes at most three UTF-8 bytes; the prefix at most five.
    this.ensure(length * 3 + 5);
    const buf = this.buf;
    const start = this.pos;
    if (length < 0x80) {
      let pos = start + 1;
      let i = 0;
      for (; i < length; i++) {
        const code = text.charCodeAt(i);
        if (code > 0x7f) break;
        buf[pos++] = code;
      }
      if (i === length) {
        buf[start] = length;
        this.pos = pos;
        return;
      }
    }
    const guess = varint32Size(length);
    const { written } = textEncoder.encodeInto(text, buf.subarray(start + guess));
    const size = varint32Size(written);
    if (size !== guess) buf.copyWithin(start + size, start + guess, start + guess + written);
    this.varint32(written);
    this.pos += written;
  }

  private fork(): void {
    this.forks.push(this.pos);
    this.ensure(1);
    this.buf[this.pos++] = 0;
  }

  private join(): void {
    const at = this.forks.pop()!;
    const length = this.pos - at - 1;
    const size = varint32Size(length);
    if (size > 1) {
      this.ensure(size - 1);
      this.buf.copyWithin(at + size, at + 1, this.pos);
    }
    this.pos = at;
    this.varint32(length);
    this.pos += length;
  }
}

function varint32Size(value: number): number {
  if (value < 0x80) return 1;
  if (value < 0x4000) return 2;
  if (value < 0x200000) return 3;
  if (value < 0x10000000) return 4;
  return 5;
}

/** The library also takes a number written as text; anything else is refused. */
function numeric(value: unknown, field: FieldWriter, type: string): number {
  if (typeof value === "string") return Number(value);
  throw invalid(field, type);
}

// The value itself stays out of the message: it may be a health value.
const invalid = (field: FieldWriter, type: string) => new WriteFault(`${field.where} is not a valid ${type}`);
