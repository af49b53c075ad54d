// Hex forms of payloads for the message tests' tables.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { TarvoMessageCodec } from "./tarvo_message_codec.ts";

/** A message's payload as lower-case hex without blanks. */
export function wireHex<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): string {
  return Array.from(TarvoMessageCodec.encode(schema, message), (b) => b.toString(16).padStart(2, "0")).join(
    "",
  );
}

/** The bytes of a hex text; blanks are ignored. */
export function hexBytes(hex: string): Uint8Array {
  const clean = hex.replaceAll(" ", "");
  return Uint8Array.from({ length: clean.length / 2 }, (_, i) =>
    Number.parseInt(clean.slice(2 * i, 2 * i + 2), 16),
  );
}
