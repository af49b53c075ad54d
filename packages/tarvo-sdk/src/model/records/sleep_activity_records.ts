// Sleep and activity records: the same block walk, their own heads and items.
import { sync_type } from "../../generated/health_pb.ts";
import { modelText } from "../model_text.ts";
import {
  byteAt,
  bytesAt,
  dayText,
  flagAt,
  type KindLayout,
  momentText,
  RecordEntry,
  RecordModel,
  readBlock,
  recordClass,
  u16At,
  u32At,
} from "./record_block.ts";

/**
 * A wall-clock time in seven bytes, the year little-endian in the first two: E8 07 05 1E 17 0A 00
 * is 2024-05-30 23:10:00. The parts stay separate numbers, which both text methods hand to the
 * shared formatters.
 */
export class SleepTime extends recordClass("SleepTime", 7, {
  year: u16At(0),
  month: byteAt(2),
  day: byteAt(3),
  hour: byteAt(4),
  minute: byteAt(5),
  second: byteAt(6),
}) {
  dayText(): string {
    return dayText(this.year, this.month, this.day);
  }

  momentText(): string {
    return momentText(this);
  }
}

/**
 * Makes a field reader for the seven bytes from at on. The ! rests on the head having its full 35
 * bytes, since both times end before byte 14.
 */
const sleepTimeAt = (at: number) => (v: Uint8Array) => SleepTime.fromBuffer(v.subarray(at, at + 7))!;

/**
 * list is bounded at 35, so extra bytes of a longer head are dropped, unlike in ActivityHead.
 * itemCount is kept as read and sizes nothing here: the items come from a separate entry and are
 * counted by its length.
 */
export class SleepHead extends recordClass("SleepHead", 35, {
  fallAsleepTime: sleepTimeAt(0),
  getUpTime: sleepTimeAt(7),
  totalSleepTimeMin: u16At(14),
  wakeMin: u16At(16),
  lightSleepMin: u16At(18),
  deepSleepMin: u16At(20),
  remMin: u16At(22),
  wakeCount: byteAt(24),
  lightSleepCount: byteAt(25),
  deepSleepCount: byteAt(26),
  remCount: byteAt(27),
  sleepScore: byteAt(28),
  itemCount: u16At(29),
  list: bytesAt(31, 35),
}) {}

export class SleepItem {
  constructor(
    readonly stage: number,
    readonly duration: number,
  ) {}

  /** Item j from value bytes 2j on; the caller has checked the length is a multiple of 2. */
  static listOf(v: Uint8Array): SleepItem[] {
    // An empty value gives an empty list. An odd length would ask for a fractional size, for which
    // new Array throws a RangeError.
    const items = new Array<SleepItem>(v.length / 2);
    for (let j = 0, at = 0; j < items.length; j++, at += 2) {
      // The bytes 2, 30, 3, 45 give stage 2 with duration 30, then stage 3 with duration 45.
      items[j] = new SleepItem(v[at]!, v[at + 1]!);
    }
    return items;
  }

  toString(): string {
    return modelText("SleepItem", [
      ["stage", this.stage],
      ["duration", this.duration],
    ]);
  }
}

/**
 * Bytes 0-54 are fixed and list takes whatever follows: nothing for a value of 55 bytes, three
 * bytes for one of 58. totalStandTime stays 24 single bytes, 26 to 49.
 */
export class ActivityHead extends recordClass("ActivityHead", 55, {
  year: u16At(0),
  month: byteAt(2),
  day: byteAt(3),
  // 16 bits here, unlike the daily sample heads.
  startTime: u16At(4),
  totalStep: u32At(6),
  totalExerciseMin: u32At(10),
  totalActivityCalories: u32At(14),
  totalRestCalories: u32At(18),
  totalDistances: u32At(22),
  totalStandTime: bytesAt(26, 50),
  activityItemCount: u16At(50),
  floorsClimbedSupport: flagAt(52),
  totalFloorsClimbed: u16At(53),
  list: bytesAt(55),
}) {}

/**
 * One nine-byte sample. Step count and distance take two bytes each, low byte first; the other
 * five fields have one byte and so can't exceed 255.
 */
export class ActivityItem {
  constructor(
    readonly stepCount: number,
    readonly exerciseMin: number,
    readonly activityCalories: number,
    readonly restCalories: number,
    readonly distance: number,
    readonly standTime: number,
    readonly wearTime: number,
  ) {}

