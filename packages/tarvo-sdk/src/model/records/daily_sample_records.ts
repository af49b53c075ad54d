// The five daily sample kinds: heart rate, stress, blood oxygen, noise and HRV.
import { sync_type } from "../../generated/health_pb.ts";
import { modelText } from "../model_text.ts";
import {
  byteAt,
  bytesAt,
  type KindLayout,
  RecordEntry,
  RecordModel,
  readBlock,
  recordClass,
  type SeriesLayout,
  u16At,
  u32At,
  unset,
} from "./record_block.ts";

/** The heads' shared start: the calendar day and the watch's `startTime`. */
const dayStart = { year: u16At(0), month: byteAt(2), day: byteAt(3), startTime: u32At(4) };

// --- items

const sampleText = (className: string, item: { offset: number; hrValue: number }) =>
  modelText(className, [
    ["offset", item.offset],
    ["hrValue", item.hrValue],
  ]);

// Each a class of its own with its own `listOf`: a derived class's implicit constructor spreads its
// arguments, and one shared `new` for every kind made reading a day of samples several times slower.

/** A 2-byte sample: the step from the previous sample as the watch counts it, and the value. */
export class HeartRateItem {
  constructor(
    readonly offset: number,
    readonly hrValue: number,
  ) {}

  /** Item j from value bytes 2j on; the caller has checked the length is a multiple of 2. */
  static listOf(v: Uint8Array): HeartRateItem[] {
    const items = new Array<HeartRateItem>(v.length / 2);
    for (let j = 0, at = 0; j < items.length; j++, at += 2) {
      items[j] = new HeartRateItem(v[at]!, v[at + 1]!);
    }
    return items;
  }

  toString(): string {
    return sampleText("HeartRateItem", this);
  }
}

export class StressItem {
  constructor(
    readonly offset: number,
    readonly hrValue: number,
  ) {}

  /** Item j from value bytes 2j on; the caller has checked the length is a multiple of 2. */
  static listOf(v: Uint8Array): StressItem[] {
    const items = new Array<StressItem>(v.length / 2);
    for (let j = 0, at = 0; j < items.length; j++, at += 2) {
      items[j] = new StressItem(v[at]!, v[at + 1]!);
    }
    return items;
  }

  toString(): string {
    return sampleText("StressItem", this);
  }
}

export class SpoItem {
  constructor(
    readonly offset: number,
    readonly hrValue: number,
  ) {}

  /** Item j from value bytes 2j on; the caller has checked the length is a multiple of 2. */
  static listOf(v: Uint8Array): SpoItem[] {
    const items = new Array<SpoItem>(v.length / 2);
    for (let j = 0, at = 0; j < items.length; j++, at += 2) {
      items[j] = new SpoItem(v[at]!, v[at + 1]!);
    }
    return items;
  }

  toString(): string {
    return sampleText("SpoItem", this);
  }
}

export class HrvItem {
  constructor(
    readonly offset: number,
    readonly hrValue: number,
  ) {}

  /** Item j from value bytes 2j on; the caller has checked the length is a multiple of 2. */
  static listOf(v: Uint8Array): HrvItem[] {
    const items = new Array<HrvItem>(v.length / 2);
    for (let j = 0, at = 0; j < items.length; j++, at += 2) {
      items[j] = new HrvItem(v[at]!, v[at + 1]!);
    }
    return items;
  }

  toString(): string {
    return sampleText("HrvItem", this);
  }
}

export class NoiseItem {
  constructor(
    readonly offset: number,
    readonly noiseValue: number,
  ) {}

  /** Item j from value bytes 2j on; the caller has checked the length is a multiple of 2. */
  static listOf(v: Uint8Array): NoiseItem[] {
    const items = new Array<NoiseItem>(v.length / 2);
    for (let j = 0, at = 0; j < items.length; j++, at += 2) {
      items[j] = new NoiseItem(v[at]!, v[at + 1]!);
    }
    return items;
  }

  toString(): string {
    return modelText("NoiseItem", [
      ["offset", this.offset],
      ["noiseValue", this.noiseValue],
    ]);
  }
}

export class LowHeartRateItem {
  constructor(
    readonly hour: number,
    readonly minute: number,
    readonly type: number,
    readonly heartRate: number,
  ) {}

