/*
 * Feeds the sleep and activity readers byte blocks built in memory and checks what comes out.
 * Helpers lay out a head or a run of items with known values, blockEntry and recordBlock wrap
 * them, and the tests pass the block to fromBuffer and look at the entries, the complete flag or
 * the log text. The two readers part ways on a short read: sleep empties the model, activity keeps
 * what it had read. A log capture is opened before each test and disposed after it, so lines from
 * one case can't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureTarvoLog, type TarvoLogCapture } from "../../command/testing/tarvo_log_capture.ts";
import { hexBytes } from "../../proto/wire_hex.ts";
import {
  ActivityDataModel,
  type ActivityHead,
  ActivityItem,
  SleepDataModel,
  type SleepHead,
  SleepItem,
  SleepTime,
  SyncActivityKey,
} from "./sleep_activity_records.ts";
import { blockEntry, dayHead, le16, le32, patterned, recordBlock } from "./testing/record_block_bytes.ts";

/**
 * The year is little-endian: E8 07 is 0x07E8, or 2024. The two times lie on either side of
 * midnight, so filing a sleep under the wrong one shows.
 */
const fallAsleep = Array.from(hexBytes("E8 07 05 1E 17 0A 00")); // 2024-05-30 23:10:00
const getUp = Array.from(hexBytes("E8 07 05 1F 07 05 09")); // 2024-05-31 07:05:09

/**
 * Bytes 0-13 hold the two times, 14-30 the counts and 31-34 the four list bytes, 35 in all. A
 * larger length adds filler; 34 gives a head one byte too short.
 */
function sleepHead(length = 35): number[] {
  const counts = [
    ...le16(470),
    ...le16(15),
    ...le16(250),
    ...le16(120),
    ...le16(85),
    3,
    9,
    4,
    2,
    88,
    ...le16(12),
  ];
  return patterned([...fallAsleep, ...getUp, ...counts, 0xde, 0xad, 0xbe, 0xef], length);
}

function activityHead(floors = 1, length = 55): number[] {
  // Twenty bytes from offset 6, so the 24 stand bytes take 26-49, the item count 50-51, the floors
  // flag 52 and the floors total 53-54.
  const totals = [...le32(9876), ...le32(45), ...le32(321), ...le32(1500), ...le32(7200)];
  // Hours 8 to 17 are set, ten in all, which the head test counts.
  const stand = Array.from({ length: 24 }, (_, hour) => (hour >= 8 && hour < 18 ? 1 : 0));
  return patterned(
    [...le16(2024), 3, 31, 0xff, 0xff, ...totals, ...stand, ...le16(96), floors, ...le16(12)],
    length,
  );
}

/**
 * Nine bytes an item. Only the step count differs, 100 + i, so items read out of order or twice
 * would show.
 */
const activityItems = (n: number) =>
  Array.from({ length: n }, (_, i) => [...le16(100 + i), 255, 4, 6, ...le16(70), 1, 15]).flat();

let log: TarvoLogCapture;
beforeEach(() => {
  log = captureTarvoLog();
});
afterEach(() => log.dispose());

describe("the sleep reader", () => {
  it("reads a head at its offsets and the two times from bytes 0-6 and 7-13", () => {
    // Five bytes more than a head needs: list must still stop before byte 35, so the filler in
    // 35-39 may not appear in it.
    const model = SleepDataModel.fromBuffer(recordBlock(blockEntry(1, sleepHead(40), 3)));
    const head = model.data[0]!.data as SleepHead;
    expect(head.fallAsleepTime.momentText()).toBe("2024-05-30 23:10:00");
    expect(head.getUpTime.momentText()).toBe("2024-05-31 07:05:09");
    expect(head).toMatchObject({
      totalSleepTimeMin: 470,
      wakeMin: 15,
      lightSleepMin: 250,
      deepSleepMin: 120,
      remMin: 85,
      wakeCount: 3,
      lightSleepCount: 9,
      deepSleepCount: 4,
      remCount: 2,
      sleepScore: 88,
      itemCount: 12,
      list: [0xde, 0xad, 0xbe, 0xef],
    });
    expect(model.complete).toBe(true);
  });

  // The overrunning entry declares 4 value bytes and has 1. Like the 34-byte head it empties the
  // model, good entries included, while a data entry of 3 bytes costs only itself.
  it.each([
    [
      "a data entry of length 0: an empty item list",
      [blockEntry(1, sleepHead()), blockEntry(2, [])],
      ["head", "data"],
    ],
    [
      "an odd data entry left out, the next read",
      [blockEntry(2, [1, 2, 3]), blockEntry(2, [1, 2])],
      ["data"],
    ],
    [
      "an entry that overruns, after a good one: empty",
      [blockEntry(1, sleepHead()), [2, 0, ...le32(4), 1]],
      [],
    ],
    ["a head of 34 bytes: empty", [blockEntry(2, [1, 2]), blockEntry(1, sleepHead(34))], []],
  ] as const)("reads %s", (_label, entries, keys) => {
    // The case table is readonly through as const, so each entry is copied into a plain array
    // first.
    const model = SleepDataModel.fromBuffer(recordBlock(...entries.map((e) => [...e])));
    expect(model.data.map((e) => e.key)).toEqual(keys);
  });

  it("reads stage and duration pairs in order", () => {
    const model = SleepDataModel.fromBuffer(recordBlock(blockEntry(2, [2, 30, 3, 45])));
    expect(model.data[0]!.data).toEqual([new SleepItem(2, 30), new SleepItem(3, 45)]);
  });
});

