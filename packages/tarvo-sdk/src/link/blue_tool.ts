// Little-endian number helpers and the header coding shortcuts the rest of the SDK calls.
import { type CmdIDClass, type CmdId, cmdIdToCoding, cmdIdTodecoding } from "./cmd_id.ts";
import { type Prioflag, prioflagToCoding } from "./head_model.ts";

function checkedNatural(value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`not a non-negative integer: ${value}`);
  return value;
}

function bitGroups(bits: string): Uint8Array {
  const padded = bits.padStart(Math.ceil(bits.length / 8) * 8, "0");
  return Uint8Array.from({ length: padded.length / 8 }, (_, i) =>
    Number.parseInt(padded.slice(8 * i, 8 * i + 8), 2),
  );
}

const hexPairs = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, "0"));

export const BlueTool = {
  cmdIdToCoding: (id: CmdId) => cmdIdToCoding(id),
  cmdIdTodecoding: (pair: CmdIDClass) => cmdIdTodecoding(pair),
  prioflagToCoding: (flags: Prioflag) => prioflagToCoding(flags),

  /** Least significant byte first; four bytes for values below 2^32, more above. */
  int4ToList(value: number): Uint8Array {
    const bits = checkedNatural(value).toString(2);
    return bitGroups(bits.padStart(32, "0")).reverse();
  },

  /** The unsigned little-endian value of up to six bytes (beyond that it leaves the safe range). */
  listTo4int(bytes: ArrayLike<number>): number {
    if (bytes.length > 6) throw new RangeError(`${bytes.length} bytes do not fit a safe integer`);
    let value = 0;
    for (let i = bytes.length - 1; i >= 0; i--) value = value * 256 + bytes[i]!;
    return value;
  },

  /** `int4ToList` without its high-order zero bytes: the characters of a packed text field. */
  int4ToListASCLL(value: number): Uint8Array {
    const bytes = BlueTool.int4ToList(value);
    let end = bytes.length;
    while (end > 0 && bytes[end - 1] === 0) end--;
    return bytes.slice(0, end);
  },

  radix10from2: (value: number, n: number) =>
    checkedNatural(value)
      .toString(2)
      .padStart(n * 8, "0"),
  radix2from10: (text: string) => Number.parseInt(text, 2),
  radix2fromlist: (text: string) => bitGroups(text),
  radix16from2: (text: string) => Number.parseInt(text, 16).toString(2).padStart(16, "0"),
  radix16from10: (text: string) => Number.parseInt(text, 16),
  list10Tolist16(bytes: ArrayLike<number>): string[] {
    // A loop over a table: `Array.from` with a mapping walks a typed array through its iterator,
    // and the log shows every packet sent.
    const texts = new Array<string>(bytes.length);
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i] as number;
      texts[i] =
        b >= 0 && b < 256 && Number.isInteger(b) ? (hexPairs[b] as string) : b.toString(16).padStart(2, "0");
    }
    return texts;
  },
  listToString: (texts: readonly string[]) => texts.join(":"),

  /** A "yyyy-MM-dd" text of 1900 to 2099; the day is not checked against the month's length. */
  isDateValid: (text: string) => /^(?:19|20)\d\d-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$/.test(text),
} as const;
