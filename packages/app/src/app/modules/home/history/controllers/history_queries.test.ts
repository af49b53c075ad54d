/*
 * Runs the history page's SQL against a real database filled with heart rate rows, with the suites
 * repeated across time zones. Each suite writes its rows in beforeAll, reads them back through the
 * query functions and compares day lists or per-day arrays. Dates are built inside hooks and
 * tests, so their local midnights belong to the zone under test. The first suite covers owners,
 * end dates and index use, the second stored dates that are off local midnight, and the third
 * minutes that two owners both hold.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { afterAll, beforeAll, expect, it } from "vitest";
import { HeartHistory } from "#common/db/health_sample_model.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import { SqlService } from "#services/sql_service.ts";
import {
  historyDatesStatements,
  queryHistoryDates,
  queryHistoryDatesByScan,
  queryRangeDayValues,
} from "./history_queries.ts";
import {
  type DateRange,
  getMonthDateTimeRange,
  getWeekDateTimeRange,
  pageIndexOf,
} from "./tab_history_controller.ts";

const files = tempDatabases("history-queries");
const watch = "AA:BB:CC:DD:EE:FF";
/**
 * Has to carry the same 42 that filter() passes as its default user id, or the user's rows would
 * match no owner in the signed-in cases.
 */
const user = "net_user_id_42";

/**
 * Signed in, the resulting filter reads the rows of both the user and the watch; signed out, those
 * of the watch alone. An empty mac with user id 0 leaves no owner at all.
 */
function filter(signedIn: boolean, mac = watch, userId = 42): BaseNetHealthService {
  return new BaseNetHealthService({
    isLogin: () => signedIn,
    bearerToken: () => "",
    userId: () => userId,
    // The stub has getLastMac and nothing else, hence the cast through unknown; a filter that
    // called another device member would fail here.
    device: () => ({ getLastMac: async () => mac }) as unknown as ConnectedDevice,
  });
}

// [owner, month, day, hour, minute, bpm]: March 2025 around the New York and Sydney clock changes,
// with an unmeasured minute, a day of unmeasured minutes only, a stranger's row and the minutes either side of the month's ends.
const samples: [string, number, number, number, number, number][] = [
  [watch, 2, 28, 23, 59, 200],
  [watch, 3, 1, 0, 0, 60],
  [watch, 3, 1, 12, 0, 80],
  [watch, 3, 1, 12, 1, 0],
  [user, 3, 9, 1, 30, 70],
  [user, 3, 9, 3, 0, 90],
  [watch, 3, 10, 8, 0, 100],
  [watch, 3, 20, 5, 0, 0],
  [user, 3, 20, 6, 0, 0],
  ["11:22:33:44:55:66", 3, 10, 8, 1, 250],
  [watch, 3, 31, 23, 59, 65],
  [watch, 4, 1, 0, 0, 300],
  [watch, 4, 6, 2, 30, 55],
  [user, 4, 6, 5, 0, 50],
];

