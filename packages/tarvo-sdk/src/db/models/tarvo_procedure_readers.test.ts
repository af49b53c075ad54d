/*
 * Checks what the procedure readers return from tables filled through the same database manager. A
 * test calls opened, inserts rows made by the row builders with a few columns overridden, and
 * reads them back as models. The first suite drives five day-range readers through one shared
 * table of cases. The second covers workouts, where the form of the start bound decides what is
 * compared and the ten latest can be read in full or in a narrow form. Rows of another user are
 * mixed in where a read without the user filter would return too much.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { tarvoTestDatabases } from "../testing/tarvo_databases.ts";
import { SqlTarvoProcedureReaders, type TarvoProcedureReaders } from "./tarvo_procedure_readers.ts";
import {
  activityRow,
  heartRateRow,
  sleepRow,
  spoRow,
  sportRow,
  stressRow,
  type TarvoRow,
} from "./testing/tarvo_rows.ts";

const files = tarvoTestDatabases("tarvo-readers");

/**
 * The readers get the same manager whose database is returned, so they see the rows a test inserts
 * through db. The tests on empty tables also need files.manager() to give a database without rows
 * from earlier tests.
 */
async function opened(): Promise<{ db: SqlDatabase; readers: SqlTarvoProcedureReaders }> {
  const dbManager = files.manager();
  return { db: await dbManager.db, readers: new SqlTarvoProcedureReaders({ dbManager }) };
}

/**
 * Waits for one insert before starting the next, so the rows are stored in the order of the array.
 */
async function insertAll(db: SqlDatabase, table: string, rows: readonly TarvoRow[]): Promise<void> {
  for (const row of rows) await db.insert(table, row);
}

/**
 * Pads to two digits because the days are compared as text, where "2024-03-4" would sort after
 * "2024-03-10".
 */
const day = (d: number) => `2024-03-${String(d).padStart(2, "0")}`;
// Not in date order, so the order of the result is the query's.
const days = [4, 1, 7, 2, 6, 3, 5];