  /** Item j from value bytes 4j on; the caller has checked the length is a multiple of 4. */
  static listOf(v: Uint8Array): LowHeartRateItem[] {
    const items = new Array<LowHeartRateItem>(v.length / 4);
    for (let j = 0, at = 0; j < items.length; j++, at += 4) {
      items[j] = new LowHeartRateItem(v[at]!, v[at + 1]!, v[at + 2]!, v[at + 3]!);
    }
    return items;
  }

  toString(): string {
    return modelText("LowHeartRateItem", [
      ["hour", this.hour],
      ["minute", this.minute],
      ["type", this.type],
      ["heartRate", this.heartRate],
    ]);
  }
}

// --- heads

export class RateHeadInterval extends recordClass("RateHeadInterval", 3, {
  threshold: byteAt(0),
  minute: u16At(1),
}) {}

export class HeartRateHead extends recordClass("HeartRateHead", 40, {
  ...dayStart,
  silentHr: byteAt(8),
  hrInterval: (v: Uint8Array) =>
    Array.from({ length: 5 }, (_, i) => RateHeadInterval.fromBuffer(v.subarray(9 + 3 * i, 12 + 3 * i))!),
  dataSize: u32At(24),
  average: byteAt(28),
  raisedHr: byteAt(29),
  dataCount: unset,
  data: bytesAt(30, 40),
}) {}

const stressHeadLayout = { ...dayStart, temDataSize: u32At(8), average: byteAt(12) };

/** Bytes 13 to 22 are reserved: they must be there but are not kept. */
export class StressHead extends recordClass("StressHead", 23, stressHeadLayout) {}

export class SpoHead extends recordClass("SpoHead", 23, stressHeadLayout) {}

export class NoiseHead extends recordClass("NoiseHead", 23, { ...stressHeadLayout, data: bytesAt(13, 23) }) {}

export class HrvHead extends recordClass("HrvHead", 11, {
  ...dayStart,
  average: byteAt(8),
  sleepHrvMax: byteAt(9),
  sleepHrvMin: byteAt(10),
  data: bytesAt(11),
}) {}

// --- keys and entries

export enum HeartRateKey {
  head = "head",
  data = "data",
  lowData = "lowData",
}

export enum SyncStressKey {
  head = "head",
  data = "data",
}

export enum SyncSpoKey {
  head = "head",
  data = "data",
}

export enum SyncNoiseKey {
  head = "head",
  data = "data",
}

export enum SyncHrvKey {
  head = "head",
  data = "data",
}

export class HeartRateData extends RecordEntry<
  HeartRateKey,
  HeartRateHead | HeartRateItem[] | LowHeartRateItem[]
> {
  protected get className() {
    return "HeartRateData";
  }
  protected get keyEnumName() {
    return "HeartRateKey";
  }
}

export class StressData extends RecordEntry<SyncStressKey, StressHead | StressItem[]> {
  protected get className() {
    return "StressData";
  }
  protected get keyEnumName() {
    return "SyncStressKey";
  }
}

export class SpoData extends RecordEntry<SyncSpoKey, SpoHead | SpoItem[]> {
  protected get className() {
    return "SpoData";
  }
  protected get keyEnumName() {
    return "SyncSpoKey";
  }
}

export class NoiseData extends RecordEntry<SyncNoiseKey, NoiseHead | NoiseItem[]> {
  protected get className() {
    return "NoiseData";
  }
  protected get keyEnumName() {
    return "SyncNoiseKey";
  }
}

export class HrvData extends RecordEntry<SyncHrvKey, HrvHead | HrvItem[]> {
  protected get className() {
    return "HrvData";
  }
  protected get keyEnumName() {
    return "SyncHrvKey";
  }
}

/** An entry with its `data` narrowed by `key`. */
export type HeartRateEntry = HeartRateData &
  (
    | { key: HeartRateKey.head; data: HeartRateHead }
    | { key: HeartRateKey.data; data: HeartRateItem[] }
    | { key: HeartRateKey.lowData; data: LowHeartRateItem[] }
  );
export type StressEntry = StressData &
  ({ key: SyncStressKey.head; data: StressHead } | { key: SyncStressKey.data; data: StressItem[] });
export type SpoEntry = SpoData &
  ({ key: SyncSpoKey.head; data: SpoHead } | { key: SyncSpoKey.data; data: SpoItem[] });
