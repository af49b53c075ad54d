import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";

// Messages described by the server's own field tables, so that the app's schema is checked against
// an independent account of the wire format rather than against itself.

export type FieldKind = "int32" | "int64" | "bool" | "double" | "string" | "message";

/** Field name to number, kind and, for a message field, the nested table. */
export interface FieldTable {
  readonly [name: string]: readonly [no: number, kind: FieldKind, nested?: FieldTable];
}

export type WireValue = number | bigint | boolean | string | WireMessage;
/** A message's set fields by name; a list is a repeated field, one record per element. */
export interface WireMessage {
  readonly [name: string]: WireValue | readonly WireValue[] | undefined;
}

/** Writes the set fields of `message` in the table's order. */
export function writeTableMessage(table: FieldTable, message: WireMessage): Uint8Array {
  const writer = new BinaryWriter();
  writeFields(writer, table, message);
  return writer.finish();
}

function writeFields(writer: BinaryWriter, table: FieldTable, message: WireMessage): void {
  for (const [name, [no, kind, nested]] of Object.entries(table)) {
    const value = message[name];
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) writeField(writer, no, kind, one, nested);
  }
  for (const name of Object.keys(message)) {
    if (!(name in table)) throw new Error(`no field ${name} in the table`);
  }
}

function writeField(
  writer: BinaryWriter,
  no: number,
  kind: FieldKind,
  value: WireValue,
  nested: FieldTable | undefined,
): void {
  switch (kind) {
    case "int32":
      writer.tag(no, WireType.Varint).int32(Number(value));
      return;
    case "int64":
      writer.tag(no, WireType.Varint).int64(BigInt(value as number | bigint));
      return;
    case "bool":
      writer.tag(no, WireType.Varint).bool(Boolean(value));
      return;
    case "double":
      writer.tag(no, WireType.Bit64).double(Number(value));
      return;
    case "string":
      writer.tag(no, WireType.LengthDelimited).string(String(value));
      return;
    case "message":
      if (!nested || typeof value !== "object")
        throw new Error(`field ${no} needs a nested table and message`);
      writer.tag(no, WireType.LengthDelimited).fork();
      writeFields(writer, nested, value as WireMessage);
      writer.join();
  }
}

const wireTypeOf: Record<FieldKind, WireType> = {
  int32: WireType.Varint,
  int64: WireType.Varint,
  bool: WireType.Varint,
  double: WireType.Bit64,
  string: WireType.LengthDelimited,
  message: WireType.LengthDelimited,
};

/** A decoded message: every field as a list of its records, by name; unknown numbers are skipped. */
export type ReadMessage = Record<string, (number | bigint | boolean | string | ReadMessage)[]>;

/** Reads a message by the table; throws on bytes that are no valid encoding. */
export function readTableMessage(table: FieldTable, bytes: Uint8Array): ReadMessage {
  const byNumber = new Map(Object.entries(table).map(([name, spec]) => [spec[0], [name, spec] as const]));
  const reader = new BinaryReader(bytes);
  const out: ReadMessage = {};
  while (reader.pos < reader.len) {
    const [no, type] = reader.tag();
    const known = byNumber.get(no);
    if (!known) {
      reader.skip(type, no);
      continue;
    }
    const [name, [, kind, nested]] = known;
    if (type !== wireTypeOf[kind]) throw new Error(`field ${no} has wire type ${type}`);
    const value =
      kind === "int32"
        ? reader.int32()
        : kind === "int64"
          ? reader.int64()
          : kind === "bool"
            ? reader.bool()
            : kind === "double"
              ? reader.double()
              : kind === "string"
                ? reader.string()
                : readTableMessage(nested ?? {}, reader.bytes());
    const records = out[name] ?? [];
    records.push(value);
    out[name] = records;
  }
  return out;
}
