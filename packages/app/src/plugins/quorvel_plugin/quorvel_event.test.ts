/*
 * Pins readQuorvelMessage to exact results for MessagePack bodies written by hand: the values it
 * reads, and the reason text for what it refuses. The helpers build input from the inside out:
 * ascii gives the hex of a text, single wraps a value in a map, hex makes bytes of the whole and
 * event puts them under "json". Length prefixes are part of the written hex, so changing a text
 * means changing its prefix too.
 */
import { describe, expect, it } from "vitest";
import { QuorvelMessageError, readQuorvelMessage } from "./quorvel_event.ts";

/**
 * Spaces are dropped, so bytes can be grouped freely. Buffer stops at the first invalid hex pair
 * without an error, so a typing slip yields a shorter body and not a failure here.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text.replace(/\s/g, ""), "hex"));
const ascii = (text: string) => Buffer.from(text, "latin1").toString("hex");
/**
 * The default name also replaces an explicit undefined, which is why the missing-name case further
 * down builds its event itself.
 */
const event = (json: unknown, name: unknown = "Power") => ({ event: "ble_quorvel_msg", name, json });

// {"status": 0, "power": 87}
const power = `82 a6 ${ascii("status")} 00 a5 ${ascii("power")} 57`;
// A map {"a": x} around the value x given in hex.
const single = (value: string) => `81 a1 61 ${value}`;

describe("readQuorvelMessage reads", () => {
  // The depth case sits exactly on the limit: the map from single is level 1 and the 15 lists
  // inside it make 16. The smallest safe integer, -(2^53 - 1), is likewise the last value accepted
  // on its side.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["a map from bytes", hex(power), { status: 0, power: 87 }],
    ["a map from a list of byte values", [...hex(power)], { status: 0, power: 87 }],
    ["an empty map", hex("80"), {}],
    ["a 64-bit integer within the safe range as a number", hex(single("cf 0000 0000 0000 0057")), { a: 87 }],
    ["the smallest safe integer", hex(single("d3 ffe0 0000 0000 0001")), { a: Number.MIN_SAFE_INTEGER }],
    ["a fraction", hex(single("cb 4042 4000 0000 0000")), { a: 36.5 }],
    ["null and nested lists of maps", hex(`82 a1 6e c0 a1 6c 91 81 a1 68 17`), { n: null, l: [{ h: 23 }] }],
    ["a bin under any key", hex(single("c4 02 0102")), { a: Uint8Array.of(1, 2) }],
    [
      "a top-level buf from a bin",
      hex(`81 a3 ${ascii("buf")} c4 03 01 02 ff`),
      { buf: Uint8Array.of(1, 2, 255) },
    ],
    [
      "a top-level buf from a list of bytes",
      hex(`81 a3 ${ascii("buf")} 93 01 02 cc ff`),
      { buf: Uint8Array.of(1, 2, 255) },
    ],
    ["an empty buf list", hex(`81 a3 ${ascii("buf")} 90`), { buf: new Uint8Array(0) }],
    ["nesting of 16 levels", hex(single(`${"91 ".repeat(15)} 01`)), { a: nest(15, 1) }],
  ])("%s", (_, json, body) => {
    expect(readQuorvelMessage(event(json))).toEqual({ name: "Power", body });
  });

  it("the body's bins are its own, not views into the event's bytes", () => {
    const bytes = hex(`82 a3 ${ascii("buf")} c4 02 0102 a1 62 c4 01 07`);
    const { body } = readQuorvelMessage(event(bytes));
    // Wipes the input after reading. A bin that still shared the event's memory would now read as
    // zeros, both under "buf" and under the ordinary key.
    bytes.fill(0);
    expect(body).toEqual({ buf: Uint8Array.of(1, 2), b: Uint8Array.of(7) });
  });
});