export type NoiseEntry = NoiseData &
  ({ key: SyncNoiseKey.head; data: NoiseHead } | { key: SyncNoiseKey.data; data: NoiseItem[] });
export type HrvEntry = HrvData &
  ({ key: SyncHrvKey.head; data: HrvHead } | { key: SyncHrvKey.data; data: HrvItem[] });

// --- models

const unlistedKey = { stop: "转model失败" };

/** Head and 2-byte data items; a short read drops every entry, an unlisted key stops with `stop`. */
function dailyKind<K extends string, E>(
  head: { fromBuffer(value: Uint8Array): unknown },
  headKey: K,
  series: [number, SeriesLayout<K, unknown>][],
  entry: new (key: K, index: number, length: number, data: never) => RecordEntry<K, unknown>,
  onUnlistedKey = unlistedKey,
): KindLayout<K, E> {
  return {
    headKey,
    head: (value) => head.fromBuffer(value),
    series: new Map(series),
    entry: (key, index, length, data) => new entry(key, index, length, data as never) as E,
    onShortRead: "empty",
    onUnlistedKey,
  };
}

const heartRateKind = dailyKind<HeartRateKey, HeartRateEntry>(
  HeartRateHead,
  HeartRateKey.head,
  [
    [2, { key: HeartRateKey.data, size: 2, items: HeartRateItem.listOf }],
    [3, { key: HeartRateKey.lowData, size: 4, items: LowHeartRateItem.listOf }],
  ],
  HeartRateData,
  { stop: "解析失败" },
);
const stressKind = dailyKind<SyncStressKey, StressEntry>(
  StressHead,
  SyncStressKey.head,
  [[2, { key: SyncStressKey.data, size: 2, items: StressItem.listOf }]],
  StressData,
);
const spoKind = dailyKind<SyncSpoKey, SpoEntry>(
  SpoHead,
  SyncSpoKey.head,
  [[2, { key: SyncSpoKey.data, size: 2, items: SpoItem.listOf }]],
  SpoData,
);
const noiseKind = dailyKind<SyncNoiseKey, NoiseEntry>(
  NoiseHead,
  SyncNoiseKey.head,
  [[2, { key: SyncNoiseKey.data, size: 2, items: NoiseItem.listOf }]],
  NoiseData,
);
const hrvKind = dailyKind<SyncHrvKey, HrvEntry>(
  HrvHead,
  SyncHrvKey.head,
  [[2, { key: SyncHrvKey.data, size: 2, items: HrvItem.listOf }]],
  HrvData,
);

export class HeartRateDataModel extends RecordModel<HeartRateEntry> {
  get syncType() {
    return sync_type.SYNC_HEART_RATE;
  }
  protected get className() {
    return "HeartRateDataModel";
  }

  /** Never throws; see the walk in `readBlock`. */
  static fromBuffer(block: Uint8Array): HeartRateDataModel {
    return readBlock(new HeartRateDataModel(), block, heartRateKind);
  }
}

export class StressDataModel extends RecordModel<StressEntry> {
  get syncType() {
    return sync_type.SYNC_STRESS;
  }
  protected get className() {
    return "StressDataModel";
  }

  static fromBuffer(block: Uint8Array): StressDataModel {
    return readBlock(new StressDataModel(), block, stressKind);
  }
}

export class SpoDataModel extends RecordModel<SpoEntry> {
  get syncType() {
    return sync_type.SYNC_SPO2;
  }
  protected get className() {
    return "SpoDataModel";
  }

  static fromBuffer(block: Uint8Array): SpoDataModel {
    return readBlock(new SpoDataModel(), block, spoKind);
  }
}

export class NoiseDataModel extends RecordModel<NoiseEntry> {
  get syncType() {
    return sync_type.SYNC_NOISE;
  }
  protected get className() {
    return "NoiseDataModel";
  }

  static fromBuffer(block: Uint8Array): NoiseDataModel {
    return readBlock(new NoiseDataModel(), block, noiseKind);
  }
}

export class HrvDataModel extends RecordModel<HrvEntry> {
  get syncType() {
    return sync_type.SYNC_HRV;
  }
  protected get className() {
    return "HrvDataModel";
  }

  static fromBuffer(block: Uint8Array): HrvDataModel {
    return readBlock(new HrvDataModel(), block, hrvKind);
  }
}
