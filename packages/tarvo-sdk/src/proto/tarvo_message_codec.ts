import {
  create,
  type DescEnum,
  type DescField,
  type DescMessage,
  isFieldSet,
  type MessageShape,
  ScalarType,
  type UnknownField,
} from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import { WireType } from "@bufbuild/protobuf/wire";
import { TarvoMessageWriter } from "./tarvo_message_writer.ts";

/** A payload that is not a well-formed serialisation of the expected message type. */
export class TarvoDecodeError extends Error {
  constructor(
    readonly typeName: string,
    reason: string,
  ) {
    super(`cannot decode ${typeName}: ${reason}`);
    this.name = "TarvoDecodeError";
  }
}

/** Value kinds; the varint kinds come first, so `kind <= Kind.Enum` tells them apart. */
enum Kind {
  Uint32,
  Int32,
  Bool,
  Enum,
  Bytes,
  String,
  Message,
}

type MutableMessage = Record<string, unknown> & { $unknown?: UnknownField[] };

/** How a declared field is read. One class, so that every plan has the same shape in the hot loop. */
class FieldPlan {
  constructor(
    readonly local: string,
    readonly kind: Kind,
    readonly repeated: boolean,
    /** A closed enum's declared numbers: 1 at each. */
    readonly known: Uint8Array | undefined,
    readonly message: MessagePlan | undefined,
  ) {}
}

interface MessagePlan {
  /** By field number. */
  readonly fields: readonly (FieldPlan | undefined)[];
  /** A message as `create` makes it, without an initialiser. */
  readonly zero: () => MutableMessage;
}

const plans = new WeakMap<DescMessage, MessagePlan>();

function scalarKind(scalar: ScalarType, where: string): Kind {
  switch (scalar) {
    case ScalarType.UINT32:
      return Kind.Uint32;
    case ScalarType.INT32:
      return Kind.Int32;
    case ScalarType.BOOL:
      return Kind.Bool;
    case ScalarType.BYTES:
      return Kind.Bytes;
    case ScalarType.STRING:
      return Kind.String;
    default:
      // The Tarvo schema has no 64-bit, floating-point, zigzag or fixed-width fields.
      throw new Error(`${where}: scalar type ${ScalarType[scalar]} is not part of the Tarvo schema`);
  }
}

function knownNumbers(e: DescEnum, where: string): Uint8Array {
  const numbers = e.values.map((v) => v.number);
  // Declared numbers index a small table; the schema's are all small and non-negative.
  if (numbers.some((n) => n < 0 || n > 0xffff)) {
    throw new Error(`${where}: enum numbers out of the Tarvo range`);
  }
  const known = new Uint8Array(Math.max(...numbers) + 1);
  for (const n of numbers) known[n] = 1;
  return known;
}

function fieldPlan(field: DescField): FieldPlan {
  const where = `${field.parent.name}.${field.name}`;
  const local = field.localName;
  const repeated = field.fieldKind === "list";
  const kind = field.fieldKind === "list" ? field.listKind : field.fieldKind;
  const parts = field as Partial<{ scalar: ScalarType; enum: DescEnum; message: DescMessage }>;
  switch (kind) {
    case "scalar":
      return new FieldPlan(local, scalarKind(parts.scalar!, where), repeated, undefined, undefined);
    case "enum":
      return new FieldPlan(local, Kind.Enum, repeated, knownNumbers(parts.enum!, where), undefined);
    case "message":
      return new FieldPlan(local, Kind.Message, repeated, undefined, planFor(parts.message!));
    default:
      throw new Error(`${where}: field kind ${kind} is not part of the Tarvo schema`);
  }
}

/** Marks a list in a zero message's template: each message gets an array of its own. */
const LIST = Symbol("list");

/**
 * Builds zero messages faster than `create`, which checks an initialiser on every call: the same own
 * properties in the same order on the same prototype, taken from a message `create` made.
 */
function zeroOf(desc: DescMessage): () => MutableMessage {
  const sample = create(desc) as unknown as Record<string, unknown>;
  const keys = Object.keys(sample);
  const values = keys.map((key) => {
    const value = sample[key];
    if (Array.isArray(value)) return LIST;
    if (value !== null && typeof value === "object") {
      throw new Error(`${desc.name}.${key}: a field shape that is not part of the Tarvo schema`);
    }
    return value;
  });
  function Zero(this: Record<string, unknown>) {
    for (let i = 0; i < keys.length; i++) {
      const value = values[i];
      this[keys[i]!] = value === LIST ? [] : value;
    }
  }
  Zero.prototype = Object.getPrototypeOf(sample);
  const Message = Zero as unknown as new () => MutableMessage;
  return () => new Message();
}

