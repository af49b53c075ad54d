/*
 * Tests the readers that turn binary record blocks into heart-rate, stress, blood-oxygen, noise
 * and HRV models. A shared table runs the same block-structure cases against all five readers, and
 * later groups check head layouts, low heart-rate items and log texts. Blocks are assembled from
 * entries by helpers, with some raw byte lists for damaged ones. The structure tests also capture
 * the SDK log, since part of the expected behaviour is when a reader stays silent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureTarvoLog, type TarvoLogCapture } from "../../command/testing/tarvo_log_capture.ts";
import { hexBytes } from "../../proto/wire_hex.ts";
import {
  HeartRateDataModel,
  HeartRateHead,
  HeartRateItem,
  HeartRateKey,
  HrvDataModel,
  LowHeartRateItem,
  NoiseDataModel,
  SpoDataModel,
  StressDataModel,
} from "./daily_sample_records.ts";
import { blockEntry, dayHead, le16, le32, patterned, recordBlock } from "./testing/record_block_bytes.ts";

/**
 * The part of the five models that the shared cases need, so that one test body can serve them
 * all.
 */
type Reader = (block: Uint8Array) => { data: { key: string; data: unknown }[]; complete: boolean };

/**
 * Each row gives the label, the reader, the head's length in bytes and the log text for an
 * unlisted key. Heart rate differs from the others in that text, and the head lengths vary, so
 * both have to travel with the reader.
 */
const kinds: [string, Reader, number, string][] = [
  ["heart rate", (b) => HeartRateDataModel.fromBuffer(b), 40, "解析失败"],
  ["stress", (b) => StressDataModel.fromBuffer(b), 23, "转model失败"],
  ["blood oxygen", (b) => SpoDataModel.fromBuffer(b), 23, "转model失败"],
  ["noise", (b) => NoiseDataModel.fromBuffer(b), 23, "转model失败"],
  ["HRV", (b) => HrvDataModel.fromBuffer(b), 11, "转model失败"],
];

const keysOf = (model: { data: { key: string }[] }) => model.data.map((e) => e.key);

describe.each(kinds)("the %s reader", (_kind, read, headLength, unlistedText) => {
  let log: TarvoLogCapture;
  beforeEach(() => {
    // A fresh capture for each test keeps lines of one case from counting in the next; it is
    // disposed afterwards.
    log = captureTarvoLog();
  });
  afterEach(() => log.dispose());

  // Key 1 marks a head and key 2 data. The raw cases below show the framing: six bytes come before
  // the value, the last four being its length, lowest byte first.
  const head = blockEntry(1, dayHead(2024, 5, 30, headLength));
  const samples = blockEntry(2, [0, 60, 1, 61]);

  // Two kinds of bad input are told apart. A data value of odd length is skipped and reading goes
  // on, but an entry that does not fit the block, or a head that is too short, empties the whole
  // result, including entries already read.
  it.each([
    ["a head and data ending on the last byte", [head, samples], ["head", "data"], true],
    ["several days, in block order", [head, samples, head, samples], ["head", "data", "head", "data"], true],
    ["a data entry of length 0: an empty item list", [head, blockEntry(2, [])], ["head", "data"], true],
    [
      "a data entry of length 7 left out, the next one read",
      [head, blockEntry(2, [1, 2, 3, 4, 5, 6, 7]), samples],
      ["head", "data"],
      true,
    ],
    ["two trailing bytes after the last entry: empty", [head, samples, [0xee, 0xee]], [], false],
    ["fewer than six bytes where an entry should start: empty", [head, [2, 0, 0, 0, 0]], [], false],
    ["a length past the block: empty", [head, [2, 0, ...le32(5), 1, 2]], [], false],
    ["a length of 16777216 (bytes 00 00 00 01): empty", [head, [2, 0, 0, 0, 0, 1, 1, 2]], [], false],
    ["an unlisted key that runs past the block: empty", [head, [4, 0, ...le32(9), 1]], [], false],
    [
      "a head one byte short, the rest well formed: empty",
      [blockEntry(1, dayHead(2024, 5, 30, headLength - 1)), samples, head],
      [],
      false,
    ],
    ["an empty block: empty", [], [], false],
  ] as const)("reads %s", (_label, entries, keys, complete) => {
    // The spread copies the readonly table rows into plain arrays for the block builder.
    const model = read(recordBlock(...entries.map((e) => [...e])));
    expect(keysOf(model)).toEqual(keys);
    expect(model.complete).toBe(complete);
    // Even the rejected blocks leave no log line; only an unlisted key inside the block does, as
    // the next test shows.
    expect(log.lines).toEqual([]);
  });

  // Reading stops at key 4, so the samples after it are not returned although they are well
  // formed. The same key with a length past the block gives an empty result and no log line, so
  // the bounds count before the key does.
  it("keeps the entries before an unlisted key that lies inside the block, and says so in the log", () => {
    const model = read(recordBlock(head, blockEntry(4, [1, 2]), samples));
    expect(keysOf(model)).toEqual(["head"]);
    expect(model.complete).toBe(false);
    expect(log.lines).toEqual([unlistedText]);
  });

  it("cuts a data value into 2-byte items in order", () => {
    const model = read(recordBlock(head, samples));
    const items = model.data[1]!.data as object[];
    // `Object.values` follows property order, so this checks that the offset comes before the
    // sample without naming the fields, which differ by kind.
    expect(items.map((item) => Object.values(item))).toEqual([
      [0, 60],
      [1, 61],
    ]);
  });
});

