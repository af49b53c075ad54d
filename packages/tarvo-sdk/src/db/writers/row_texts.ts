// The date texts and compact JSON texts of the health rows. The JSON is written straight from the
// items: these texts are most of what a sync writes, and a generic encoder walking objects is the
// slow part of it.

import { dayText, momentText, momentTextParts, two } from "../../model/records/record_block.ts";

type Part = number | null | undefined;

export { dayText, momentText };

export interface DateParts {
  readonly year: Part;
  readonly month: Part;
  readonly day: Part;
  readonly hour: Part;
  readonly minute: Part;
  readonly second: Part;
}

/** A local moment as "YYYY-MM-DD HH:MM:SS" with a four-digit year. */
export function localMomentText(at: Date): string {
  return (
    `${String(at.getFullYear()).padStart(4, "0")}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

/** The parts as a local date and time, `seconds` of elapsed time later; the calendar carries over. */
export function shiftedMomentText(t: DateParts, seconds: number): string {
  const at = new Date(0);
  // setFullYear, since the Date constructor maps years 0 to 99 into the 1900s.
  at.setFullYear(t.year ?? 0, (t.month ?? 0) - 1, t.day ?? 0);
  at.setHours(t.hour ?? 0, t.minute ?? 0, t.second ?? 0, 0);
  return localMomentText(new Date(at.getTime() + seconds * 1000));
}

/** Reads a moment text back into its parts; throws on any other form. */
export function momentParts(text: string): DateParts {
  const parts = momentTextParts(text);
  // The text itself stays out of the message: it is a moment of the wearer's sleep.
  if (parts === undefined) throw new Error("Invalid date format");
  return parts;
}

/** A JSON number, or null where JSON has no number, so the texts always decode. */
export const jsonNumber = (n: number | null | undefined): string => (Number.isFinite(n) ? String(n) : "null");

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The bytes of a constant piece of JSON, encoded once by its user. */
export const jsonPiece = (text: string): Uint8Array => encoder.encode(text);

// Above this the buffer is let go after use, so one long workout does not pin it for the session.
const keptBufferBytes = 1 << 22;

/** "00" to "99" as byte pairs. */
const digitPairs = jsonPiece(Array.from({ length: 100 }, (_, i) => String(i).padStart(2, "0")).join(""));

/** Decimal digits of a whole number below 2^32. */
const digitCount = (n: number): number =>
  n < 1e5
    ? n < 100
      ? n < 10
        ? 1
        : 2
      : n < 1e3
        ? 3
        : n < 1e4
          ? 4
          : 5
    : n < 1e7
      ? n < 1e6
        ? 6
        : 7
      : n < 1e8
        ? 8
        : n < 1e9
          ? 9
          : 10;

/** Bytes a number text may take: 17 digits after "-0.00000" is the longest. */
export const numberWidth = 25;

/** Copies a piece in at `at`; returns the end. */
export function putPiece(bytes: Uint8Array, at: number, piece: Uint8Array): number {
  // A loop: the pieces are a few bytes, and \`set\` costs more to call than to copy them.
  const n = piece.length;
  for (let i = 0; i < n; i++) bytes[at + i] = piece[i] as number;
  return at + n;
}

/** Writes `n` as `jsonNumber` does at `at`, with `numberWidth` bytes of room; returns the end. */
export function putNumber(bytes: Uint8Array, at: number, n: number | null | undefined): number {
  if (typeof n !== "number" || (n | 0) !== n) {
    const text = jsonNumber(n);
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
    return at + text.length;
  }
  let rest = n;
  let start = at;
  if (rest < 0) {
    bytes[start++] = 45;
    rest = -rest;
  }
  const end = start + digitCount(rest);
  // Two digits a step, from the end.
  let p = end;
  while (rest >= 100) {
    // At most 2^31 here, so the truncating division stays exact.
    const q = (rest / 100) | 0;
    const r = (rest - q * 100) * 2;
    bytes[--p] = digitPairs[r + 1] as number;
    bytes[--p] = digitPairs[r] as number;
    rest = q;
  }
  if (rest >= 10) {
    bytes[--p] = digitPairs[rest * 2 + 1] as number;
    bytes[--p] = digitPairs[rest * 2] as number;
  } else {
    bytes[--p] = 48 + rest;
  }
  return end;
}

/**
 * As `putNumber`, small enough to be inlined into a loop: whole numbers below 1000 (a day's sample
 * offsets and values) digit by digit, any other through `putNumber`.
 */
export function putSmall(bytes: Uint8Array, at: number, n: number): number {
  if (!(n >= 0 && n < 1000) || (n | 0) !== n) return putNumber(bytes, at, n);
  if (n < 10) {
    bytes[at] = 48 + n;
    return at + 1;
  }
  if (n < 100) {
    const tens = (n / 10) | 0;
    bytes[at] = 48 + tens;
    bytes[at + 1] = 48 + n - tens * 10;
    return at + 2;
  }
  const hundreds = (n / 100) | 0;
  const rest = n - hundreds * 100;
  const tens = (rest / 10) | 0;
  bytes[at] = 48 + hundreds;
  bytes[at + 1] = 48 + tens;
  bytes[at + 2] = 48 + rest - tens * 10;
  return at + 3;
}

/** "0000" to "9999" as little-endian words, for `putCoordinate`; signed, as the stores take them. */
const digitQuads = new Int32Array(10000);
for (let i = 0; i < 10000; i++) {
  const q = String(i).padStart(4, "0");
  digitQuads[i] =
    q.charCodeAt(0) | (q.charCodeAt(1) << 8) | (q.charCodeAt(2) << 16) | (q.charCodeAt(3) << 24);
}

/**
 * As `putNumber`, an eight-digit whole number (a track's coordinates in millionths of a degree, most
 * of them) in two word stores through `view`, over the same buffer as `bytes`. For the track alone:
 * the short lists of other pairs would spoil what it learns about its numbers.
 */
function putCoordinate(view: DataView, bytes: Uint8Array, at: number, n: number): number {
  let size = n < 0 ? -n : n;
  // Nine digits too: a longitude past 100 degrees.
  if (!(size >= 1e7 && size < 1e9) || (n | 0) !== n) return putNumber(bytes, at, n);
  let start = at;
  if (n < 0) bytes[start++] = 45;
  if (size >= 1e8) {
    const top = (size / 1e8) | 0;
    bytes[start++] = 48 + top;
    size -= top * 1e8;
  }
  const high = (size / 1e4) | 0;
  view.setInt32(start, digitQuads[high] as number, true);
  view.setInt32(start + 4, digitQuads[size - high * 1e4] as number, true);
  return start + 8;
}

/**
 * A constant piece for `putWords`: its bytes, and those bytes as little-endian words, the last one
 * padded; `width` is the room its words take.
 */
export interface WordPiece {
  readonly bytes: Uint8Array;
  readonly words: Uint32Array;
  readonly width: number;
}

export function wordPiece(text: string): WordPiece {
  const bytes = jsonPiece(text);
  const words = new Uint32Array(Math.ceil(bytes.length / 4));
  for (let i = 0; i < bytes.length; i++)
    words[i >> 2] = (words[i >> 2] as number) | ((bytes[i] as number) << (8 * (i & 3)));
  return { bytes, words, width: 4 * words.length };
}

/**
 * As `putPiece`, four bytes a store through `view` (over the buffer written): the pieces between the
 * numbers of a long list are most of its bytes. Writes whole words, so up to 3 bytes past the piece
 * are overwritten: the room reserved counts the piece's `width`, and what follows is written over
 * them.
 */
export function putWords(view: DataView, at: number, piece: WordPiece): number {
  const { words } = piece;
  for (let k = 0; k < words.length; k++) view.setUint32(at + 4 * k, words[k] as number, true);
  return at + piece.bytes.length;
}

/**
 * Compact JSON written as ASCII bytes into one reused buffer and decoded once. Concatenating the
 * pieces made a string per number and a rope that had to be flattened again for the binding, which
 * cost more than the write itself. Loops over many items reserve an item's room once and write with
 * `putPiece` and `putNumber` into `bytes` from `at`.
 */
export class JsonText {
  // Lent to one builder at a time, so a builder opened while another is open gets its own.
  private static spare: Uint8Array | undefined;
  bytes: Uint8Array;
  /** Over `bytes`, for `putWords`. */
  view: DataView;
  at = 0;

  constructor() {
    this.bytes = JsonText.spare ?? new Uint8Array(1 << 16);
    this.view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
    JsonText.spare = undefined;
  }

  /** Room for `n` more bytes from `at`; the buffer to write them into. */
  reserve(n: number): Uint8Array {
    if (this.at + n > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.at + n));
      grown.set(this.bytes.subarray(0, this.at));
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    return this.bytes;
  }

  piece(piece: Uint8Array): this {
    this.at = putPiece(this.reserve(piece.length), this.at, piece);
    return this;
  }

  /** One ASCII character, by code. */
  char(code: number): this {
    this.reserve(1)[this.at++] = code;
    return this;
  }

  /** As `jsonNumber` writes it. */
  number(n: number | null | undefined): this {
    this.at = putNumber(this.reserve(numberWidth), this.at, n);
    return this;
  }

  /** The bytes written so far, as a copy; the builder is empty again. */
  takeBytes(): Uint8Array {
    const bytes = this.bytes.slice(0, this.at);
    this.at = 0;
    if (this.bytes.length <= keptBufferBytes) JsonText.spare = this.bytes;
    return bytes;
  }

  /** The text written so far; the builder is empty again. */
  take(): string {
    const text = decoder.decode(this.bytes.subarray(0, this.at));
    this.at = 0;
    if (this.bytes.length <= keptBufferBytes) JsonText.spare = this.bytes;
    return text;
  }
}

/**
 * A JSON column's value: the text, or its ASCII bytes for a statement that stores them with
 * `CAST(? AS TEXT)` (see `jsonColumn`). Long lists go as bytes: the stored text is the same, and
 * neither the decode into a string nor the binding's encoding back to UTF-8 is paid.
 */
export type JsonValue = string | Uint8Array;

/** The text of a `JsonValue`. */
export const jsonValueText = (value: JsonValue): string =>
  typeof value === "string" ? value : decoder.decode(value);

/** The placeholder of a column given a `JsonValue`. */
export const jsonColumn = "CAST(? AS TEXT)";

/** The list written into a builder; undefined for "[]". */
function integerList(list: unknown): JsonText | undefined {
  if (!(Array.isArray(list) || ArrayBuffer.isView(list))) return undefined;
  const items = list as ArrayLike<unknown>;
  for (let i = 0; i < items.length; i++) if (!Number.isInteger(items[i])) return undefined;
  if (items.length === 0) return undefined;
  const text = new JsonText();
  let bytes = text.reserve(1);
  let at = text.at;
  bytes[at++] = 0x5b;
  for (let i = 0; i < items.length; i++) {
    if (at + numberWidth + 2 > bytes.length) {
      text.at = at;
      bytes = text.reserve(numberWidth + 2);
    }
    if (i > 0) bytes[at++] = 0x2c;
    at = putSmall(bytes, at, items[i] as number);
  }
  bytes[at++] = 0x5d;
  text.at = at;
  return text;
}

/** A list of integers, or "[]" for anything that is not one. */
export const integerListText = (list: unknown): string => integerList(list)?.take() ?? "[]";

/** As `integerListText`, for a `jsonColumn`. */
export const integerListValue = (list: unknown): JsonValue => integerList(list)?.takeBytes() ?? "[]";

function pairList<T>(
  list: readonly T[] | null | undefined,
  first: string,
  second: string,
  firstOf: (item: T) => number,
  secondOf: (item: T) => number,
): JsonText | undefined {
  if (!list || list.length === 0) return undefined;
  const mid = wordPiece(`,"${second}":`);
  // Each item appends the previous one's close with its own open: one piece fewer per item.
  const between = wordPiece(`},{"${first}":`);
  const text = new JsonText().piece(jsonPiece(`[{"${first}":`));
  const itemWidth = between.width + mid.width + 2 * numberWidth + 2;
  let bytes = text.bytes;
  let view = text.view;
  let at = text.at;
  for (let i = 0; i < list.length; i++) {
    // Two reads rather than a pair returned: a long track would make an array per point.
    const item = list[i] as T;
    if (at + itemWidth > bytes.length) {
      text.at = at;
      bytes = text.reserve(itemWidth);
      view = text.view;
    }
    if (i > 0) at = putWords(view, at, between);
    at = putWords(view, putNumber(bytes, at, firstOf(item)), mid);
    at = putNumber(bytes, at, secondOf(item));
  }
  bytes[at++] = 0x7d;
  bytes[at++] = 0x5d;
  text.at = at;
  return text;
}

const trackOpen = jsonPiece('[{"latitude":');
const trackBetween = wordPiece('},{"latitude":');
const trackMid = wordPiece(',"longitude":');
const trackPointWidth = trackBetween.width + trackMid.width + 2 * numberWidth + 2;

/**
 * As `pairListValue` with "latitude" and "longitude", for a workout's track, the longest list of a
 * sync: the fields are read in place rather than through two functions per point, and the two
 * constant pieces go as four word stores each.
 */
export function trackPointsValue(
  points: readonly { readonly latitude: number; readonly longitude: number }[] | null | undefined,
): JsonValue {
  if (!points || points.length === 0) return "[]";
  const text = new JsonText().piece(trackOpen);
  const [b0, b1, b2, b3] = trackBetween.words as unknown as [number, number, number, number];
  const [m0, m1, m2, m3] = trackMid.words as unknown as [number, number, number, number];
  const betweenLength = trackBetween.bytes.length;
  const midLength = trackMid.bytes.length;
  let bytes = text.bytes;
  let view = text.view;
  let at = text.at;
  for (let i = 0; i < points.length; i++) {
    const point = points[i] as { readonly latitude: number; readonly longitude: number };
    if (at + trackPointWidth > bytes.length) {
      text.at = at;
      bytes = text.reserve(trackPointWidth);
      view = text.view;
    }
    if (i > 0) {
      view.setUint32(at, b0, true);
      view.setUint32(at + 4, b1, true);
      view.setUint32(at + 8, b2, true);
      view.setUint32(at + 12, b3, true);
      at += betweenLength;
    }
    at = putCoordinate(view, bytes, at, point.latitude);
    view.setUint32(at, m0, true);
    view.setUint32(at + 4, m1, true);
    view.setUint32(at + 8, m2, true);
    view.setUint32(at + 12, m3, true);
    at = putCoordinate(view, bytes, at + midLength, point.longitude);
  }
  bytes[at++] = 0x7d;
  bytes[at++] = 0x5d;
  text.at = at;
  return text.takeBytes();
}

/** `[{"k1":v,"k2":v},…]` from a list of items, two numeric fields each; "[]" for a null list. */
export function pairListText<T>(
  list: readonly T[] | null | undefined,
  first: string,
  second: string,
  firstOf: (item: T) => number,
  secondOf: (item: T) => number,
): string {
  return pairList(list, first, second, firstOf, secondOf)?.take() ?? "[]";
}

/** As `pairListText`, for a `jsonColumn`. */
export function pairListValue<T>(
  list: readonly T[] | null | undefined,
  first: string,
  second: string,
  firstOf: (item: T) => number,
  secondOf: (item: T) => number,
): JsonValue {
  return pairList(list, first, second, firstOf, secondOf)?.takeBytes() ?? "[]";
}

/** The encoding of `stored` followed by the elements of the compact list text `added`. */
export function appendedListText(stored: readonly unknown[], added: string): string {
  const head = JSON.stringify(stored);
  if (added.length <= 2) return head;
  if (stored.length === 0) return added;
  return `${head.slice(0, -1)},${added.slice(1)}`;
}