function planFor(desc: DescMessage): MessagePlan {
  let plan = plans.get(desc);
  if (plan !== undefined) return plan;
  const fields: (FieldPlan | undefined)[] = [];
  plan = { fields, zero: zeroOf(desc) };
  // Registered before its fields, so that a type nested in itself finds this entry.
  plans.set(desc, plan);
  const top = Math.max(0, ...desc.fields.map((f) => f.number));
  for (let no = 0; no <= top; no++) fields.push(undefined);
  for (const field of desc.fields) fields[field.number] = fieldPlan(field);
  return plan;
}

/** A read position over one payload, with the library reader's rules for varints and tags. */
class Cursor {
  pos = 0;
  constructor(readonly buf: Uint8Array) {}
}

const prematureEnd = () => new RangeError("premature EOF");

/** A varint of one byte, taken; -1, and nothing taken, for any other. Most tags and lengths are one. */
function oneByte(c: Cursor): number {
  const pos = c.pos;
  if (pos >= c.buf.length) return -1;
  const b = c.buf[pos]!;
  if (b >= 0x80) return -1;
  c.pos = pos + 1;
  return b;
}

function uint32(c: Cursor): number {
  const b = oneByte(c);
  return b >= 0 ? b : uint32Long(c);
}

/** Up to ten bytes, of which the first five give the 32 bits; a longer varint is refused. */
function uint32Long(c: Cursor): number {
  const buf = c.buf;
  const len = buf.length;
  let pos = c.pos;
  let result = 0;
  for (let shift = 0; shift < 28; shift += 7) {
    if (pos >= len) throw prematureEnd();
    const b = buf[pos++]!;
    result |= (b & 0x7f) << shift;
    if ((b & 0x80) === 0) {
      c.pos = pos;
      return result;
    }
  }
  if (pos >= len) throw prematureEnd();
  let b = buf[pos++]!;
  result |= (b & 0x0f) << 28;
  for (let read = 5; (b & 0x80) !== 0 && read < 10; read++) {
    if (pos >= len) throw prematureEnd();
    b = buf[pos++]!;
  }
  if ((b & 0x80) !== 0) throw new Error("invalid varint");
  c.pos = pos;
  return result >>> 0;
}

function bool(c: Cursor): boolean {
  const b = oneByte(c);
  return b >= 0 ? b !== 0 : boolLong(c);
}

/** A bool is true when any of the 64 bits the library reads from the varint is set. */
function boolLong(c: Cursor): boolean {
  const buf = c.buf;
  const len = buf.length;
  let pos = c.pos;
  let lo = 0;
  let hi = 0;
  for (let shift = 0; shift < 28; shift += 7) {
    if (pos >= len) throw prematureEnd();
    const b = buf[pos++]!;
    lo |= (b & 0x7f) << shift;
    if ((b & 0x80) === 0) {
      c.pos = pos;
      return lo !== 0;
    }
  }
  if (pos >= len) throw prematureEnd();
  const middle = buf[pos++]!;
  lo |= (middle & 0x0f) << 28;
  hi = (middle & 0x70) >> 4;
  if ((middle & 0x80) === 0) {
    c.pos = pos;
    return lo !== 0 || hi !== 0;
  }
  for (let shift = 3; shift <= 31; shift += 7) {
    if (pos >= len) throw prematureEnd();
    const b = buf[pos++]!;
    hi |= (b & 0x7f) << shift;
    if ((b & 0x80) === 0) {
      c.pos = pos;
      return lo !== 0 || hi !== 0;
    }
  }
  throw new Error("invalid varint");
}

/** A record's tag as a uint32 (field number and wire type), refused as the library's reader refuses it. */
function tag(c: Cursor): number {
  let t = oneByte(c);
  if (t < 0) {
    const start = c.pos;
    t = uint32Long(c);
    const read = c.pos - start;
    if (read > 5 || (read === 5 && c.buf[c.pos - 1]! > 0x0f)) {
      throw new Error("illegal tag: varint overflows uint32");
    }
  }
  const no = t >>> 3;
  const wireType = t & 7;
  if (no <= 0 || wireType > 5) throw new Error(`illegal tag: field no ${no} wire type ${wireType}`);
  return t;
}

/** Whether a record of this wire type is read as the declared field (otherwise it is kept as unknown). */
function accepts(field: FieldPlan, wireType: number): boolean {
  if (field.kind <= Kind.Enum) {
    return wireType === WireType.Varint || (field.repeated && wireType === WireType.LengthDelimited);
  }
  return wireType === WireType.LengthDelimited;
}

function addUnknown(
  unknown: UnknownField[] | undefined,
  no: number,
  wireType: WireType,
  data: Uint8Array,
): UnknownField[] {
  const list = unknown ?? [];
  list.push({ no, wireType, data });
  return list;
}

