/*
 * Runs the activity writer against real database files and compares the stored rows and the log
 * lines. Each test opens a bench, passes blocks of head and data entries to insertActivityData,
 * and reads ACTIVITY_DATA_HEAD back. The bench's bound watch decides whose row a block belongs to,
 * and tests that change it midway depend on the order of their writes.
 */
import { describe, expect, it } from "vitest";
import { tarvoTestDatabases } from "../testing/tarvo_databases.ts";
import type { ActivityData } from "./record_entries.ts";
import { activityHead, activityItem, dataEntry, headEntry, writerBench } from "./testing/writer_fixtures.ts";

/**
 * Called at module level because it registers the hooks that close the databases and remove the
 * folder.
 */
const files = tarvoTestDatabases("activity-writer");

/**
 * The head has to come before its data entry: the writer fills a row from the head and completes
 * it with the next data entry.
 */
const day = (date: string, items: unknown[] | null = [activityItem(100)], extra = {}): ActivityData[] => [
  headEntry(activityHead(date, extra)),
  dataEntry(items),
];

describe("activity writer", () => {
  // The middle slot has an exerciseMin of 255 and drops out of datas. The activity_item_count of 2
  // is the head's own figure, not a count of the slots kept.
  it("stores the day's totals, stand hours and slots, leaving out slots without data", async () => {
    const bench = await writerBench(files, "A");
    await bench.writers.insertActivityData(
      day("2024-05-01", [activityItem(10), activityItem(0, 255), activityItem(30)]),
    );
    // 24 hours, of which two hold 1 and one holds 2; only the ones count, hence a total_stand_hour
    // of 2.
    const stand = `[${[0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 2, ...new Array(13).fill(0)].join(",")}]`;
    expect(await bench.rows("ACTIVITY_DATA_HEAD")).toEqual([
      {
        id: 1,
        userID: 1,
        deviceId: "A",
        creat_time: "2024-05-01",
        offset_last: null,
        total_step: 5000,
        total_exercise_min: 30,
        total_activity_calories: 200,
        total_rest_calories: 1500,
        total_distances: 3500,
        total_stand_hour: 2,
        activity_item_count: 2,
        floors_climbed_support: 1,
        total_floors_climbed: 4,
        uploadStatus: 0,
        datas:
          '[{"step_count":10,"exercise_min":1,"activity_calories":3,"rest_calories":4,"distance":5,"stand_time":6,"wear_time":7},' +
          '{"step_count":30,"exercise_min":1,"activity_calories":3,"rest_calories":4,"distance":5,"stand_time":6,"wear_time":7}]',
        stand_details: stand,
      },
    ]);
  });

  it("stores a day without slots or stand list as [] and no stand hours", async () => {
    const bench = await writerBench(files);
    await bench.writers.insertActivityData(day("2024-05-01", null, { totalStandTime: null }));
    const rows = await bench.rows("ACTIVITY_DATA_HEAD");
    expect(rows.map((r) => [r.datas, r.stand_details, r.total_stand_hour])).toEqual([["[]", "[]", 0]]);
  });

  // The third sync logs nothing, since an all-zero day is skipped before any statement runs. Its
  // stand list of 2s gives no stand hours, and its null exercise minutes count as zero.
  it("rewrites the day's row at a later sync, and leaves it alone for a day of all-zero totals", async () => {
    const bench = await writerBench(files, "A");
    await bench.writers.insertActivityData(day("2024-05-01"));
    await bench.writers.insertActivityData(day("2024-05-01", [activityItem(7)], { totalStep: 6000 }));
    const zero = {
      totalStep: 0,
      totalExerciseMin: null,
      totalActivityCalories: 0,
      totalRestCalories: 0,
      totalDistances: 0,
      totalStandTime: new Array(24).fill(2),
    };
    await bench.writers.insertActivityData(day("2024-05-01", [], zero));
    const rows = await bench.rows("ACTIVITY_DATA_HEAD");
    expect(rows.map((r) => [r.total_step, r.datas])).toEqual([
      [
        6000,
        '[{"step_count":7,"exercise_min":1,"activity_calories":3,"rest_calories":4,"distance":5,"stand_time":6,"wear_time":7}]',
      ],
    ]);
    expect(bench.logs).toEqual(["Inserted successfully", "Update successful"]);
  });

  // A refused head leaves no working row, so both data entries after it are dropped. The head of
  // 2024-05-02 then starts a new one.
  it.each(["2100-01-01", "2024-00-10", "2024-05-32"])(
    "writes neither the head nor the slots of %s",
    async (date) => {
      const bench = await writerBench(files);
      await bench.writers.insertActivityData([
        ...day(date),
        dataEntry([activityItem(1)]),
        ...day("2024-05-02"),
      ]);
      expect((await bench.rows("ACTIVITY_DATA_HEAD")).map((r) => r.creat_time)).toEqual(["2024-05-02"]);
    },
  );

  // With no watch bound the day is filed under the placeholder. A's sync updates that row and puts
  // its own deviceId on it, so B finds neither an own row nor a placeholder and inserts.
  it("keeps a row per watch, the placeholder's day going to the first watch", async () => {
    const bench = await writerBench(files);
    await bench.writers.insertActivityData(day("2024-05-01", [activityItem(1)]));
    bench.bind("A");
    await bench.writers.insertActivityData(day("2024-05-01", [activityItem(2)]));
    bench.bind("B");
    await bench.writers.insertActivityData(day("2024-05-01", [activityItem(3)]));
    const rows = await bench.rows("ACTIVITY_DATA_HEAD");
    expect(rows.map((r) => [r.deviceId, JSON.parse(String(r.datas))[0].step_count])).toEqual([
      ["A", 2],
      ["B", 3],
    ]);
  });

  // Row 1 belongs to A and row 2 to the placeholder. The block updates row 1 to 3 steps, inserts
  // 2024-05-02 as row 3, then updates row 1 again to 5, leaving row 2 at 2.
  it("writes a day a block holds twice once, the watch's own row before the placeholder's", async () => {
    const bench = await writerBench(files, "A");
    await bench.writers.insertActivityData(day("2024-05-01", [activityItem(1)]));
    bench.bind(undefined);
    await bench.writers.insertActivityData(day("2024-05-01", [activityItem(2)]));
    bench.bind("A");
    await bench.writers.insertActivityData([
      ...day("2024-05-01", [activityItem(3)]),
      ...day("2024-05-02", [activityItem(4)]),
      ...day("2024-05-01", [activityItem(5)]),
    ]);
    const rows = await bench.rows("ACTIVITY_DATA_HEAD");
    expect(
      rows.map((r) => [r.id, r.deviceId, r.creat_time, JSON.parse(String(r.datas))[0].step_count]),
    ).toEqual([
      [1, "A", "2024-05-01", 5],
      [2, "1", "2024-05-01", 2],
      [3, "A", "2024-05-02", 4],
    ]);
    expect(bench.logs.slice(2)).toEqual(["Update successful", "Inserted successfully", "Update successful"]);
  });
});
