/*
 * Feeds sleep blocks to `insertSleepData` and reads SLEEP_DATA_HEAD back to check what was stored.
 * Each test opens its own bench, which holds the database, the writers, the log lines and the
 * bound watch; `bind` switches the watch between two blocks. A kept id shows a rewritten row and a
 * new id an added one, so expectations often pair the id with the watch and both ends of the
 * night. The cases cover pairing heads with stage lists, overlap with stored records, ownership by
 * watch, bad dates and local time.
 */
import type { SqlRow } from "@palvinor/platform";
import { afterEach, describe, expect, it } from "vitest";
import { tarvoTestDatabases } from "../testing/tarvo_databases.ts";
import type { SleepData } from "./record_entries.ts";
import { dataEntry, headEntry, sleepHead, sleepRecord, writerBench } from "./testing/writer_fixtures.ts";

const files = tarvoTestDatabases("sleep-writer");

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

/**
 * The id is part of the text so that an expectation tells a replaced record (same id, new times)
 * from one added beside it.
 */
const span = (r: SqlRow) => `${r.id} ${r.deviceId} ${r.fall_asleep_time}..${r.get_up_time}`;

describe("sleep writer", () => {
  it("stores a record with its head, moments and stage list", async () => {
    const bench = await writerBench(files, "A");
    await bench.writers.insertSleepData([
      headEntry(
        sleepHead("2024-05-30 23:10:00", "2024-05-31 06:30:05", { remCount: null, sleepScore: undefined }),
      ),
      dataEntry([
        { stage: 1, duration: 30 },
        { stage: 3, duration: 45 },
      ]),
    ]);
    // The get-up day comes from the get-up moment, not from the evening before. 45 is the duration
    // of the last stage, and the null `remCount` and undefined `sleepScore` are both stored as 0.
    expect(await bench.rows("SLEEP_DATA_HEAD")).toEqual([
      {
        id: 1,
        userID: 1,
        deviceId: "A",
        get_up_date: "2024-05-31",
        offset_last: 45,
        fall_asleep_time: "2024-05-30 23:10:00",
        get_up_time: "2024-05-31 06:30:05",
        total_sleep_time_mins: 400,
        wake_mins: 20,
        light_sleep_mins: 200,
        deep_sleep_mins: 100,
        rem_mins: 80,
        wake_count: 2,
        light_sleep_count: 5,
        deep_sleep_count: 3,
        rem_count: 0,
        sleep_score: 0,
        uploadStatus: 0,
        datas: '[{"stage":1,"duration":30},{"stage":3,"duration":45}]',
      },
    ]);
    expect(bench.logs).toEqual(["Inserted successfully"]);
  });

  // A data entry without items still counts as the head's own stage list, so the head is stored
  // and not dropped. With `[]` the writer looks at index -1, finds nothing and falls back to 0.
  it.each([
    { name: "an empty stage list", data: [] },
    { name: "no stage list", data: null },
  ])("stores $name as offset 0 and []", async ({ data }) => {
    const bench = await writerBench(files);
    await bench.writers.insertSleepData([
      headEntry(sleepHead("2024-05-30 23:00:00", "2024-05-31 06:00:00")),
      dataEntry(data),
    ]);
    expect((await bench.rows("SLEEP_DATA_HEAD")).map((r) => [r.offset_last, r.datas])).toEqual([[0, "[]"]]);
  });

  // Where the new record takes over, its times appear under id 1. In the first case the stored
  // record ended at 22:40, before the new one began at 23:00, so only the hour rule can match:
  // 22:10 lies 50 minutes back.
  it.each([
    {
      name: "a stored record that fell asleep within the hour before",
      stored: [["2024-05-30 22:10:00", "2024-05-30 22:40:00"]],
      added: ["2024-05-30 23:00:00", "2024-05-31 06:30:00"],
      after: ["1 A 2024-05-30 23:00:00..2024-05-31 06:30:00"],
    },
    {
      name: "a stored record covering the new fall-asleep moment",
      stored: [["2024-05-30 20:00:00", "2024-05-31 01:00:00"]],
      added: ["2024-05-30 23:00:00", "2024-05-31 06:30:00"],
      after: ["1 A 2024-05-30 23:00:00..2024-05-31 06:30:00"],
    },
    {
      name: "a stored record covering the new get-up moment",
      stored: [["2024-05-31 05:00:00", "2024-05-31 09:00:00"]],
      added: ["2024-05-30 23:00:00", "2024-05-31 06:30:00"],
      after: ["1 A 2024-05-30 23:00:00..2024-05-31 06:30:00"],
    },
    {
      name: "a stored record inside the new one",
      stored: [["2024-05-31 02:00:00", "2024-05-31 03:00:00"]],
      added: ["2024-05-30 23:00:00", "2024-05-31 06:30:00"],
      after: ["1 A 2024-05-30 23:00:00..2024-05-31 06:30:00"],
    },
    {
      name: "two stored records it overlaps: the lower id only",
      stored: [
        ["2024-05-30 22:30:00", "2024-05-31 01:00:00"],
        ["2024-05-31 02:00:00", "2024-05-31 05:00:00"],
      ],
      added: ["2024-05-30 23:00:00", "2024-05-31 06:30:00"],
      after: ["1 A 2024-05-30 23:00:00..2024-05-31 06:30:00", "2 A 2024-05-31 02:00:00..2024-05-31 05:00:00"],
    },
    {
      name: "a nap beside a night of the same day",
      stored: [["2024-05-31 01:00:00", "2024-05-31 07:00:00"]],
      added: ["2024-05-31 14:00:00", "2024-05-31 14:30:00"],
      after: ["1 A 2024-05-31 01:00:00..2024-05-31 07:00:00", "2 A 2024-05-31 14:00:00..2024-05-31 14:30:00"],
    },
  ])("replaces or adds beside $name", async ({ stored, added, after }) => {
    const bench = await writerBench(files, "A");
    // One call per record keeps the ids in the listed order; a single block would be written last
    // to first.
    for (const [from = "", to = ""] of stored) await bench.writers.insertSleepData(sleepRecord(from, to));
    // With all stored rows set to 1, a 0 found afterwards can only come from the insert that
    // follows.
    await bench.db.rawUpdate("UPDATE SLEEP_DATA_HEAD SET uploadStatus = 1");
    await bench.writers.insertSleepData(sleepRecord(added[0] ?? "", added[1] ?? ""));
    const rows = await bench.rows("SLEEP_DATA_HEAD");
    expect(rows.map(span)).toEqual(after);
    // Every row of the new record's get-up day is marked for upload again.
    const sameDay = rows.filter((r) => r.get_up_date === added[1]?.slice(0, 10));
    // An empty list would pass the next check without testing anything.
    expect(sameDay.length).toBeGreaterThan(0);
    // This includes rows that were not rewritten: in the nap case the stored night keeps its times
    // and id, yet its status goes back from 1.
    expect(sameDay.map((r) => r.uploadStatus)).not.toContain(1);
  });

  it("stores a block's records last to first", async () => {
    const bench = await writerBench(files);
    await bench.writers.insertSleepData([
      ...sleepRecord("2024-05-29 23:00:00", "2024-05-30 06:00:00"),
      ...sleepRecord("2024-05-30 23:00:00", "2024-05-31 06:00:00"),
    ]);
    expect((await bench.rows("SLEEP_DATA_HEAD")).map((r) => r.get_up_date)).toEqual([
      "2024-05-31",
      "2024-05-30",
    ]);
  });

  // In the first case the later night's list is already used up when the walk reaches the lone
  // head. In the second, month 13 drops the last head, and its list `[[4, 4]]` must go with it;
  // otherwise the valid night before could end up with the wrong stages.
  it.each<{ name: string; entries: SleepData[] }>([
    {
      name: "a head without its own stage list",
      entries: [
        headEntry(sleepHead("2024-05-28 23:00:00", "2024-05-29 06:00:00")),
        ...sleepRecord("2024-05-30 23:00:00", "2024-05-31 06:00:00", [[2, 9]]),
      ],
    },
    {
      name: "a head of an invalid day, with its stage list",
      entries: [
        ...sleepRecord("2024-05-30 23:00:00", "2024-05-31 06:00:00", [[2, 9]]),
        ...sleepRecord("2024-05-31 23:00:00", "2024-13-01 06:00:00", [[4, 4]]),
      ],
    },
  ])("drops $name and pairs no other record with it", async ({ entries }) => {
    const bench = await writerBench(files);
    await bench.writers.insertSleepData(entries);
    expect((await bench.rows("SLEEP_DATA_HEAD")).map((r) => [r.get_up_date, r.datas])).toEqual([
      ["2024-05-31", '[{"stage":2,"duration":9}]'],
    ]);
  });

  it("matches only the watch's own records, and takes over one filed under the placeholder", async () => {
    const bench = await writerBench(files);
    await bench.writers.insertSleepData(sleepRecord("2024-05-30 23:00:00", "2024-05-31 06:00:00"));
    // The first record was stored with no watch bound. A's record starts 20 minutes later, so it
    // overlaps and takes over row 1 instead of adding a row.
    bench.bind("A");
    await bench.writers.insertSleepData(sleepRecord("2024-05-30 23:20:00", "2024-05-31 06:10:00"));
    // B's night overlaps as well, but row 1 belongs to A by now, so B gets a row of its own.
    bench.bind("B");
    await bench.writers.insertSleepData(sleepRecord("2024-05-30 23:30:00", "2024-05-31 06:20:00"));
    bench.bind("A");
    await bench.writers.insertSleepData(sleepRecord("2024-05-30 23:40:00", "2024-05-31 06:30:00"));
    expect((await bench.rows("SLEEP_DATA_HEAD")).map(span)).toEqual([
      "1 A 2024-05-30 23:40:00..2024-05-31 06:30:00",
      "2 B 2024-05-30 23:30:00..2024-05-31 06:20:00",
    ]);
  });

  it("takes the watch's own record over an older one filed under the placeholder that also overlaps", async () => {
    const bench = await writerBench(files);
    await bench.writers.insertSleepData(sleepRecord("2024-05-29 23:00:00", "2024-05-30 06:00:00"));
    bench.bind("A");
    await bench.writers.insertSleepData(sleepRecord("2024-05-30 23:00:00", "2024-05-31 06:00:00"));
    // This record covers both stored nights. Row 1 has the lower id but is filed under the
    // placeholder "1", so A's own row 2 is the one rewritten.
    await bench.writers.insertSleepData(sleepRecord("2024-05-29 22:00:00", "2024-05-31 07:00:00"));
    expect((await bench.rows("SLEEP_DATA_HEAD")).map(span)).toEqual([
      "1 1 2024-05-29 23:00:00..2024-05-30 06:00:00",
      "2 A 2024-05-29 22:00:00..2024-05-31 07:00:00",
    ]);
  });

  it("logs a fall-asleep moment that does not read and goes on with the next record", async () => {
    const bench = await writerBench(files);
    const broken = sleepHead("2024-05-30 23:00:00", "2024-05-31 06:00:00", {
      fallAsleepTime: { year: 2024, month: 5, day: 30, hour: 255, minute: 0, second: 0 },
    });
    // The broken record stands last and is therefore tried first. Its get-up day is valid, so it
    // gets past the day check and fails only while being stored, which must not undo or stop the
    // earlier night.
    await bench.writers.insertSleepData([
      ...sleepRecord("2024-05-29 23:00:00", "2024-05-30 06:00:00"),
      headEntry(broken),
      dataEntry([{ stage: 1, duration: 5 }]),
    ]);
    expect((await bench.rows("SLEEP_DATA_HEAD")).map((r) => r.get_up_date)).toEqual(["2024-05-30"]);
    expect(bench.logs).toEqual(["Invalid date format", "Inserted successfully"]);
  });
  // 01:50 and 03:20 on the night the clocks go forward are 30 minutes apart in Berlin, 90 in UTC.
  it.each([
    { zone: "Europe/Berlin", rows: 1 },
    { zone: "UTC", rows: 2 },
  ])("measures the hour between fall-asleep moments in local time ($zone)", async ({ zone, rows }) => {
    process.env.TZ = zone;
    const bench = await writerBench(files);
    await bench.writers.insertSleepData(sleepRecord("2024-03-31 01:50:00", "2024-03-31 02:10:00"));
    // The first record ends at 02:10, before this one starts, so only the hour window can join
    // them. One hour before 03:20 is 01:20 in Berlin, which takes in 01:50, but 02:20 in UTC,
    // which does not.
    await bench.writers.insertSleepData(sleepRecord("2024-03-31 03:20:00", "2024-03-31 07:00:00"));
    expect(await bench.rows("SLEEP_DATA_HEAD")).toHaveLength(rows);
  });
});