describe("heads", () => {
  it("reads a heart-rate head at its offsets, with the five intervals, ignoring bytes past 40", () => {
    // Each interval takes three bytes, a threshold and a two-byte minute count: i = 2 gives 102
    // and 600. Five of them fill offsets 9 to 23, after the date, start time and silent rate.
    const intervals = [1, 2, 3, 4, 5].flatMap((i) => [100 + i, ...le16(300 * i)]);
    const value = patterned(
      [0xe8, 0x07, 12, 31, 0xff, 0xff, 0xff, 0xff, 55, ...intervals, ...le32(1440), 71, 120],
      44,
    );
    const model = HeartRateDataModel.fromBuffer(recordBlock(blockEntry(1, value, 9)));
    const entry = model.data[0]!;
    expect(entry).toMatchObject({ key: HeartRateKey.head, index: 9, length: 44 });
    const head = entry.data as HeartRateHead;
    expect(head).toBeInstanceOf(HeartRateHead);
    // Four 0xff bytes must read as the unsigned 4294967295, not -1. The named fields end at offset
    // 30, so `data` is the ten filler bytes up to 40, and the four after that are dropped.
    expect(head).toMatchObject({
      year: 2024,
      month: 12,
      day: 31,
      startTime: 4294967295,
      silentHr: 55,
      dataSize: 1440,
      average: 71,
      raisedHr: 120,
      dataCount: undefined,
      data: patterned([], 40).slice(30),
    });
    expect(head.hrInterval.map((i) => [i.threshold, i.minute])).toEqual([
      [101, 300],
      [102, 600],
      [103, 900],
      [104, 1200],
      [105, 1500],
    ]);
  });

  it.each([
    ["stress", (b: Uint8Array) => StressDataModel.fromBuffer(b), { temDataSize: 0x04030201, average: 88 }],
    ["blood oxygen", (b: Uint8Array) => SpoDataModel.fromBuffer(b), { temDataSize: 0x04030201, average: 88 }],
    [
      "noise",
      (b: Uint8Array) => NoiseDataModel.fromBuffer(b),
      {
        temDataSize: 0x04030201,
        average: 88,
        data: [0xad, 0xae, 0xaf, 0xb0, 0xb1, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6],
      },
    ],
  ] as const)("reads a %s head of 23 bytes", (_kind, read, fields) => {
    // The bytes 1, 2, 3, 4 are read lowest first as 0x04030201, and 88 follows as the average. For
    // noise, the remaining 10 of the 23 bytes are expected as `data`.
    const value = dayHead(2023, 1, 2, 23, [1, 2, 3, 4, 88]);
    const head = read(recordBlock(blockEntry(1, value))).data[0]!.data;
    expect(head).toEqual(expect.objectContaining({ year: 2023, month: 1, day: 2, startTime: 0, ...fields }));
    // Needs its own check, because `objectContaining` ignores extra properties.
    expect(head).not.toHaveProperty("reserved");
  });

  it.each([
    ["exactly 11 bytes: an empty data list", 11, []],
    ["14 bytes: the 3 past the layout as data", 14, [0xab, 0xac, 0xad]],
  ])("reads an HRV head of %s", (_label, length, data) => {
    // The date and start time take 8 bytes and the three HRV values 3 more, so the layout ends at
    // 11 and the extra data begins with the byte at offset 11, 0xab.
    const value = dayHead(2024, 2, 29, length, [40, 90, 20]);
    const head = HrvDataModel.fromBuffer(recordBlock(blockEntry(1, value))).data[0]!.data;
    expect(head).toMatchObject({ average: 40, sleepHrvMax: 90, sleepHrvMin: 20, data });
  });
});