describe("readQuorvelMessage refuses", () => {
  // Several cases lie one step past a limit: 16 lists inside the map make 17 levels, cf 0020
  // followed by zeros is 2^53, and cd 0100 is 256. The first case keeps 10 of 16 bytes, ending
  // right after the header of the second key.
  it.each<[string, unknown, string]>([
    ["a body cut short", hex(power).subarray(0, 10), "the body is cut short"],
    ["an empty body", new Uint8Array(0), "the body is cut short"],
    ["a number cut short", hex(single("cd 01")), "the body is cut short"],
    ["a map header cut short", hex("de 00"), "the body is cut short"],
    ["bytes after the map", hex(`${power} 00`), "bytes follow the body"],
    ["a list body", hex("93 01 02 03"), "the body is not a map"],
    ["a text body", hex(`a3 ${ascii("abc")}`), "the body is not a map"],
    ["a nil body", hex("c0"), "the body is not a map"],
    ["a bin body", hex("c4 01 00"), "the body is not a map"],
    ["a number key", hex("81 01 00"), "a key that is not a text"],
    ["a nil key in a nested map", hex(single("81 c0 00")), "a key that is not a text"],
    ["a __proto__ key", hex(`81 a9 ${ascii("__proto__")} 80`), "a __proto__ key"],
    ["a __proto__ key in a nested map", hex(single(`81 a9 ${ascii("__proto__")} 80`)), "a __proto__ key"],
    ["a timestamp extension", hex(single("d6 ff 0000 0000")), "an extension type"],
    ["an application extension", hex(single("d4 01 00")), "an extension type"],
    ["an unsafe 64-bit integer", hex(single("cf 0020 0000 0000 0000")), "an unsafe integer"],
    ["an unsafe negative integer", hex(single("d3 ffe0 0000 0000 0000")), "an unsafe integer"],
    ["an unsafe integer as a float", hex(single("cb 4415 af1d 78b5 8c40")), "an unsafe integer"],
    ["an unsafe integer in a list", hex(single("91 cf ffff ffff ffff ffff")), "an unsafe integer"],
    ["nesting of 17 levels", hex(single(`${"91 ".repeat(16)} 01`)), "nested too deep"],
    ["a list header beyond the body", hex(single("dd ffff ffff")), "a length beyond the body"],
    ["a map header beyond the body", hex("df ffff ffff"), "a length beyond the body"],
    ["a type byte that is never used", hex(single("c1")), "not MessagePack"],
    ["a buf of text", hex(`81 a3 ${ascii("buf")} a1 61`), '"buf" is not bytes'],
    ["a buf list with a value over 255", hex(`81 a3 ${ascii("buf")} 92 01 cd 0100`), '"buf" is not bytes'],
    [
      "a buf list with a fraction",
      hex(`81 a3 ${ascii("buf")} 91 cb 3ff8 0000 0000 0000`),
      '"buf" is not bytes',
    ],
    ["json as text", power, '"json" is not bytes'],
    ["json missing", undefined, '"json" is not bytes'],
    ["json as a list with a value over 255", [0x80, 256], '"json" is not bytes'],
    ["json as a list with a negative value", [-1], '"json" is not bytes'],
  ])("%s", (_, json, reason) => {
    // The expected error is built from the same name and reason, so the comparison covers the full
    // message text and not just that something was thrown.
    expect(() => readQuorvelMessage(event(json))).toThrow(new QuorvelMessageError("Power", reason));
  });

  it.each<[string, unknown]>([
    ["missing", undefined],
    ["a number", 7],
  ])("a name %s: the message says so", (_, name) => {
    // The body is valid here, so the name alone causes the refusal. With no usable name to show,
    // the error carries a fixed placeholder.
    expect(() => readQuorvelMessage({ name, json: hex(power) })).toThrow(
      new QuorvelMessageError("(no name)", '"name" is not a text'),
    );
  });

  it("names the message and the reason and never a value of the body", () => {
    // {"heart_rate": 2^53 + 2}: a reading in a body the reader refuses.
    const bytes = hex(`81 aa ${ascii("heart_rate")} cf 0020 0000 0000 0002`);
    const error = catchError(() => readQuorvelMessage(event(bytes, "RealTimeData")));
    expect(error).toBeInstanceOf(QuorvelMessageError);
    // An exact match proves that the refused reading does not appear in the text.
    expect(error.message).toBe("Quorvel message RealTimeData: an unsafe integer");
  });

  it("cuts a long name short in the message", () => {
    const name = "N".repeat(1000);
    const error = catchError(() => readQuorvelMessage(event(hex("c0"), name)));
    // The reader keeps 64 characters and an ellipsis, so the message is 16 + 65 + 2 + 21 = 104
    // characters long, whatever the length of the name.
    expect(error.message.length).toBeLessThan(120);
    expect(error.message).toContain("the body is not a map");
  });
});

/**
 * Wraps from the inside out: nest(2, 1) gives [[1]], and 0 levels gives the leaf itself.
 */
function nest(levels: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

function catchError(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try, so it is not caught above: a call that unexpectedly succeeds fails the
  // test.
  throw new Error("expected a failure");
}