describe("SqlTarvoProcedureReaders, day ranges", () => {
  type Read = (r: TarvoProcedureReaders, start: string, end: string) => Promise<object[]>;
  // In order: label, table, the column holding the day, row builder, reader call, and the model
  // field that the day is read into. Sleep differs from the rest in that its day is the get-up
  // date.
  const kinds: [string, string, string, (over: TarvoRow) => TarvoRow, Read, string][] = [
    [
      "heart rate",
      "HEART_RATE_DATA_HEAD",
      "creat_time",
      heartRateRow,
      (r, s, e) => r.getHeartRateNewTimeData(s, e),
      "createTime",
    ],
    [
      "stress",
      "STRESS_DATA_HEAD",
      "creat_time",
      stressRow,
      (r, s, e) => r.getStressNewTimeData(s, e),
      "createTime",
    ],
    [
      "blood oxygen",
      "SPO_DATA_HEAD",
      "creat_time",
      spoRow,
      (r, s, e) => r.getSpoNewTimeData(s, e),
      "createTime",
    ],
    [
      "activity",
      "ACTIVITY_DATA_HEAD",
      "creat_time",
      activityRow,
      (r, s, e) => r.getActivityNewTimeData(s, e),
      "createTime",
    ],
    [
      "sleep",
      "SLEEP_DATA_HEAD",
      "get_up_date",
      sleepRow,
      (r, s, e) => r.getSleepNewTimeData(s, e),
      "getUpDate",
    ],
  ];

  it.each(kinds)(
    "%s: both bounds included, newest first, the current user only",
    async (_kind, table, column, row, read, field) => {
      const { db, readers } = await opened();
      // The last two rows fall on days 4 and 5, inside the range, but belong to user 2 and to
      // nobody. Without the user filter the read would give seven models instead of five.
      await insertAll(db, table, [
        ...days.map((d) => row({ [column]: day(d) })),
        row({ [column]: day(4), userID: 2 }),
        row({ [column]: day(5), userID: null }),
      ]);
      const models = await read(readers, day(2), day(6));
      // Days 1 and 7 are stored as well, so this result shows both that the bounds 2 and 6 are
      // included and that nothing beyond them is.
      expect(models.map((m) => (m as Record<string, unknown>)[field])).toEqual([6, 5, 4, 3, 2].map(day));
      expect(models.map((m) => (m as Record<string, unknown>).userID)).toEqual([1, 1, 1, 1, 1]);
    },
  );

  it.each(kinds)(
    "%s: an empty table or a range without rows gives an empty list",
    async (_kind, table, column, row, read) => {
      const { db, readers } = await opened();
      expect(await read(readers, day(1), day(7))).toEqual([]);
      await db.insert(table, row({ [column]: day(3) }));
      expect(await read(readers, day(4), day(7))).toEqual([]);
      // A start after the end is not swapped: the row of day 3 lies on the start bound and still
      // is not returned.
      expect(await read(readers, day(3), day(2))).toEqual([]);
    },
  );

  it("binds the bounds: a quote in them is only text", async () => {
    const { db, readers } = await opened();
    await db.insert("SLEEP_DATA_HEAD", sleepRow());
    // Pasted into the SQL text, these bounds would close the quote and turn the condition into one
    // that holds for the stored row.
    expect(await readers.getSleepNewTimeData("' OR '1'='1", "' OR '1'='1")).toEqual([]);
    // As text, a date beginning with 2 lies between "0" and "9". Finding the row here shows that
    // the empty result above did not come from an empty table.
    expect(await readers.getSleepNewTimeData("0", "9")).toHaveLength(1);
  });

  // A value that does not convert costs only its own field: with "abc" in min the model is still
  // returned, and max keeps the value 70 from the row builder.
  it.each<[string, unknown, number | undefined]>([
    ["12", 12, 12],
    ["the text 12", "12", 12],
    ["the text 12.7", "12.7", 12],
    ["the text abc", "abc", undefined],
  ])("an INTEGER column holding %s reads back as a model integer", async (_label, stored, expected) => {
    const { db, readers } = await opened();
    await db.insert("HEART_RATE_DATA_HEAD", heartRateRow({ min: stored as string | number }));
    // No day is passed to the builder above, so this range depends on its default day being
    // 2024-03-05.
    const [model] = await readers.getHeartRateNewTimeData(day(5), day(5));
    expect(model?.min).toBe(expected);
    expect(model?.max).toBe(70);
  });

  // The rejection must reach the caller, since an empty list would look the same as a range
  // without data.
  it("fails with the database's error when the table is missing", async () => {
    const { db, readers } = await opened();
    await db.execute("DROP TABLE SPO_DATA_HEAD");
    await expect(readers.getSpoNewTimeData(day(1), day(7))).rejects.toThrow(/SPO_DATA_HEAD/);
  });
});

