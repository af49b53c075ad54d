/*
 * Record blocks are put together byte by byte, decoded by the record models, and the decoded lists
 * go straight to the writers over a test database. The rows read back are compared with literal
 * values, so a field renamed on either the reading or the writing side shows up as a wrong column.
 * The workout test also switches the process time zone, which is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeartRateDataModel } from "../../model/records/daily_sample_records.ts";
import { SleepDataModel } from "../../model/records/sleep_activity_records.ts";
import { SportDataModel } from "../../model/records/sport_records.ts";
import {
  blockEntry,
  dayHead,
  le16,
  le32,
  patterned,
  recordBlock,
} from "../../model/records/testing/record_block_bytes.ts";
import { tarvoTestDatabases } from "../testing/tarvo_databases.ts";
import { writerBench } from "./testing/writer_fixtures.ts";

// The writers take the readers' own entries: field and key names must agree on both sides.
const files = tarvoTestDatabases("read-records");

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

describe("the writers store what the record readers read", () => {
  it("a heart-rate day: date, samples, head values and thresholds", async () => {
    // Five thresholds of three bytes: one for the rate, then its minutes as a little-endian pair.
    // The nine closing zeros make the last three, which are stored as zeros and not dropped.
    const intervals = [100, ...le16(5), 130, ...le16(0), 0, 0, 0, 0, 0, 0, 0, 0, 0];
    const head = dayHead(2024, 3, 7, 40, [55, ...intervals, ...le32(6), 70, 120]);
    const block = recordBlock(blockEntry(1, head), blockEntry(2, [10, 70, 3, 0, 4, 65]));
    const bench = await writerBench(files, "AA:BB:CC:DD:EE:01");
    await bench.writers.insertHeartRateData(HeartRateDataModel.fromBuffer(block).data);
    // Offsets are stored as the gaps they came as, while offset_last is their sum, 10 + 3 + 4 =
    // 17. The zero sample stays in the list but does not become the minimum. The average of 70
    // comes from the head: the samples 70 and 65 would give 67.5.
    expect((await bench.rows("HEART_RATE_DATA_HEAD"))[0]).toMatchObject({
      creat_time: "2024-03-07",
      datas: '[{"offset":10,"value":70},{"offset":3,"value":0},{"offset":4,"value":65}]',
      offset_last: 17,
      min: 65,
      max: 70,
      silent_hr: 55,
      raisedHr: 120,
      average: 70,
      hr_interval:
        '[{"threshold":100,"minute":5},{"threshold":130,"minute":0},{"threshold":0,"minute":0},{"threshold":0,"minute":0},{"threshold":0,"minute":0}]',
    });
    expect(bench.logs).toEqual(["Inserted successfully"]);
  });

  it("a sleep: its two moments, the day got up and the stages", async () => {
    // Seven bytes a moment: the year as a little-endian pair, then month, day, hour, minute and
    // second.
    const times = [...le16(2024), 5, 30, 23, 10, 0, ...le16(2024), 5, 31, 6, 30, 5];
    const counts = [...le16(400), ...le16(20), ...le16(200), ...le16(100), ...le16(80), 2, 5, 3, 1, 88];
    const block = recordBlock(
      blockEntry(1, patterned([...times, ...counts], 35)),
      blockEntry(2, [1, 30, 3, 45]),
    );
    const bench = await writerBench(files, "A");
    await bench.writers.insertSleepData(SleepDataModel.fromBuffer(block).data);
    // The row is dated by the getting up, the 31st, not by the evening before. Here offset_last is
    // 45, the last stage's own duration, where a running sum would give 75.
    expect((await bench.rows("SLEEP_DATA_HEAD"))[0]).toMatchObject({
      get_up_date: "2024-05-31",
      fall_asleep_time: "2024-05-30 23:10:00",
      get_up_time: "2024-05-31 06:30:05",
      total_sleep_time_mins: 400,
      rem_count: 1,
      offset_last: 45,
    });
  });

  it.each(["UTC", "Europe/Berlin"])("a workout in %s: start, end and its series", async (zone) => {
    process.env.TZ = zone;
    const head = patterned([], 105);
    // Exactly ten bytes replace ten, so the duration written next still lands at byte 10.
    head.splice(0, 10, 7, 1, 2, ...le16(2024), 6, 15, 23, 59, 50);
    head.splice(10, 4, ...le32(20));
    const block = recordBlock(
      blockEntry(1, head),
      blockEntry(2, [120, 130]),
      blockEntry(7, [...le32(31_230_000), ...le32(121_470_000)]),
    );
    const bench = await writerBench(files, "A");
    await bench.writers.insertSportData(SportDataModel.fromBuffer(block).data);
    // 20 seconds after 23:59:50 falls on the next day, yet creatTime keeps the day of the start.
    expect((await bench.rows("SPORT_DATA_HEAD"))[0]).toMatchObject({
      creatTime: "2024-06-15",
      startTime: "2024-06-15 23:59:50",
      endTime: "2024-06-16 00:00:10",
      sportType: 7,
      isConnectApp: 1,
      hrValueItem: "[120,130]",
      trailData: '[{"latitude":31230000,"longitude":121470000}]',
    });
  });
});
