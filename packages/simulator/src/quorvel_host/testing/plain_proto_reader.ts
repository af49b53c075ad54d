// A schema-less reader for tests: every field of a message by number, in wire order, so what the
// simulated watch wrote is checked without its writer or the app's schema code.
import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";

export type PlainValue = number | bigint | Uint8Array;

export function readPlainMessage(bytes: Uint8Array): Map<number, PlainValue[]> {
  const reader = new BinaryReader(bytes);
  const fields = new Map<number, PlainValue[]>();
  const add = (no: number, value: PlainValue) => fields.set(no, [...(fields.get(no) ?? []), value]);
  while (reader.pos < reader.len) {
    const [no, type] = reader.tag();
    if (type === WireType.Varint) add(no, reader.int32());
    else if (type === WireType.Bit64) add(no, reader.double());
    else if (type === WireType.LengthDelimited) add(no, reader.bytes());
    else throw new Error(`field ${no}: unexpected wire type ${type}`);
  }
  return fields;
}

/** A varint field's single value; 0 when absent, as proto3 reads it. */
export function int(fields: Map<number, PlainValue[]>, no: number): number {
  const values = fields.get(no) ?? [];
  if (values.length > 1) throw new Error(`field ${no} occurs ${values.length} times`);
  return Number(values[0] ?? 0);
}

/** A packed repeated int32 field. */
export function packedInts(fields: Map<number, PlainValue[]>, no: number): number[] {
  const out: number[] = [];
  for (const chunk of fields.get(no) ?? []) {
    const reader = new BinaryReader(chunk as Uint8Array);
    while (reader.pos < reader.len) out.push(reader.int32());
  }
  return out;
}

/** The embedded messages of a repeated message field. */
export function messages(fields: Map<number, PlainValue[]>, no: number): Map<number, PlainValue[]>[] {
  return (fields.get(no) ?? []).map((bytes) => readPlainMessage(bytes as Uint8Array));
}
