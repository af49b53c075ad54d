/*
 * Checks how workout blocks become rows of SPORT_DATA_HEAD. The first tests compare the writer's
 * column list with the table itself and follow one head and each kind of series into their
 * columns. The later ones send blocks with several workouts, repeat a sync and switch the bound
 * watch, then read ids, device ids and heart rate lists to see which row was written. The `hr`
 * values differ from write to write, so the stored list shows which one came last.
 */
import { describe, expect, it } from "vitest";
import { tarvoTestDatabases } from "../testing/tarvo_databases.ts";
import type { SportData } from "./record_entries.ts";
import { sportColumns } from "./sport_writer.ts";
import { headEntry, sportHead, writerBench } from "./testing/writer_fixtures.ts";

const files = tarvoTestDatabases("sport-writer");

/**
 * The cast lets a test pass any shape under any key, including raw bytes under "head" and keys the
 * writer does not list.
 */
const series = (key: string, data: unknown): SportData => ({ key, data: data as never });
const seriesColumns = [
  "hrValueItem",
  "kmSpeedItem",
  "stepFrequencyItem",
  "kmPaceItem",
  "stepStrideItem",
  "trailData",
  "miSpeedItem",
  "elevationItem",
  "speedPaceItem",
  "miPaceItem",
];

describe("workout writer", () => {
  it("writes every column of the table but the id and the three counts it leaves NULL", async () => {
    const bench = await writerBench(files);
    const table = await bench.db.rawQuery("SELECT name FROM pragma_table_info('SPORT_DATA_HEAD')");
    // Names are compared sorted, so the order of the table's columns is free, but a column added
    // to the table fails here until it is written or listed as left out.
    const unwritten = ["id", "paceCount", "stepFrequencyCount", "stepStrideCount"];
    expect([...sportColumns].sort()).toEqual(
      table
        .map((c) => String(c.name))
        .filter((c) => !unwritten.includes(c))
        .sort(),
    );
    // Five key columns, 51 from the head and ten series.
    expect(sportColumns).toHaveLength(66);
  });

  it("stores a workout without series: its head, times across midnight, [] series and fixed zeros", async () => {
    const bench = await writerBench(files, "A");
    // 20 seconds after 23:59:50 is 00:00:10 on the next day, while `creatTime` stays on the day of
    // the start.
    await bench.writers.insertSportData([
      headEntry(sportHead("2024-05-10 23:59:50", 20, { totalStep: null })),
    ]);
    const [row] = await bench.rows("SPORT_DATA_HEAD");
    expect(row).toMatchObject({
      userID: 1,
      deviceId: "A",
      creatTime: "2024-05-10",
      startTime: "2024-05-10 23:59:50",
      endTime: "2024-05-11 00:00:10",
      sportType: 5,
      isConnectApp: 0,
      goalType: 2,
      vozmax: 48,
      totalStep: 0,
      minElevation: -5,
      recoveryTime: 0,
      kmSpeedCount: 0,
      strava: 0,
      uploadStatus: 0,
      gpsZeroSupport: 1,
      travelingTimeSupport: 0,
      avgPowerSupport: 0,
      vo2maxSupport: 1,
      paceCount: null,
      stepFrequencyCount: null,
      stepStrideCount: null,
    });
    expect(seriesColumns.map((c) => row?.[c])).toEqual(seriesColumns.map(() => "[]"));
    expect(bench.logs).toEqual(["Inserted successfully"]);
  });

  // Keys and columns do not share their names: `step` fills `stepFrequencyItem` and `imSpeed`
  // fills `miSpeedItem`. Byte arrays must come out as plain number lists, and null data as `[]`.
  it.each([
    { key: "hr", data: new Uint8Array([120, 121]), column: "hrValueItem", text: "[120,121]" },
    { key: "kmSpeed", data: [300, 310], column: "kmSpeedItem", text: "[300,310]" },
    { key: "step", data: [160], column: "stepFrequencyItem", text: "[160]" },
    { key: "kmPace", data: [330], column: "kmPaceItem", text: "[330]" },
    { key: "stepStride", data: [90], column: "stepStrideItem", text: "[90]" },
    { key: "imSpeed", data: [500], column: "miSpeedItem", text: "[500]" },
    { key: "imPace", data: [520], column: "miPaceItem", text: "[520]" },
    { key: "elevation", data: [-1000, 100], column: "elevationItem", text: "[-1000,100]" },
    { key: "elevation", data: null, column: "elevationItem", text: "[]" },
    {
      key: "trailData",
      data: [{ latitude: 1000000, longitude: -1000000 }],
      column: "trailData",
      text: '[{"latitude":1000000,"longitude":-1000000}]',
    },
    {
      key: "speedPace",
      data: [{ speed: 65535, pace: 1 }],
      column: "speedPaceItem",
      text: '[{"speed":65535,"pace":1}]',
    },
    { key: "speedPace", data: null, column: "speedPaceItem", text: "[]" },
  ])("files the $key series $text under $column", async ({ key, data, column, text }) => {
    const bench = await writerBench(files);
    await bench.writers.insertSportData([
      headEntry(sportHead("2024-05-10 08:00:00", 600)),
      series(key, data),
    ]);
    const [row] = await bench.rows("SPORT_DATA_HEAD");
    expect(row?.[column]).toBe(text);
    // The other nine columns must still hold `[]`, which a series filed at a wrong index would
    // break.
    expect(seriesColumns.filter((c) => c !== column && row?.[c] !== "[]")).toEqual([]);
  });

  it("stores each workout of a block with its own series, skipping entries of unlisted keys", async () => {
    const bench = await writerBench(files);
    // The byte head is skipped without closing the open workout, so `[100]` still belongs to
    // 08:00. The head of month 13 does close it but opens no row, so `[111]` is dropped and lands
    // in neither neighbour.
    await bench.writers.insertSportData([
      headEntry(sportHead("2024-05-10 08:00:00", 600)),
      series("head", new Uint8Array([1, 2, 3])),
      series("hr", [100]),
      series("unknown", [1]),
      headEntry(sportHead("2024-13-10 09:00:00", 600)),
      series("hr", [111]),
      headEntry(sportHead("2024-05-10 18:00:00", 600)),
      series("hr", [140]),
    ]);
    expect((await bench.rows("SPORT_DATA_HEAD")).map((r) => [r.startTime, r.hrValueItem])).toEqual([
      ["2024-05-10 08:00:00", "[100]"],
      ["2024-05-10 18:00:00", "[140]"],
    ]);
  });

  it("rewrites the same workout at a second sync and keeps each watch's copy apart", async () => {
    const bench = await writerBench(files);
    const workout = (hr: number[]) => [headEntry(sportHead("2024-05-10 08:00:00", 600)), series("hr", hr)];
    await bench.writers.insertSportData(workout([1]));
    bench.bind("A");
    await bench.writers.insertSportData(workout([2]));
    await bench.writers.insertSportData(workout([3]));
    bench.bind("B");
    await bench.writers.insertSportData(workout([4]));
    expect((await bench.rows("SPORT_DATA_HEAD")).map((r) => [r.id, r.deviceId, r.hrValueItem])).toEqual([
      [1, "A", "[3]"],
      [2, "B", "[4]"],
    ]);
    // The first update is A taking over the row stored while no watch was bound, the second is A's
    // own repeat. B then finds only A's copy and inserts.
    expect(bench.logs).toEqual([
      "Inserted successfully",
      "Update successful",
      "Update successful",
      "Inserted successfully",
    ]);
  });

  it("writes a workout a block holds twice once, the watch's own copy before the placeholder's", async () => {
    const bench = await writerBench(files, "A");
    const workout = (start: string, hr: number[]) => [headEntry(sportHead(start, 600)), series("hr", hr)];
    await bench.writers.insertSportData(workout("2024-05-10 08:00:00", [1]));
    // With no watch bound the workout is filed under "1". A's copy does not match it, so it
    // becomes row 2.
    bench.bind(undefined);
    await bench.writers.insertSportData(workout("2024-05-10 08:00:00", [2]));
    bench.bind("A");
    // The first and third workouts are the same one. Both rewrite row 1, so it ends with `[5]`,
    // and the placeholder's row 2 keeps `[2]`.
    await bench.writers.insertSportData([
      ...workout("2024-05-10 08:00:00", [3]),
      ...workout("2024-05-11 08:00:00", [4]),
      ...workout("2024-05-10 08:00:00", [5]),
    ]);
    expect((await bench.rows("SPORT_DATA_HEAD")).map((r) => [r.id, r.deviceId, r.hrValueItem])).toEqual([
      [1, "A", "[5]"],
      [2, "1", "[2]"],
      [3, "A", "[4]"],
    ]);
    expect(bench.logs.slice(2)).toEqual(["Update successful", "Inserted successfully", "Update successful"]);
  });

  it("rewrites the watch's own copy of a workout, not an older one filed under the placeholder", async () => {
    const bench = await writerBench(files, "A");
    // The rows go in by plain SQL because the writer would let A take over the placeholder's row
    // instead of adding a second. The placeholder gets the lower id, so picking the first match
    // would rewrite the wrong row. The end time is 600 seconds after the start, as in the head
    // below.
    for (const [device, hr] of [
      ["1", "[7]"],
      ["A", "[8]"],
    ] as const)
      await bench.db.rawInsert(
        "INSERT INTO SPORT_DATA_HEAD (userID, deviceId, creatTime, startTime, endTime, hrValueItem) " +
          "VALUES (1, ?, '2024-05-10', '2024-05-10 08:00:00', '2024-05-10 08:10:00', ?)",
        [device, hr],
      );
    await bench.writers.insertSportData([
      headEntry(sportHead("2024-05-10 08:00:00", 600)),
      series("hr", [9]),
    ]);
    expect((await bench.rows("SPORT_DATA_HEAD")).map((r) => [r.id, r.deviceId, r.hrValueItem])).toEqual([
      [1, "1", "[7]"],
      [2, "A", "[9]"],
    ]);
  });
});