describe("SqlTarvoProcedureReaders, workouts", () => {
  // The overrides are spread last, so a case can replace any column, the two dates included.
  const workout = (creatTime: string, startTime: string, over: TarvoRow = {}) =>
    sportRow({ creatTime, startTime, ...over });

  // The workout started at 00:10 on March 5 but filed under March 4 tells the two comparisons
  // apart. A plain day as start leaves it out, even with a date-time as end; a date-time as start
  // brings it in, after the later 07:00 start.
  it.each<[string, string, string, string[]]>([
    ["a day as start compares the day of the start", "2024-03-05", "2024-03-05", ["2024-03-05 07:00:00"]],
    [
      "a day as start compares the day even when the end is a date-time",
      "2024-03-05",
      "2024-03-05 23:59:59",
      ["2024-03-05 07:00:00"],
    ],
    [
      "a date-time as start compares the start time",
      "2024-03-05 00:00:00",
      "2024-03-05 23:59:59",
      ["2024-03-05 07:00:00", "2024-03-05 00:10:00"],
    ],
    [
      "one start time as both bounds selects that second",
      "2024-03-05 07:00:00",
      "2024-03-05 07:00:00",
      ["2024-03-05 07:00:00"],
    ],
  ])("%s", async (_label, start, end, startTimes) => {
    const { db, readers } = await opened();
    // The two rows of user 2 start one second before and one second after 07:00:00, within the day
    // and time ranges, so they would show up if the user were ignored.
    await insertAll(db, "SPORT_DATA_HEAD", [
      workout("2024-03-05", "2024-03-05 06:59:59", { userID: 2 }),
      workout("2024-03-05", "2024-03-05 07:00:00"),
      workout("2024-03-05", "2024-03-05 07:00:01", { userID: 2 }),
      // Filed under the day before: a day range leaves it out, a time range keeps it.
      workout("2024-03-04", "2024-03-05 00:10:00"),
      workout("2024-03-06", "2024-03-06 08:00:00"),
    ]);
    expect((await readers.getSportTimeData(start, end)).map((m) => m.startTime)).toEqual(startTimes);
  });

  it("getSportWithNum gives the ten latest starts of the user, latest first", async () => {
    const { db, readers } = await opened();
    // Twelve distinct hours out of order: the two earliest, 0 and 1, must drop out, and the
    // insertion order cannot pass for the sorted one.
    const hours = [5, 0, 11, 3, 8, 1, 10, 6, 2, 9, 4, 7];
    const at = (h: number) => `2024-03-05 ${String(h + 8).padStart(2, "0")}:00:00`;
    await insertAll(db, "SPORT_DATA_HEAD", [
      ...hours.map((h) => workout("2024-03-05", at(h), { vozmax: 40 + h })),
      workout("2024-03-06", "2024-03-06 09:00:00", { userID: 2 }),
    ]);
    const models = await readers.getSportWithNum();
    expect(models.map((m) => m.startTime)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map(at));
    // vozmax is 40 plus the hour, which ties the value to its own row: hour 11 gives 51 and hour 2
    // gives 42.
    expect(models.map((m) => m.vozmax)).toEqual([51, 50, 49, 48, 47, 46, 45, 44, 43, 42]);
  });

  it("getSportVo2maxWithNum gives the VO2max fields of the same ten workouts, without their series", async () => {
    const { db, readers } = await opened();
    const at = (h: number) => `2024-03-05 ${String(h + 8).padStart(2, "0")}:00:00`;
    // Support is set for hours divisible by 3, of which 3, 6 and 9 are among the ten latest. Hour
    // 4 has an endTime that is no time, which both reads must return alike.
    await insertAll(db, "SPORT_DATA_HEAD", [
      ...[3, 0, 11, 7, 1, 9, 4, 10, 2, 8, 5, 6].map((h) =>
        workout("2024-03-05", at(h), {
          vozmax: 40 + h,
          vo2maxSupport: h % 3 === 0 ? 1 : 0,
          endTime: h === 4 ? "not a time" : at(h + 1),
          trailData: '[{"latitude":31234567,"longitude":121456789}]',
        }),
      ),
      workout("2024-03-06", "2024-03-06 09:00:00", { userID: 2, vo2maxSupport: 1 }),
    ]);
    const fields = (m: { vo2maxSupport?: boolean; vozmax?: number; endTime?: string }) => [
      m.vo2maxSupport,
      m.vozmax,
      m.endTime,
    ];
    const narrow = await readers.getSportVo2maxWithNum();
    // The full read serves as the expected value, so the narrow one has to agree on the choice of
    // rows, their order and the three fields.
    expect(narrow.map(fields)).toEqual((await readers.getSportWithNum()).map(fields));
    expect(narrow.map((m) => m.vozmax)).toEqual([51, 50, 49, 48, 47, 46, 45, 44, 43, 42]);
    // The comparison above would also pass if both reads left the flag absent or false; this makes
    // sure a true value comes through.
    expect(narrow.map((m) => m.vo2maxSupport)).toContain(true);
    // The user's rows were all stored with trail data, so its absence shows that the narrow read
    // leaves it out.
    expect(narrow.every((m) => m.trailData === undefined)).toBe(true);
  });

  it("getSportWithNum on an empty table gives an empty list", async () => {
    const { readers } = await opened();
    expect(await readers.getSportWithNum()).toEqual([]);
  });
});