/** Stores one varint value of a field; an undeclared closed-enum number goes to the unknown fields as it was written. */
function storeVarint(
  field: FieldPlan,
  target: MutableMessage,
  unknown: UnknownField[] | undefined,
  no: number,
  c: Cursor,
): UnknownField[] | undefined {
  const start = c.pos;
  const kind = field.kind;
  const value = kind === Kind.Bool ? bool(c) : kind === Kind.Uint32 ? uint32(c) : uint32(c) | 0;
  const known = field.known;
  if (known !== undefined && known[value as number] !== 1) {
    return addUnknown(unknown, no, WireType.Varint, c.buf.slice(start, c.pos));
  }
  if (field.repeated) (target[field.local] as (number | boolean)[]).push(value);
  else target[field.local] = value;
  return unknown;
}

/** Nesting of unknown groups, as deep as the library's own reader allows. */
const GROUP_DEPTH = 100;

/**
 * Skips the value of an unknown record. Unlike the library's skip it refuses a varint of more than ten
 * bytes, as the declared fields' reader does, so an unknown field is held to the same wire rules.
 */
function skipValue(c: Cursor, wireType: number, no: number, depth: number): void {
  const bytes = c.buf;
  switch (wireType) {
    case WireType.Varint: {
      const limit = c.pos + 10;
      let pos = c.pos;
      while (pos < limit && pos < bytes.length && bytes[pos]! & 0x80) pos++;
      if (pos === limit) throw new Error("varint longer than ten bytes");
      c.pos = pos + 1;
      break;
    }
    case WireType.Bit64:
      c.pos += 8;
      break;
    case WireType.Bit32:
      c.pos += 4;
      break;
    case WireType.LengthDelimited: {
      const length = lengthPrefix(c);
      c.pos += length;
      break;
    }
    case WireType.StartGroup: {
      if (depth >= GROUP_DEPTH) throw new Error("groups nested too deep");
      for (;;) {
        if (c.pos >= bytes.length) throw new RangeError("group without its end");
        const t = tag(c);
        const inner = t >>> 3;
        const innerType = t & 7;
        if (innerType === WireType.EndGroup) {
          if (inner !== no) throw new Error("group ends with another field number");
          break;
        }
        skipValue(c, innerType, inner, depth + 1);
      }
      break;
    }
    default:
      throw new Error(`wire type ${wireType} where a value belongs`);
  }
  if (c.pos > bytes.length) throw new RangeError("premature end");
}

/** The longest record a length prefix may announce. */
const MAX_LENGTH = 0x7fffffff;

/**
 * A length prefix, read as the whole varint: cut to 32 bits, a huge length (`80 80 80 80 80 80 80 05`)
 * would read as a short one and the bytes after it as the record's neighbours.
 */
function lengthPrefix(c: Cursor): number {
  const b = oneByte(c);
  if (b >= 0) return b;
  const buf = c.buf;
  const len = buf.length;
  let pos = c.pos;
  let value = 0;
  for (let read = 0; read < 10; read++) {
    if (pos >= len) throw prematureEnd();
    const byte = buf[pos++]!;
    // Past 2^31 nothing more need be added: the length is refused whatever follows.
    if (value <= MAX_LENGTH) value += (byte & 0x7f) * 2 ** (7 * read);
    if ((byte & 0x80) === 0) {
      if (value > MAX_LENGTH) throw new RangeError("length over 2^31");
      c.pos = pos;
      return value;
    }
  }
  throw new Error("invalid varint");
}

/** The end of a length-delimited record whose length prefix is next, checked against the enclosing end. */
function recordEnd(c: Cursor, end: number): number {
  const length = lengthPrefix(c);
  const recordEnd = c.pos + length;
  if (recordEnd > end) throw new RangeError("length runs past the end");
  return recordEnd;
}

/** Strings up to this length that are all ASCII are built here, without the cost of a TextDecoder call. */
const ASCII_RUN = 32;

// A leading U+FEFF in a string field is text, not a byte-order mark.
const textDecoder = new TextDecoder("utf-8", { ignoreBOM: true });

function text(buf: Uint8Array, start: number, stop: number): string {
  if (stop - start > ASCII_RUN) return textDecoder.decode(buf.subarray(start, stop));
  let s = "";
  for (let i = start; i < stop; i++) {
    const b = buf[i]!;
    if (b > 0x7f) return textDecoder.decode(buf.subarray(start, stop));
    s += String.fromCharCode(b);
  }
  return s;
}

/**
 * Reads records up to `end` into `target`. Unknown field numbers, records of a declared field with a
 * wire type it cannot have, and closed-enum numbers that the enum does not declare all go to the
 * unknown fields, in wire order, and are written back after the known fields. `kept` are the unknown
 * fields `target` already holds (a fresh message has none).
 */
