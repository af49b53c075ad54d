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
import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";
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

type ValueKind = "uint32" | "int32" | "bool" | "enum" | "bytes" | "string" | "message";

interface FieldPlan {
  readonly local: string;
  readonly kind: ValueKind;
  readonly repeated: boolean;
  /** Declared numbers of a closed enum field. */
  readonly known?: ReadonlySet<number>;
  readonly message?: DescMessage;
}

type Plan = ReadonlyMap<number, FieldPlan>;

const plans = new WeakMap<DescMessage, Plan>();

function scalarKind(scalar: ScalarType, where: string): ValueKind {
  switch (scalar) {
    case ScalarType.UINT32:
      return "uint32";
    case ScalarType.INT32:
      return "int32";
    case ScalarType.BOOL:
      return "bool";
    case ScalarType.BYTES:
      return "bytes";
    case ScalarType.STRING:
      return "string";
    default:
      // The Tarvo schema has no 64-bit, floating-point, zigzag or fixed-width fields.
      throw new Error(`${where}: scalar type ${ScalarType[scalar]} is not part of the Tarvo schema`);
  }
}

function fieldPlan(field: DescField): FieldPlan {
  const where = `${field.parent.name}.${field.name}`;
  const local = field.localName;
  const repeated = field.fieldKind === "list";
  const kind = field.fieldKind === "list" ? field.listKind : field.fieldKind;
  const parts = field as Partial<{ scalar: ScalarType; enum: DescEnum; message: DescMessage }>;
  switch (kind) {
    case "scalar":
      return { local, repeated, kind: scalarKind(parts.scalar!, where) };
    case "enum":
      return { local, repeated, kind: "enum", known: new Set(parts.enum!.values.map((v) => v.number)) };
    case "message":
      return { local, repeated, kind: "message", message: parts.message! };
    default:
      throw new Error(`${where}: field kind ${kind} is not part of the Tarvo schema`);
  }
}

function planFor(desc: DescMessage): Plan {
  let plan = plans.get(desc);
  if (plan === undefined) {
    plan = new Map(desc.fields.map((f) => [f.number, fieldPlan(f)]));
    plans.set(desc, plan);
  }
  return plan;
}

const isVarintKind = (kind: ValueKind) =>
  kind === "uint32" || kind === "int32" || kind === "bool" || kind === "enum";

/** Whether a record of this wire type is read as the declared field (otherwise it is kept as unknown). */
function accepts(plan: FieldPlan, wireType: WireType): boolean {
  if (isVarintKind(plan.kind)) {
    return wireType === WireType.Varint || (plan.repeated && wireType === WireType.LengthDelimited);
  }
  return wireType === WireType.LengthDelimited;
}

type MutableMessage = Record<string, unknown> & { $unknown?: UnknownField[] };

function readVarintValue(reader: BinaryReader, kind: ValueKind): number | boolean {
  switch (kind) {
    case "uint32":
      return reader.uint32();
    case "bool":
      return reader.bool();
    default:
      return reader.int32();
  }
}

/** Reads one varint value of a field; an undeclared closed-enum number goes to `unknown` as it was written. */
function readVarintField(
  field: FieldPlan,
  target: MutableMessage,
  unknown: UnknownField[],
  no: number,
  bytes: Uint8Array,
  reader: BinaryReader,
): void {
  const start = reader.pos;
  const value = readVarintValue(reader, field.kind);
  if (field.known !== undefined && !field.known.has(value as number)) {
    unknown.push({ no, wireType: WireType.Varint, data: bytes.slice(start, reader.pos) });
  } else if (field.repeated) {
    (target[field.local] as (number | boolean)[]).push(value);
  } else {
    target[field.local] = value;
  }
}

/** Nesting of unknown groups, as deep as the library's own reader allows. */
const GROUP_DEPTH = 100;

/**
 * Skips the value of an unknown record. Unlike the library's skip it refuses a varint of more than ten
 * bytes, as the declared fields' reader does, so an unknown field is held to the same wire rules.
 */
