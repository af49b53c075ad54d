import { Decoder, type ExtensionCodecType } from "@msgpack/msgpack";
import { asBytes, type JsonMap } from "../../common/data/json_fields.ts";

/** A "ble_quorvel_msg" event that cannot be read; the message names the reason, never a value. */
export class QuorvelMessageError extends Error {
  override readonly name = "QuorvelMessageError";

  constructor(
    readonly messageName: string,
    readonly reason: string,
  ) {
    super(`Quorvel message ${messageName}: ${reason}`);
  }
}

/** One message of the watch: its reply or push name and its decoded body. */
export interface QuorvelMessage {
  readonly name: string;
  readonly body: JsonMap;
}

/** Nesting deeper than any message of the watch; the check itself walks without recursion. */
export const quorvelMaxDepth = 16;

const unnamed = "(no name)";
// A name is outside input too: a long one is cut so that it cannot flood the log.
const shownNameLength = 64;

class Refusal extends Error {}

// The watch sends no extension types; a timestamp or any other one is a malformed body.
const noExtensions: ExtensionCodecType<undefined> = {
  tryToEncode: () => null,
  decode: () => {
    throw new Refusal("an extension type");
  },
};

function textKey(key: unknown): string {
  if (typeof key !== "string") throw new Refusal("a key that is not a text");
  return key;
}

/**
 * Reads a "ble_quorvel_msg" event map: "name" a text and "json" the bytes (or a list of byte values)
 * of exactly one MessagePack map with text keys. Integers come out as safe numbers, bins as
 * `Uint8Array`s of their own, and a top-level "buf" as a `Uint8Array` also when the watch sent a
 * list of bytes. Anything else throws one `QuorvelMessageError`.
 */
export function readQuorvelMessage(event: JsonMap): QuorvelMessage {
  const name = event.name;
  if (typeof name !== "string") throw new QuorvelMessageError(unnamed, '"name" is not a text');
  const shown = name.length > shownNameLength ? `${name.slice(0, shownNameLength)}…` : name;
  const bytes = eventBytes(event.json);
  if (bytes === undefined) throw new QuorvelMessageError(shown, '"json" is not bytes');
  let body: unknown;
  try {
    body = decodeBody(bytes);
    checkTree(body);
  } catch (error) {
    throw new QuorvelMessageError(shown, reasonOf(error));
  }
  if (!isMap(body)) throw new QuorvelMessageError(shown, "the body is not a map");
  if (Object.hasOwn(body, "buf")) {
    const buf = asBytes(body.buf);
    if (buf === undefined) throw new QuorvelMessageError(shown, '"buf" is not bytes');
    body.buf = buf;
  }
  return { name, body };
}

function eventBytes(json: unknown): Uint8Array | undefined {
  if (json instanceof Uint8Array) return json;
  return Array.isArray(json) ? asBytes(json) : undefined;
}

function decodeBody(bytes: Uint8Array): unknown {
  // No length in a well-formed body exceeds its byte count; the bound keeps a forged header from
  // reserving a huge array before the data runs out.
  const limit = bytes.length;
  const decoder = new Decoder({
    useBigInt64: true,
    extensionCodec: noExtensions,
    mapKeyConverter: textKey,
    maxStrLength: limit,
    maxBinLength: limit,
    maxArrayLength: limit,
    maxMapLength: limit,
    maxExtLength: limit,
  });
  return decoder.decode(bytes);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

type Container = Record<string, unknown> | unknown[];

/** Checks depth and integers in place, turning 64-bit integers into numbers and copying bins. */
function checkTree(root: unknown): void {
  if (!isMap(root) && !Array.isArray(root)) return;
  const stack: Array<[Container, number]> = [[root, 1]];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [container, depth] = top;
    if (depth > quorvelMaxDepth) throw new Refusal("nested too deep");
    const keys = Array.isArray(container) ? container.keys() : Object.keys(container);
    for (const key of keys) {
      const slots = container as Record<string | number, unknown>;
      const value = slots[key];
      if (typeof value === "bigint") {
        slots[key] = safeNumber(value);
      } else if (typeof value === "number") {
        if (Number.isInteger(value) && !Number.isSafeInteger(value)) throw new Refusal("an unsafe integer");
      } else if (value instanceof Uint8Array) {
        // A bin is a view into the event's bytes; the body keeps a copy of its own.
        slots[key] = value.slice();
      } else if (typeof value === "object" && value !== null) {
        stack.push([value as Container, depth + 1]);
      }
    }
  }
}

function safeNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new Refusal("an unsafe integer");
  }
  return Number(value);
}

function reasonOf(error: unknown): string {
  if (error instanceof Refusal) return error.message;
  const text = error instanceof Error ? error.message : "";
  if (text.startsWith("Insufficient data")) return "the body is cut short";
  if (text.startsWith("Extra ")) return "bytes follow the body";
  if (text.includes("__proto__")) return "a __proto__ key";
  if (text.startsWith("Max length exceeded")) return "a length beyond the body";
  // The decoder's own texts quote bytes of the body, so they stay out of the message.
  return "not MessagePack";
}