describeInTimeZones(
  "history queries",
  () => {
    // Assigned in beforeAll, so the helpers below can use it only from a running test, not while
    // the suite is being collected.
    let db: SqlDatabase;
    beforeAll(async () => {
      db = await SqlService.openByOther(`${files.next()}app.db`);
      const batch = db.batch();
      insertModels(
        batch,
        samples.map(([owner, month, day, hour, minute, bpm]) => {
          const row = new HeartHistory();
          // The stored date is the local midnight of the row's day, whatever its hour: the reading
          // of 28 February 23:59 is filed under the 28th and stays out of a range that starts on 1
          // March.
          const midnight = new Date(2025, month - 1, day);
          row.setData({
            date: midnight.getTime(),
            year: 2025,
            month,
            day,
            hour,
            minute,
            heart_rave_value: bpm,
          });
          // This is the value the queries compare in their mac condition, for the user's rows as
          // well as the watch's.
          row.setIdWithMac(owner);
          return row;
        }),
      );
      await batch.commit({ noResult: true });
    });
    afterAll(() => db.close());

    const heartByDay = (owners: BaseNetHealthService, fn: "sum" | "avg" | "max", range: DateRange) =>
      queryRangeDayValues(db, owners, { table: HeartHistory, column: "heart_rave_value", fn }, range);
    // Hours and minutes are part of the text, so a date that is off local midnight fails the
    // comparison even when its day is right.
    const ymd = (d: Date) => `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;

    // Takes either the walk or the grouped scan, which share one signature. The month in end
    // counts from 1, as in the samples.
    const days = (query: typeof queryHistoryDates, signedIn: boolean, end: [number, number, number]) =>
      query(db, filter(signedIn), HeartHistory, "heart_rave_value", new Date(end[0], end[1] - 1, end[2]));

    // The end day needs its own check. For 1 April the walk finds the day and the 00:00 reading
    // keeps it; for 6 April the watch's only reading is at 2:30, after the end instant, so the day
    // is dropped again. 20 March is missing throughout because its values are all 0.
    it.each([
      [
        "signed in: the user's and the watch's days, through the end date",
        true,
        [2025, 3, 11],
        ["2/28", "3/1", "3/9", "3/10"],
      ],
      ["signed out: the watch's days only", false, [2025, 4, 2], ["2/28", "3/1", "3/10", "3/31", "4/1"]],
      [
        "an end date at midnight takes that midnight's minute",
        false,
        [2025, 4, 1],
        ["2/28", "3/1", "3/10", "3/31", "4/1"],
      ],
      [
        "a reading after the end date's midnight leaves its day out",
        false,
        [2025, 4, 6],
        ["2/28", "3/1", "3/10", "3/31", "4/1"],
      ],
      ["an end date before every reading lists nothing", true, [2025, 2, 27], []],
      [
        "an end date far ahead lists every day once, a day of both owners too",
        true,
        [2026, 1, 1],
        ["2/28", "3/1", "3/9", "3/10", "3/31", "4/1", "4/6"],
      ],
    ] as [string, boolean, [number, number, number], string[]][])(
      "days with data, %s; the grouped scan agrees",
      async (_n, signedIn, end, expected) => {
        const walked = await days(queryHistoryDates, signedIn, end);
        expect(walked.map(ymd)).toEqual(expected.map((d) => `${d} 0:0`));
        expect((await days(queryHistoryDatesByScan, signedIn, end)).map(ymd)).toEqual(walked.map(ymd));
      },
    );

    it("walks the days on the owner-and-day index, never on the time index", async () => {
      const { walk, endDay } = historyDatesStatements(HeartHistory, "heart_rave_value", 2);
      // EXPLAIN QUERY PLAN lists the planner's steps without running the statement, so the
      // arguments only have to fill the placeholders: four for the walk, and for endDay two
      // owners, the date and the microseconds.
      const plan = async (sql: string, args: number[]) =>
        (await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args)).map((row) => String(row.detail));
      for (const steps of [await plan(walk, [0, 1, 2, 0]), await plan(endDay, [1, 2, 3, 4])]) {
        expect(steps.some((step) => step.includes("heart_history_mac_date"))).toBe(true);
        // A scan of the recursive walk itself is fine. The pattern therefore names the alias t,
        // which the walk gives the table, and the bare table name that endDay uses.
        expect(
          steps.filter((step) => step.includes("timestamp") || /SCAN t\b|SCAN heart/.test(step)),
        ).toEqual([]);
      }
      // The column name is spliced into the SQL text and cannot be bound as an argument, so a name
      // outside the row's fields has to be refused before a statement is built.
      expect(() => historyDatesStatements(HeartHistory, "pulse", 1)).toThrow(TypeError);
    });

    it("a month page gets one value per calendar day from SQL, the month's first and last minutes included", async () => {
      const march = getMonthDateTimeRange(pageIndexOf(2, new Date(2025, 2, 15)) ?? 0);
      const avg = await heartByDay(filter(true), "avg", march);
      // The index is the day of the month minus one. 1 March averages 60 and 80 to 70, leaving out
      // the minute with 0; 9 March averages 70 and 90 to 80; 10 March stays at 100 because the
      // third address is no owner here.
      const expected: (number | null)[] = new Array(31).fill(null);
      expected[0] = 70;
      expected[8] = 80;
      expected[9] = 100;
      expected[30] = 65;
      expect(avg).toEqual(expected);
      const max = await heartByDay(filter(false), "max", march);
      // Signed out, 9 March turns null, since its two readings belong to the user.
      expect([max.length, max[0], max[8], max[9], max[30]]).toEqual([31, 80, null, 100, 65]);
    });

    it("a week over the southern clock change has seven days", async () => {
      const week = getWeekDateTimeRange(pageIndexOf(1, new Date(2025, 3, 6)) ?? 0);
      const values = await heartByDay(filter(false), "sum", week);
      // Monday 31 March to Sunday 6 April. The last slot is 55, not 105, because the user's 50 on
      // that Sunday is not read when signed out.
      expect(values).toEqual([65, 300, null, null, null, null, 55]);
    });

    it("an owner filter with no owner reads nothing", async () => {
      // With no owner the day list has nothing to walk and so no end day to check, while the range
      // query returns its seven nulls before it runs any SQL.
      const none = filter(false, "", 0);
      expect(
        await queryHistoryDates(db, none, HeartHistory, "heart_rave_value", new Date(2026, 0, 1)),
      ).toEqual([]);
      const week = getWeekDateTimeRange(pageIndexOf(1, new Date(2025, 3, 6)) ?? 0);
      expect(
        await queryRangeDayValues(
          db,
          none,
          { table: HeartHistory, column: "heart_rave_value", fn: "sum" },
          week,
        ),
      ).toEqual(new Array(7).fill(null));
    });
  },
  calendarTimeZones,
);

describeInTimeZones("days with data from dates not stored at local midnight", () => {
  let db: SqlDatabase;
  // [stored date, the local day it falls on], made in the zone under test.
  const stored = (): [number, [number, number, number]][] => [
    // Written by a zone east of this one: its midnight is the evening before here.
    [Date.UTC(2025, 2, 5), [2025, 3, 4]],
    // Two instants of one local day: listed once.
    [new Date(2025, 2, 7, 10).getTime(), [2025, 3, 7]],
    [new Date(2025, 2, 7, 15).getTime(), [2025, 3, 7]],
    // The second midnight of a day whose clocks fall back from one to midnight (in Havana).
    [new Date(2025, 10, 2).getTime() + 3_600_000, [2025, 11, 2]],
    // A plain local midnight.
    [new Date(2025, 10, 20).getTime(), [2025, 11, 20]],
  ];
  beforeAll(async () => {
    db = await SqlService.openByOther(`${files.next()}app.db`);
    const batch = db.batch();
    insertModels(
      batch,
      stored().map(([date], i) => {
        const row = new HeartHistory();
        const at = new Date(date);
        // The calendar fields are read back from the instant in the current zone, so they name the
        // right local day even where date is not that day's midnight.
        row.setData({
          date,
          year: at.getFullYear(),
          month: at.getMonth() + 1,
          day: at.getDate(),
          hour: at.getHours(),
          minute: at.getMinutes() + i,
          heart_rave_value: 60 + i,
        });
        row.setIdWithMac(watch);
        return row;
      }),
    );
    await batch.commit({ noResult: true });
  });
  afterAll(() => db.close());

  it("lists each local day once, at the local midnight the calendar gives it", async () => {
    const days = await queryHistoryDates(
      db,
      filter(false),
      HeartHistory,
      "heart_rave_value",
      new Date(2026, 0, 1),
    );
    // The two instants of 7 March share one key, so five stored rows give four expected days. For
    // a midnight that occurs twice, the Date constructor picks the first, which is the one the
    // query has to return.
    const expected = [...new Set(stored().map(([, d]) => d.join("-")))].map((key) => {
      const [y, m, d] = key.split("-").map(Number) as [number, number, number];
      return new Date(y, m - 1, d).getTime();
    });
    expect(days.map((d) => d.getTime())).toEqual(expected);
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });
}, [
  { zone: "America/Havana", januaryOffset: 300 },
  { zone: "America/New_York", januaryOffset: 300 },
]);

describeInTimeZones(
  "range day values over both owners",
  () => {
    let db: SqlDatabase;
    beforeAll(async () => {
      db = await SqlService.openByOther(`${files.next()}copies.db`);
      const batch = db.batch();
      // [owner, day, hour, bpm]: 2 November 2025 is New York's 25-hour day.
      const rows: [string, number, number, number][] = [
        [watch, 1, 8, 60],
        [user, 1, 8, 60],
        [watch, 2, 1, 70],
        [user, 2, 1, 90],
        [user, 2, 23, 80],
      ];
      insertModels(
        batch,
        rows.map(([owner, day, hour, bpm]) => {
          const row = new HeartHistory();
          row.setData({
            date: new Date(2025, 10, day).getTime(),
            year: 2025,
            month: 11,
            day,
            hour,
            minute: 30,
            heart_rave_value: bpm,
          });
          row.setIdWithMac(owner);
          return row;
        }),
      );
      await batch.commit({ noResult: true });
    });
    afterAll(() => db.close());

    // On 2 November the copies of 1:30 are 70 and 90, so 90 counts; with 80 at 23:30 the sum is
    // 170, the average 85 and the minimum 80 rather than 70. On 1 November the two equal copies
    // add up to 60, not 120.
    it.each([
      ["sum", [60, 170, null]],
      ["avg", [60, 85, null]],
      ["min", [60, 80, null]],
    ] as const)("a minute both owners hold counts once, by its larger copy (%s)", async (fn, expected) => {
      // The end is the midnight that opens 3 November, and both end days get a slot: three values,
      // the last one null for want of rows.
      const range = { start: new Date(2025, 10, 1), end: new Date(2025, 10, 3) };
      const values = await queryRangeDayValues(
        db,
        filter(true),
        { table: HeartHistory, column: "heart_rave_value", fn },
        range,
      );
      expect(values).toEqual(expected);
    });
  },
  calendarTimeZones,
);