function readMessage(
  plan: MessagePlan,
  target: MutableMessage,
  c: Cursor,
  end: number,
  kept: UnknownField[] | undefined,
): void {
  const fields = plan.fields;
  const bytes = c.buf;
  let unknown = kept;
  while (c.pos < end) {
    const t = tag(c);
    const no = t >>> 3;
    const wireType = t & 7;
    const field = no < fields.length ? fields[no] : undefined;
    if (field === undefined || !accepts(field, wireType)) {
      const start = c.pos;
      skipValue(c, wireType, no, 0);
      if (c.pos > end) throw new RangeError("record runs past the end");
      unknown = addUnknown(unknown, no, wireType, bytes.slice(start, c.pos));
      continue;
    }
    const kind = field.kind;
    if (kind <= Kind.Enum) {
      if (wireType === WireType.LengthDelimited) {
        const stop = recordEnd(c, end);
        while (c.pos < stop) unknown = storeVarint(field, target, unknown, no, c);
        if (c.pos !== stop) throw new RangeError("packed values run past the end");
      } else {
        unknown = storeVarint(field, target, unknown, no, c);
        if (c.pos > end) throw new RangeError("value runs past the end");
      }
      continue;
    }
    const stop = recordEnd(c, end);
    if (kind === Kind.Message) {
      const child = field.message!;
      if (field.repeated) {
        const element = child.zero();
        readMessage(child, element, c, stop, undefined);
        (target[field.local] as unknown[]).push(element);
      } else {
        // A singular message that occurs twice is merged.
        const seen = target[field.local] as MutableMessage | undefined;
        const element = seen ?? child.zero();
        readMessage(child, element, c, stop, seen?.$unknown);
        target[field.local] = element;
      }
      continue;
    }
    // Bytes are copied, so that a kept message does not share the frame's buffer.
    const value = kind === Kind.Bytes ? bytes.slice(c.pos, stop) : text(bytes, c.pos, stop);
    c.pos = stop;
    if (field.repeated) (target[field.local] as unknown[]).push(value);
    else target[field.local] = value;
  }
  if (c.pos !== end) throw new RangeError("record runs past the end");
  if (unknown !== undefined && unknown.length > 0) target.$unknown = unknown;
}

/** The library's messages name types with their package; ours print the bare schema names. */
function bareNames(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).replace(/\btarvo\.[A-Za-z]+\./g, "");
}

function fieldOf(schema: DescMessage, fieldName: string): DescField {
  const field = schema.fields.find((f) => f.localName === fieldName || f.jsonName === fieldName);
  if (field === undefined) throw new Error(`${schema.name} has no field ${fieldName}`);
  return field;
}

/**
 * Encoding and decoding of Tarvo payloads, both our own walks over the descriptors. Decoding, because
 * the library loses a closed-enum number that it cannot store when the same message also carries an
 * undeclared field, and keeps undeclared numbers inside packed enum lists; encoding writes what the
 * library's `toBinary` writes, into one buffer kept across calls.
 */
export class TarvoMessageCodec {
  /** Decodes a frame payload as `schema`; throws TarvoDecodeError and delivers nothing on malformed input. */
  static decode<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
    try {
      const plan = planFor(schema);
      const message = plan.zero();
      readMessage(plan, message, new Cursor(bytes), bytes.length, undefined);
      return message as unknown as MessageShape<Desc>;
    } catch (e) {
      throw new TarvoDecodeError(schema.name, e instanceof Error ? e.message : String(e));
    }
  }

  /** Set fields in ascending number, then the unknown fields kept from decoding; throws TarvoEncodeError. */
  static encode<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): Uint8Array {
    return TarvoMessageWriter.encode(schema, message);
  }

  /** Whether a singular field is set (a list: whether it has elements), by the field's name. */
  static hasField<Desc extends DescMessage>(
    schema: Desc,
    message: MessageShape<Desc>,
    fieldName: string,
  ): boolean {
    return isFieldSet(message, fieldOf(schema, fieldName));
  }

  /**
   * Sets a singular number, bool, enum, text or bytes field by its name (`num`, `alarmId`), checked
   * against the field's type and range: an invalid value throws and leaves the field as it was.
   */
  static setField<Desc extends DescMessage>(
    schema: Desc,
    message: MessageShape<Desc>,
    fieldName: string,
    value: number | boolean | string | Uint8Array,
  ): void {
    const field = fieldOf(schema, fieldName);
    if (field.fieldKind !== "scalar" && field.fieldKind !== "enum") {
      throw new Error(`${schema.name}.${fieldName} is not a singular value field`);
    }
    try {
      reflect(schema, message).set(field, value);
    } catch (e) {
      throw new RangeError(`cannot set ${schema.name}.${fieldName}: ${bareNames(e)}`);
    }
  }
}