describe("the activity reader", () => {
  it("reads a head at its offsets, with a 16-bit startTime and the trailing bytes as its list", () => {
    // 58 bytes leave three past the fixed 55; the filler there is 0xa0 plus the byte's position.
    const head = ActivityDataModel.fromBuffer(recordBlock(blockEntry(1, activityHead(1, 58)))).data[0]!
      .data as ActivityHead;
    expect(head).toMatchObject({
      year: 2024,
      month: 3,
      day: 31,
      startTime: 65535,
      totalStep: 9876,
      totalExerciseMin: 45,
      totalActivityCalories: 321,
      totalRestCalories: 1500,
      totalDistances: 7200,
      activityItemCount: 96,
      floorsClimbedSupport: true,
      totalFloorsClimbed: 12,
      list: [0xa0 + 55, 0xa0 + 56, 0xa0 + 57],
    });
    expect(head.totalStandTime.filter((b) => b === 1)).toHaveLength(10);
  });

  // A flag is set by 1 alone: 2 must come out false, so this is no test for non-zero.
  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])("reads floorsClimbedSupport byte %i as %s", (byte, flag) => {
    const head = ActivityDataModel.fromBuffer(recordBlock(blockEntry(1, activityHead(byte)))).data[0]!.data;
    expect((head as ActivityHead).floorsClimbedSupport).toBe(flag);
  });

  it("reads 18 data bytes as two 9-byte items", () => {
    const model = ActivityDataModel.fromBuffer(recordBlock(blockEntry(2, activityItems(2))));
    expect(model.data[0]!.data).toEqual([
      new ActivityItem(100, 255, 4, 6, 70, 1, 15),
      new ActivityItem(101, 255, 4, 6, 70, 1, 15),
    ]);
  });

  // 17 bytes are no multiple of 9, so that entry alone is dropped and complete stays true. In the
  // other three cases the block or a head ends too early: complete turns false, yet the entries
  // before that point stay.
  it.each([
    [
      "17 data bytes left out, the walk goes on",
      [blockEntry(2, activityItems(2).slice(1)), blockEntry(2, activityItems(1))],
      ["data"],
      true,
    ],
    [
      "a second entry past the block: the first kept",
      [blockEntry(1, activityHead()), [2, 0, ...le32(18), 1, 2]],
      ["head"],
      false,
    ],
    [
      "a head of 54 bytes after a data entry: the data kept",
      [blockEntry(2, activityItems(1)), blockEntry(1, activityHead(1, 54))],
      ["data"],
      false,
    ],
    ["two trailing bytes: the entries kept", [blockEntry(1, activityHead()), [0, 0]], ["head"], false],
  ] as const)("reads %s", (_label, entries, keys, complete) => {
    const model = ActivityDataModel.fromBuffer(recordBlock(...entries.map((e) => [...e])));
    expect(model.data.map((e) => e.key)).toEqual(keys);
    expect(model.complete).toBe(complete);
  });
});

describe.each([
  ["sleep", (b: Uint8Array) => SleepDataModel.fromBuffer(b), sleepHead()],
  ["activity", (b: Uint8Array) => ActivityDataModel.fromBuffer(b), activityHead()],
])("the %s reader at an unlisted key", (_kind, read, head) => {
  it("keeps the entries before it and logs 转model失败", () => {
    // The last entry is well formed, so its absence shows that the walk stops at key 3 rather than
    // stepping over it. Sleep keeps its head here, although a short read would have emptied the
    // model.
    const model = read(recordBlock(blockEntry(1, head), blockEntry(3, [1, 2]), blockEntry(2, [])));
    expect(model.data.map((e) => e.key)).toEqual(["head"]);
    expect(model.complete).toBe(false);
    expect(log.lines).toEqual(["转model失败"]);
  });
});

describe("log texts", () => {
  it("renders a sleep time, an item and the banners of days only", () => {
    expect(String(SleepTime.fromBuffer(Uint8Array.from(fallAsleep)))).toBe(
      "SleepTime{year: 2024, month: 5, day: 30, hour: 23, minute: 10, second: 0}",
    );
    expect(String(new SleepItem(2, 30))).toBe("SleepItem{stage: 2, duration: 30}");
    const sleep = SleepDataModel.fromBuffer(recordBlock(blockEntry(1, sleepHead()), blockEntry(2, [2, 30])));
    // The day is that of getting up, the 31st, not the 30th on which the sleep began.
    expect(String(sleep)).toBe("SleepDataModel{days: [2024-05-31], entries: 2}");
    const activity = ActivityDataModel.fromBuffer(recordBlock(blockEntry(1, dayHead(2024, 4, 1, 55))));
    expect(String(activity)).toBe("ActivityDataModel{days: [2024-04-01], entries: 1}");
    expect(String(activity.data[0])).toMatch(
      /^ActivityData\{key: SyncActivityKey\.head, index: 0, length: 55, data: ActivityHead\{year: 2024, month: 4, day: 1, startTime: 0, totalStep: \d+,/,
    );
    expect(activity.data[0]!.key).toBe(SyncActivityKey.head);
  });
});
