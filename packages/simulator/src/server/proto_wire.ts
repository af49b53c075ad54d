import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";

// The server reads and writes the few device-binding messages field by field; it keeps no
// generated code of the app's own.

export type ProtoFields = Map<number, string | number>;

/** Reads the string and varint fields of a flat message; other fields are skipped. */
export function readFlatMessage(bytes: Uint8Array): ProtoFields {
  const reader = new BinaryReader(bytes);
  const fields: ProtoFields = new Map();
  while (reader.pos < reader.len) {
    const [no, type] = reader.tag();
    if (type === WireType.LengthDelimited) fields.set(no, reader.string());
    else if (type === WireType.Varint) fields.set(no, reader.int32());
    else reader.skip(type, no);
  }
  return fields;
}

/** Writes the given fields in number order; undefined ones are left out. */
export function writeFlatMessage(fields: Readonly<Record<number, string | number | undefined>>): Uint8Array {
  const writer = new BinaryWriter();
  for (const no of Object.keys(fields)
    .map(Number)
    .sort((a, b) => a - b)) {
    const value = fields[no];
    if (typeof value === "string") writer.tag(no, WireType.LengthDelimited).string(value);
    else if (typeof value === "number") writer.tag(no, WireType.Varint).int32(value);
  }
  return writer.finish();
}
