import { encode } from "@msgpack/msgpack";

/** How a reply body can come out broken, as a faulty SDK or a corrupted link would deliver it. */
export type QuorvelMalformation =
  /** The map's encoding cut short by one byte. */
  | "truncated"
  /** A well-formed map followed by a stray byte. */
  | "trailing"
  /** A list where a map belongs. */
  | "notMap"
  /** "status" as text. */
  | "wrongType"
  /** A byte MessagePack never uses. */
  | "garbage";

/** One reply or push body in standard MessagePack: a map with string keys. */
export function encodeBody(body: Readonly<Record<string, unknown>>): Uint8Array {
  return encode(body);
}

export function malformedBody(
  body: Readonly<Record<string, unknown>>,
  kind: QuorvelMalformation,
): Uint8Array {
  const bytes = encode(body);
  switch (kind) {
    case "truncated":
      return bytes.slice(0, Math.max(0, bytes.length - 1));
    case "trailing":
      return Uint8Array.of(...bytes, 0x00);
    case "notMap":
      return encode(Object.values(body));
    case "wrongType":
      return encode({ ...body, status: String(body.status ?? 0) });
    case "garbage":
      return Uint8Array.of(0xc1);
  }
}
