// The record block shared by every health kind: entries of key byte, index byte, 4-byte little-endian
// length and value, back to back up to the block's last byte.
import type { sync_type } from "../../generated/health_pb.ts";
import { TarvoLog } from "../../log/tarvo_log.ts";
import { enumText, modelText } from "../model_text.ts";

/** Key byte, index byte and the 4-byte length. */
export const entryHeaderLength = 6;

export type FieldRead<T> = (value: Uint8Array) => T;

export const byteAt =
  (at: number): FieldRead<number> =>
  (v) =>
    v[at]!;

export const u16At =
  (at: number): FieldRead<number> =>
  (v) =>
    v[at]! | (v[at + 1]! << 8);

export function u32(v: Uint8Array, at: number): number {
  // The top byte is multiplied in, so FF FF FF FF stays 4294967295 rather than −1.
  return (v[at]! | (v[at + 1]! << 8) | (v[at + 2]! << 16)) + v[at + 3]! * 0x1000000;
}

export const u32At =
  (at: number): FieldRead<number> =>
  (v) =>
    u32(v, at);

export function s16(v: Uint8Array, at: number): number {
  const raw = v[at]! | (v[at + 1]! << 8);
  return raw >= 0x8000 ? raw - 0x10000 : raw;
}

export const s16At =
  (at: number): FieldRead<number> =>
  (v) =>
    s16(v, at);

/** A flag byte: only 1 is true. */
export const flagAt =
  (at: number): FieldRead<boolean> =>
  (v) =>
    v[at] === 1;

/** The bytes as numbers, by a plain loop: `Array.from` walks a typed array through its iterator. */
export function byteList(v: Uint8Array): number[] {
  const items = new Array<number>(v.length);
  for (let j = 0; j < items.length; j++) items[j] = v[j] as number;
  return items;
}

/** A copy, so a model never holds a view into the frame it came from. */
export const bytesAt =
  (at: number, end?: number): FieldRead<number[]> =>
  (v) =>
    byteList(v.subarray(at, end));

/** A field the reader never sets. */
export const unset: FieldRead<undefined> = () => undefined;

export type Layout = Record<string, FieldRead<unknown>>;
export type LayoutFields<L extends Layout> = { -readonly [K in keyof L]: ReturnType<L[K]> };

export interface RecordClass<F> {
  new (fields: F): F & { toString(): string };
  /** Bytes the layout reads; a shorter value gives no object. */
  readonly minLength: number;
  fromBuffer<T>(this: new (fields: F) => T, value: Uint8Array): T | undefined;
}

/**
 * A class read field by field from a fixed layout. The layout is written in the fields' declared
 * order, which is also the order of the log text, so offsets need not ascend.
 */
export function recordClass<L extends Layout>(
  className: string,
  minLength: number,
  layout: L,
): RecordClass<LayoutFields<L>> {
  const names = Object.keys(layout);
  const reads = names.map((name) => layout[name]!);
  class LayoutRecord {
    static readonly minLength = minLength;

    /** From `fields`, or read straight from `value` when given: no object of fields in between. */
    constructor(fields: LayoutFields<L>, value?: Uint8Array) {
      if (value === undefined) {
        Object.assign(this, fields);
        return;
      }
      const self = this as unknown as Record<string, unknown>;
      for (let i = 0; i < names.length; i++)
        self[names[i] as string] = (reads[i] as FieldRead<unknown>)(value);
    }

    static fromBuffer<T>(
      this: new (
        fields: LayoutFields<L>,
        value?: Uint8Array,
      ) => T,
      value: Uint8Array,
    ): T | undefined {
      if (value.length < minLength) return undefined;
      return new this(undefined as unknown as LayoutFields<L>, value);
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      return modelText(
        className,
        names.map((name) => [name, self[name]]),
      );
    }
  }
  return LayoutRecord as unknown as RecordClass<LayoutFields<L>>;
}

/** A date or time part with one leading "0" below 10; an absent part is 0. */
export const two = (n: number | null | undefined): string => String(n ?? 0).padStart(2, "0");

/** YYYY-MM-DD from the parts as read; a part below 10 gets one leading "0", dates are not checked. */
export function dayText(
  year: number | null | undefined,
  month: number | null | undefined,
  day: number | null | undefined,
): string {
  return `${two(year)}-${two(month)}-${two(day)}`;
}