describe("heart-rate low data", () => {
  it("reads 8 bytes as two items of hour, minute, type and heart rate", () => {
    // Key 3 marks low data. The first four bytes, 10 05 01 30 in hex, are 16:05, type 1 and a rate
    // of 48.
    const block = recordBlock(
      blockEntry(1, dayHead(2024, 5, 30, 40)),
      blockEntry(3, hexBytes("10 05 01 30 11 2A 02 2D")),
    );
    const entry = HeartRateDataModel.fromBuffer(block).data[1]!;
    expect(entry.key).toBe(HeartRateKey.lowData);
    expect(entry.data).toEqual([new LowHeartRateItem(16, 5, 1, 48), new LowHeartRateItem(17, 42, 2, 45)]);
  });

  // With 6 bytes the first four would form a full item, yet the entire entry is left out. The
  // block also has no head, which does not stop the data entry from being read.
  it("leaves out a value that is not a multiple of 4 and reads on", () => {
    const block = recordBlock(blockEntry(3, [1, 2, 3, 4, 5, 6]), blockEntry(2, [1, 2]));
    expect(keysOf(HeartRateDataModel.fromBuffer(block))).toEqual(["data"]);
  });
});

describe("log texts", () => {
  // Two days, each a head followed by data, so index 0 is the first head and index 3 the second
  // day's samples.
  const block = recordBlock(
    blockEntry(1, dayHead(2024, 5, 30, 40)),
    blockEntry(2, [1, 72, 1, 187]),
    blockEntry(1, dayHead(2024, 5, 31, 40)),
    blockEntry(2, [1, 73]),
  );

  it("renders items, entries and heads as their fields", () => {
    const model = HeartRateDataModel.fromBuffer(block);
    expect(String(new HeartRateItem(60, 72))).toBe("HeartRateItem{offset: 60, hrValue: 72}");
    expect(String(new LowHeartRateItem(16, 5, 1, 48))).toBe(
      "LowHeartRateItem{hour: 16, minute: 5, type: 1, heartRate: 48}",
    );
    expect(String(model.data[3])).toBe(
      "HeartRateData{key: HeartRateKey.data, index: 0, length: 2, data: [HeartRateItem{offset: 1, hrValue: 73}]}",
    );
    // A pattern is used because several head values come from the helper's filler bytes and are
    // not the point here. It still fixes the field order, the ten entries of `data` and "null" for
    // the unset `dataCount`.
    expect(String(model.data[0]!.data)).toMatch(
      /^HeartRateHead\{year: 2024, month: 5, day: 30, startTime: 0, silentHr: \d+, hrInterval: \[RateHeadInterval\{threshold: \d+, minute: \d+\}, .*\], dataSize: \d+, average: \d+, raisedHr: \d+, dataCount: null, data: \[(\d+, ){9}\d+\]\}$/,
    );
  });

  // The days come from the heads, while `entries` counts heads and data entries together, hence 4
  // for two days.
  it("gives a model's banner as its days and entry count, without one sample", () => {
    const banner = String(HeartRateDataModel.fromBuffer(block));
    expect(banner).toBe("HeartRateDataModel{days: [2024-05-30, 2024-05-31], entries: 4}");
    expect(String(StressDataModel.fromBuffer(new Uint8Array()))).toBe(
      "StressDataModel{days: [], entries: 0}",
    );
  });

  // Only the list of days drops the repeat; the entry count still includes both heads.
  it("pads month and day below 10 and lists a day once", () => {
    const twice = recordBlock(blockEntry(1, dayHead(2024, 1, 2, 11)), blockEntry(1, dayHead(2024, 1, 2, 11)));
    expect(String(HrvDataModel.fromBuffer(twice))).toBe("HrvDataModel{days: [2024-01-02], entries: 2}");
  });
});