  /** Item j from value bytes 9j on; the caller has checked the length is a multiple of 9. */
  static listOf(v: Uint8Array): ActivityItem[] {
    const items = new Array<ActivityItem>(v.length / 9);
    for (let j = 0, at = 0; j < items.length; j++, at += 9) {
      // The arguments go by position and are all numbers, so a swapped pair would still compile.
      // Bytes 64 00 FF 04 06 46 00 01 0F give 100 steps, 255, 4, 6, a distance of 70, 1 and 15.
      items[j] = new ActivityItem(
        v[at]! | (v[at + 1]! << 8),
        v[at + 2]!,
        v[at + 3]!,
        v[at + 4]!,
        v[at + 5]! | (v[at + 6]! << 8),
        v[at + 7]!,
        v[at + 8]!,
      );
    }
    return items;
  }

  toString(): string {
    return modelText("ActivityItem", [
      ["stepCount", this.stepCount],
      ["exerciseMin", this.exerciseMin],
      ["activityCalories", this.activityCalories],
      ["restCalories", this.restCalories],
      ["distance", this.distance],
      ["standTime", this.standTime],
      ["wearTime", this.wearTime],
    ]);
  }
}

/**
 * These strings end up in the log after the enum's name. The key numbers used in a block are
 * mapped to them in the layouts further down.
 */
export enum SyncSleepKey {
  head = "head",
  data = "data",
}

export enum SyncActivityKey {
  head = "head",
  data = "data",
}

/**
 * The union for data doesn't tie it to the key; SleepEntry adds that.
 */
export class SleepData extends RecordEntry<SyncSleepKey, SleepHead | SleepItem[]> {
  protected get className() {
    return "SleepData";
  }
  protected get keyEnumName() {
    return "SyncSleepKey";
  }
}

export class ActivityData extends RecordEntry<SyncActivityKey, ActivityHead | ActivityItem[]> {
  protected get className() {
    return "ActivityData";
  }
  protected get keyEnumName() {
    return "SyncActivityKey";
  }
}

/**
 * Testing key narrows data: once key is head, the compiler knows data is a SleepHead, which dayOf
 * relies on.
 */
export type SleepEntry = SleepData &
  ({ key: SyncSleepKey.head; data: SleepHead } | { key: SyncSleepKey.data; data: SleepItem[] });
export type ActivityEntry = ActivityData &
  ({ key: SyncActivityKey.head; data: ActivityHead } | { key: SyncActivityKey.data; data: ActivityItem[] });

/**
 * The size of 2 is the length check that listOf needs before it runs. A short read clears the
 * model, whereas an unlisted key ends the walk with the log line and keeps the entries so far.
 */
const sleepKind: KindLayout<SyncSleepKey, SleepEntry> = {
  headKey: SyncSleepKey.head,
  head: (value) => SleepHead.fromBuffer(value),
  series: new Map([[2, { key: SyncSleepKey.data, size: 2, items: SleepItem.listOf }]]),
  // The casts check nothing at run time: data may just as well be an item list, so key and data
  // must already belong together.
  entry: (key, index, length, data) => new SleepData(key, index, length, data as SleepHead) as SleepEntry,
  onShortRead: "empty",
  onUnlistedKey: { stop: "转model失败" },
};

// Unlike every other kind, a short read keeps the entries completed before it.
const activityKind: KindLayout<SyncActivityKey, ActivityEntry> = {
  headKey: SyncActivityKey.head,
  head: (value) => ActivityHead.fromBuffer(value),
  series: new Map([[2, { key: SyncActivityKey.data, size: 9, items: ActivityItem.listOf }]]),
  entry: (key, index, length, data) =>
    new ActivityData(key, index, length, data as ActivityHead) as ActivityEntry,
  onShortRead: "keep",
  onUnlistedKey: { stop: "转model失败" },
};

export class SleepDataModel extends RecordModel<SleepEntry> {
  get syncType() {
    return sync_type.SYNC_SLEEP;
  }
  protected get className() {
    return "SleepDataModel";
  }

  /** A sleep is filed under the day its wearer got up. */
  protected override dayOf(entry: SleepEntry): string | undefined {
    // Only a head holds times, so a data entry names no day.
    return entry.key === SyncSleepKey.head ? entry.data.getUpTime.dayText() : undefined;
  }

  static fromBuffer(block: Uint8Array): SleepDataModel {
    // Each call fills a new model, so nothing carries over from one block to the next.
    return readBlock(new SleepDataModel(), block, sleepKind);
  }
}

/**
 * Has no dayOf of its own: the inherited one yields the date in the head's year, month and day
 * fields.
 */
export class ActivityDataModel extends RecordModel<ActivityEntry> {
  get syncType() {
    return sync_type.SYNC_ACTIVITY;
  }
  protected get className() {
    return "ActivityDataModel";
  }

  static fromBuffer(block: Uint8Array): ActivityDataModel {
    return readBlock(new ActivityDataModel(), block, activityKind);
  }
}