/** YYYY-MM-DD HH:MM:SS from the parts as read, never through a `Date`: a clock gap leaves it as is. */
export function momentText(t: {
  readonly year?: number | null;
  readonly month?: number | null;
  readonly day?: number | null;
  readonly hour?: number | null;
  readonly minute?: number | null;
  readonly second?: number | null;
}): string {
  return `${dayText(t.year, t.month, t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

export interface MomentParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const momentPattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The parts of a `momentText` as written, or undefined for any other form; the parts are not checked. */
export function momentTextParts(text: string): MomentParts | undefined {
  const m = momentPattern.exec(text);
  if (m === null) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return { year, month, day, hour, minute, second };
}

/** One entry of a block: the key's enum member, the index byte, the value length and the parsed value. */
export abstract class RecordEntry<K extends string, D> {
  // Declared, not defined: every kind's entry class shares this constructor, and defining class
  // fields on objects of a dozen shapes went through the runtime for each entry.
  declare readonly key: K;
  declare readonly index: number;
  declare readonly length: number;
  declare readonly data: D;

  constructor(key: K, index: number, length: number, data: D) {
    this.key = key;
    this.index = index;
    this.length = length;
    this.data = data;
  }

  protected abstract get className(): string;
  protected abstract get keyEnumName(): string;

  toString(): string {
    return modelText(this.className, [
      ["key", enumText(this.keyEnumName, this.key)],
      ["index", this.index],
      ["length", this.length],
      ["data", this.data],
    ]);
  }
}

/** A kind's model: its entries in block order. */
export abstract class RecordModel<E> {
  data: E[] = [];
  /** Whether the walk ended exactly at the block's last byte; only then were all its records read. */
  complete = false;

  abstract get syncType(): sync_type;
  protected abstract get className(): string;

  /** The day a head entry names; the log banner lists these. Heads of a calendar day by default. */
  protected dayOf(entry: E): string | undefined {
    const { key, data } = entry as { key: string; data: { year?: number; month?: number; day?: number } };
    return key === "head" ? dayText(data.year, data.month, data.day) : undefined;
  }

  /** Days and entry count only: the samples are health values and stay out of the log. */
  toString(): string {
    const days = new Set<string>();
    for (const entry of this.data) {
      const day = this.dayOf(entry);
      if (day !== undefined) days.add(day);
    }
    return modelText(this.className, [
      ["days", [...days]],
      ["entries", this.data.length],
    ]);
  }
}

/** A series key: its enum member, the size of one item and the reading of a whole number of items. */
export interface SeriesLayout<K, I> {
  readonly key: K;
  readonly size: number;
  // A loop of each item class's own: one loop calling every kind's item reader ran far slower.
  readonly items: (value: Uint8Array) => I[];
}

export interface KindLayout<K extends string, E> {
  readonly headKey: K;
  readonly head: (value: Uint8Array) => unknown;
  /** By key byte. */
  readonly series: ReadonlyMap<number, SeriesLayout<K, unknown>>;
  readonly entry: (key: K, index: number, length: number, data: unknown) => E;
  /** What a read past the block or a value does: drop every entry, or keep those completed before. */
  readonly onShortRead: "empty" | "keep";
  /** What an unlisted key does: stop the walk with this text in the SDK log, or skip the entry. */
  readonly onUnlistedKey: { readonly stop: string } | "skip";
}

type WalkEnd = "complete" | "short" | "stopped";

/** Walks a block into `model`; never throws. */
export function readBlock<K extends string, E, M extends RecordModel<E>>(
  model: M,
  block: Uint8Array,
  kind: KindLayout<K, E>,
): M {
  const entries: E[] = [];
  const end = walk(block, kind, entries);
  if (end === "stopped" && kind.onUnlistedKey !== "skip") TarvoLog.info(kind.onUnlistedKey.stop);
  model.data = end === "short" && kind.onShortRead === "empty" ? [] : entries;
  model.complete = end === "complete";
  return model;
}

function walk<K extends string, E>(block: Uint8Array, kind: KindLayout<K, E>, entries: E[]): WalkEnd {
  let p = 0;
  for (;;) {
    if (p + entryHeaderLength > block.length) return "short";
    const key = block[p]!;
    const index = block[p + 1]!;
    const length = u32(block, p + 2);
    const start = p + entryHeaderLength;
    // The whole value is cut before the key is looked at: an unlisted key that overruns is a short read.
    if (length > block.length - start) return "short";
    const value = block.subarray(start, start + length);
    if (key === 1) {
      const head = kind.head(value);
      if (head === undefined) return "short";
      entries.push(kind.entry(kind.headKey, index, length, head));
    } else {
      const series = kind.series.get(key);
      if (series === undefined) {
        if (kind.onUnlistedKey !== "skip") return "stopped";
      } else if (length % series.size === 0) {
        entries.push(kind.entry(series.key, index, length, series.items(value)));
      }
      // A value that is not a whole number of items is left out; the walk goes on.
    }
    p = start + length;
    if (p === block.length) return "complete";
  }
}