function skipValue(
  reader: BinaryReader,
  bytes: Uint8Array,
  wireType: WireType,
  no: number,
  depth: number,
): void {
  switch (wireType) {
    case WireType.Varint: {
      const limit = reader.pos + 10;
      let pos = reader.pos;
      while (pos < limit && pos < bytes.length && bytes[pos]! & 0x80) pos++;
      if (pos === limit) throw new Error("varint longer than ten bytes");
      reader.pos = pos + 1;
      break;
    }
    case WireType.Bit64:
      reader.pos += 8;
      break;
    case WireType.Bit32:
      reader.pos += 4;
      break;
    case WireType.LengthDelimited: {
      const length = reader.uint32();
      reader.pos += length;
      break;
    }
    case WireType.StartGroup: {
      if (depth >= GROUP_DEPTH) throw new Error("groups nested too deep");
      for (;;) {
        if (reader.pos >= bytes.length) throw new RangeError("group without its end");
        const [inner, innerType] = reader.tag();
        if (innerType === WireType.EndGroup) {
          if (inner !== no) throw new Error("group ends with another field number");
          break;
        }
        skipValue(reader, bytes, innerType, inner, depth + 1);
      }
      break;
    }
    default:
      throw new Error(`wire type ${wireType} where a value belongs`);
  }
  if (reader.pos > bytes.length) throw new RangeError("premature end");
}

/** The end of a length-delimited record whose length prefix is next, checked against the enclosing end. */
function recordEnd(reader: BinaryReader, end: number): number {
  const length = reader.uint32();
  const recordEnd = reader.pos + length;
  if (recordEnd > end) throw new RangeError("length runs past the end");
  return recordEnd;
}

/**
 * Reads records up to `end` into `target`. Unknown field numbers, records of a declared field with a
 * wire type it cannot have, and closed-enum numbers that the enum does not declare all go to the
 * unknown fields, in wire order, and are written back after the known fields.
 */
function readMessage(
  desc: DescMessage,
  target: MutableMessage,
  bytes: Uint8Array,
  reader: BinaryReader,
  end: number,
): void {
  const plan = planFor(desc);
  const unknown: UnknownField[] = target.$unknown ?? [];
  while (reader.pos < end) {
    const [no, wireType] = reader.tag();
    const field = plan.get(no);
    if (field === undefined || !accepts(field, wireType)) {
      const start = reader.pos;
      skipValue(reader, bytes, wireType, no, 0);
      if (reader.pos > end) throw new RangeError("record runs past the end");
      unknown.push({ no, wireType, data: bytes.slice(start, reader.pos) });
      continue;
    }
    if (isVarintKind(field.kind)) {
      if (wireType === WireType.LengthDelimited) {
        const stop = recordEnd(reader, end);
        while (reader.pos < stop) readVarintField(field, target, unknown, no, bytes, reader);
        if (reader.pos !== stop) throw new RangeError("packed values run past the end");
      } else {
        readVarintField(field, target, unknown, no, bytes, reader);
        if (reader.pos > end) throw new RangeError("value runs past the end");
      }
      continue;
    }
    switch (field.kind) {
      case "bytes":
      case "string": {
        const stop = recordEnd(reader, end);
        const raw = bytes.subarray(reader.pos, stop);
        reader.pos = stop;
        // Copies, so that a kept message does not share the frame's buffer.
        const value = field.kind === "bytes" ? raw.slice() : textDecoder.decode(raw);
        if (field.repeated) (target[field.local] as unknown[]).push(value);
        else target[field.local] = value;
        break;
      }
      case "message": {
        const child = field.message!;
        const stop = recordEnd(reader, end);
        if (field.repeated) {
          const element = create(child) as unknown as MutableMessage;
          readMessage(child, element, bytes, reader, stop);
          (target[field.local] as unknown[]).push(element);
        } else {
          // A singular message that occurs twice is merged.
          const element = (target[field.local] as MutableMessage | undefined) ?? (create(child) as never);
          readMessage(child, element, bytes, reader, stop);
          target[field.local] = element;
        }
        break;
      }
    }
  }
  if (reader.pos !== end) throw new RangeError("record runs past the end");
  if (unknown.length > 0) target.$unknown = unknown;
}

// A leading U+FEFF in a string field is text, not a byte-order mark.
const textDecoder = new TextDecoder("utf-8", { ignoreBOM: true });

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
    const message = create(schema) as unknown as MutableMessage;
    try {
      readMessage(schema, message, bytes, new BinaryReader(bytes), bytes.length);
    } catch (e) {
      throw new TarvoDecodeError(schema.name, e instanceof Error ? e.message : String(e));
    }
    return message as unknown as MessageShape<Desc>;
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
