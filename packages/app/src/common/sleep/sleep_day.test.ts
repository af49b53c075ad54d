/*
 * Checks that the day page, the range pairs and the marked dates put the same sleep rows on the
 * same calendar days, under the classic and the smart rule. Rows go through chain or rawRow into
 * the database opened before each test, and useRule sets the rule, the owners and the watch family
 * that SleepDay looks up at every call. So useRule has to run before the reads it is meant for,
 * and may run again between them. Several suites repeat in chosen time zones, because day
 * boundaries are built from the local clock.
 */
import { type Disposable, type LogRecord, type SqlDatabase, setLogSink } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAppDatabase } from "../db/app_database.ts";
import { tempDatabases } from "../db/testing/node_databases.ts";
import { describeInTimeZones } from "../db/testing/time_zones.ts";
import { SleepDay } from "./sleep_day.ts";
import {
  chain,
  FixedSleepFilter,
  type Piece,
  rawRow,
  type TestSleepSource,
  testSleepSource,
} from "./testing/sleep_rows.ts";

const databases = tempDatabases("sleep-day");
let db: SqlDatabase;
let filter: FixedSleepFilter;
let source: TestSleepSource;
let sleep: SleepDay;
let logs: LogRecord[];
let sink: Disposable;

// The log sink is set after the database is open, so records written while opening it stay out of
// the counts a test compares.
beforeEach(async () => {
  db = await openAppDatabase(`${databases.next()}app.db`);
  filter = new FixedSleepFilter(["W1"], false);
  source = testSleepSource(db, filter);
  sleep = new SleepDay(source);
  logs = [];
  sink = setLogSink((r) => logs.push(r));
});
afterEach(async () => {
  sink.dispose();
  await db.close();
});

/**
 * Local wall-clock time with the month counted from 1, so one call names a different instant in
 * each zone a suite runs in.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Code-0 rows sit in the night list but carry no minutes. Leaving them out here makes a page's sum
 * comparable with the pairs of rangePairs.
 */
const sum = (rows: readonly { getField(name: string): unknown; sleepShowStatus: number }[]) =>
  rows.reduce((s, r) => s + (r.sleepShowStatus === 0 ? 0 : Number(r.getField("offset_minute"))), 0);

/** [night, nap] minutes of the day page of each date. */
async function pages(...dates: Date[]): Promise<[number, number][]> {
  const out: [number, number][] = [];
  for (const date of dates) {
    // Each date is a separate read, so a row claimed by two pages shows up as minutes on both.
    const rows = await sleep.dayRows(date);
    out.push([sum(rows.night), sum(rows.naps)]);
  }
  return out;
}

const marks = async () => (await sleep.markedDates()).map((d) => `${d.getMonth() + 1}/${d.getDate()}`);

/**
 * Changes the shared filter and source in place. Arguments left out fall back to owner W1 and a
 * watch of another family, so a second call in one test also resets those.
 */
function useRule(smart: boolean, owners: readonly (string | null)[] = ["W1"], quorvel = false) {
  filter.smart = smart;
  filter.ownerArgs = owners;
  source.quorvel = quorvel;
}

/**
 * 480 minutes in hourly rows of codes 1 and 2, which are night codes under both rules.
 */
const eightHours: Piece[] = Array.from({ length: 8 }, (_, i) => [60, i % 2 === 0 ? 1 : 2]);

describeInTimeZones("classic sleep day", () => {
  it.each([
    ["a Quorvel watch, 19:00 on 3 May", true, 19, 0, 4],
    ["a Quorvel watch, 17:30 on 3 May", true, 17, 30, 3],
    ["a Quorvel watch, 18:00 on 3 May", true, 18, 0, 4],
    ["another family, 13:00 on 3 May", false, 13, 0, 4],
    ["another family, 11:00 on 3 May", false, 11, 0, 3],
    ["another family, 12:00 on 3 May", false, 12, 0, 4],
    ["another family, 11:59 on 3 May", false, 11, 59, 3],
  ])(
    "%s counts for one day only, on its page, its bar and its mark",
    async (_name, quorvel, h, min, wantedDay) => {
      // The window includes its opening hour and excludes its closing one: a start at exactly
      // 12:00 (18:00 for Quorvel) is already the next day's, while 11:59 is still 3 May's although
      // the row runs on to 12:39.
      const wanted = day(2024, 5, wantedDay);
      useRule(false, ["W1"], quorvel);
      await chain(db, "W1", at(2024, 5, 3, h, min), [[40, 2]]);
      const dates = [day(2024, 5, 2), day(2024, 5, 3), day(2024, 5, 4), day(2024, 5, 5)];
      const expected = dates.map((d) => (d.getTime() === wanted.getTime() ? [40, 0] : [0, 0]));
      expect(await pages(...dates)).toEqual(expected);
      expect(await sleep.rangePairs(dates[0] as Date, dates[3] as Date)).toEqual(expected);
      expect(await sleep.markedDates()).toEqual([wanted]);
    },
  );

  it("a row starting in the window counts for it even when it runs past the boundary, and a nap with it", async () => {
    useRule(false);
    // 11:30-12:30 would be wholly inside no window.
    await chain(db, "W1", at(2024, 5, 3, 11, 30), [[60, 131]]);
    // 23:00 to 07:00 lies wholly in the window of 3 May, which runs from 12:00 on 2 May to 12:00
    // on 3 May. The nap starts 30 minutes before that window closes and keeps all its 60 minutes.
    await chain(db, "W1", at(2024, 5, 2, 23, 0), eightHours);
    expect(await pages(day(2024, 5, 3), day(2024, 5, 4))).toEqual([
      [480, 60],
      [0, 0],
    ]);
    expect(await sleep.rangePairs(day(2024, 5, 3), day(2024, 5, 4))).toEqual([
      [480, 60],
      [0, 0],
    ]);
  });

  it("code 128 counts nowhere, 129 is a nap; code 0 stays among the night rows with no minutes", async () => {
    useRule(false);
    // The starts are 23:00, 00:00, 00:30 and 01:30. Classic night codes are below 128 and nap
    // codes begin at 129, so 128 falls between the two lists.
    await chain(db, "W1", at(2024, 5, 2, 23, 0), [
      [60, 1],
      [30, 0],
      [60, 128],
      [20, 129],
    ]);
    const rows = await sleep.dayRows(day(2024, 5, 3));
    expect(rows.night.map((r) => r.sleepStatus)).toEqual([1, 0]);
    expect(rows.naps.map((r) => r.sleepStatus)).toEqual([129]);
    // The night is 60 and not 90, because the 30 minutes of code 0 are not summed even though the
    // row is on the page.
    expect(await sleep.rangePairs(day(2024, 5, 3), day(2024, 5, 3))).toEqual([[60, 20]]);
  });

  it("today's page leaves out rows that start after now", async () => {
    useRule(false);
    await chain(db, "W1", at(2024, 5, 2, 23, 0), eightHours);
    // At 03:30 the rows of 23:00, 00:00, 01:00, 02:00 and 03:00 have started. The last of them
    // stays whole although it runs until 04:00, since the cut goes by the start.
    source.clock = at(2024, 5, 3, 3, 30);
    expect((await sleep.dayRows(day(2024, 5, 3))).night).toHaveLength(5);
    source.clock = at(2024, 5, 3, 9, 0);
    expect(await pages(day(2024, 5, 3))).toEqual([[480, 0]]);
  });
}, [
  { zone: "Asia/Shanghai", januaryOffset: -480 },
  { zone: "America/New_York", januaryOffset: 300 },
]);

describeInTimeZones(
  "classic windows on local clock boundaries",
  (zone) => {
    it("a row just after 12:00 in summer time counts for the next day everywhere", async () => {
      useRule(false);
      // The zone's 1970 offset would put the boundary at 13:00 (New York) or 12:30 (Singapore).
      await chain(db, "W1", at(2024, 7, 3, 12, 15), [[30, 2]]);
      // 12:15 lies after the true turn at 12:00 but before both wrong ones, so a boundary taken
      // from the 1970 offset would leave these minutes on 3 July.
      expect(await pages(day(2024, 7, 3), day(2024, 7, 4))).toEqual([
        [0, 0],
        [30, 0],
      ]);
      expect(await sleep.rangePairs(day(2024, 7, 3), day(2024, 7, 4))).toEqual([
        [0, 0],
        [30, 0],
      ]);
      expect(await marks()).toEqual(["7/4"]);
    });

    it("a night in the small hours counts for its own date", async () => {
      useRule(false);
      // In Apia the 1970 offset (-11 h) is a whole day away from today's (+13 h).
      await chain(db, "W1", at(2024, 5, 3, 2, 0), [[60, 1]]);
      // The neighbours on both sides are read too, so that a shift of one whole day in either
      // direction fails.
      expect(await pages(day(2024, 5, 2), day(2024, 5, 3), day(2024, 5, 4))).toEqual([
        [0, 0],
        [60, 0],
        [0, 0],
      ]);
      expect(await marks()).toEqual(["5/3"]);
    });

    if (zone === "Pacific/Apia") {
      it("the night over the skipped 30 December 2011 shows on the page of 31 December", async () => {
        useRule(false);
        // 23:00 on the 29th at UTC-10 to 07:00 on the 31st at UTC+14: eight hours.
        await chain(db, "W1", at(2011, 12, 29, 23, 0), eightHours);
        // 13:00 on the 29th is past the turn at 12:00. With no 30th to open on, the window of the
        // 31st opens at 12:00 on the 29th and takes this row as well: 30 + 480 = 510.
        await chain(db, "W1", at(2011, 12, 29, 13, 0), [[30, 2]]);
        expect(await pages(day(2011, 12, 29), day(2011, 12, 31), day(2012, 1, 1))).toEqual([
          [0, 0],
          [510, 0],
          [0, 0],
        ]);
        // The calendar still has the 30th; its pair stays empty.
        expect(await sleep.rangePairs(day(2011, 12, 29), day(2011, 12, 31))).toEqual([
          [0, 0],
          [0, 0],
          [510, 0],
        ]);
        // Both the afternoon row and the night fall in one window, so they give a single mark, and
        // none for the 29th.
        expect(await marks()).toEqual(["12/31"]);
      });
    }

    if (zone === "America/New_York") {
      it("the windows next to a clock change are 23 and 25 hours long and each row counts once", async () => {
        useRule(false);
        // 9 Mar 11:30 falls in the hour that "the page's end minus 24 h" gives to 10 Mar as well.
        await chain(db, "W1", at(2024, 3, 9, 11, 30), [[20, 2]]);
        // The window of 10 March runs from 12:00 winter time to 12:00 summer time, 23 hours, and
        // this row starts 10 minutes before it closes.
        await chain(db, "W1", at(2024, 3, 10, 11, 50), [[20, 2]]);
        await chain(db, "W1", at(2024, 11, 2, 12, 30), [[20, 2]]);
        // This start is 24.5 hours after the window opened at 12:00 summer time on 2 November. A
        // window of a fixed 24 hours would have closed at 11:00 and passed the row to 4 November.
        await chain(db, "W1", at(2024, 11, 3, 11, 30), [[20, 1]]);
        expect(await pages(day(2024, 3, 9), day(2024, 3, 10), day(2024, 3, 11))).toEqual([
          [20, 0],
          [20, 0],
          [0, 0],
        ]);
        // Both November rows belong to the 25-hour window of the 3rd: 20 + 20 = 40.
        expect(await pages(day(2024, 11, 2), day(2024, 11, 3), day(2024, 11, 4))).toEqual([
          [0, 0],
          [40, 0],
          [0, 0],
        ]);
        expect(await sleep.rangePairs(day(2024, 3, 4), day(2024, 3, 10))).toEqual([
          [0, 0],
          [0, 0],
          [0, 0],
          [0, 0],
          [0, 0],
          [20, 0],
          [20, 0],
        ]);
        expect(await marks()).toEqual(["3/9", "3/10", "11/3"]);
      });
    }
  },
  [
    { zone: "America/New_York", januaryOffset: 300 },
    { zone: "Asia/Singapore", januaryOffset: -480 },
    { zone: "Pacific/Apia", januaryOffset: -780 },
  ],
);

describeInTimeZones("smart sleep day", () => {
  it("a block over midnight is wholly the day of its end row, on both pages, the bars and the marks", async () => {
    useRule(true);
    // The rows start at 23:30, 23:50 and 00:10. The last one ends the block on 3 May, so the 40
    // minutes before 00:10 move there too: 20 + 20 + 380 = 420.
    await chain(db, "W1", at(2024, 5, 2, 23, 30), [
      [20, 2],
      [20, 1],
      [380, 2],
    ]);
    expect(await pages(day(2024, 5, 2), day(2024, 5, 3))).toEqual([
      [0, 0],
      [420, 0],
    ]);
    expect(await sleep.rangePairs(day(2024, 5, 2), day(2024, 5, 3))).toEqual([
      [0, 0],
      [420, 0],
    ]);
    expect(await marks()).toEqual(["5/3"]);
  });

  it("a block whose first row after midnight starts at 00:40 is still whole", async () => {
    useRule(true);
    // 22:00 plus 160 minutes is 00:40, so no row starts in the first 40 minutes of 3 May. The row
    // from the evening before must still be found by looking back past midnight.
    await chain(db, "W1", at(2024, 5, 2, 22, 0), [
      [160, 1],
      [320, 2],
    ]);
    expect((await sleep.dayRows(day(2024, 5, 3))).night.map((r) => r.getField("offset_minute"))).toEqual([
      160, 320,
    ]);
    expect(await pages(day(2024, 5, 2))).toEqual([[0, 0]]);
  });

  it("a week counts a night from Sunday evening to Monday wholly for Monday, and nothing for the Sunday after", async () => {
    useRule(true);
    // Sunday 28 April to Monday 29 April, and Sunday 5 May into Monday 6 May.
    await chain(db, "W1", at(2024, 4, 28, 22, 0), eightHours);
    // The rows of 22:00 and 23:00 start inside the week asked for, but their block ends on Monday
    // 6 May, so the Sunday gets nothing.
    await chain(db, "W1", at(2024, 5, 5, 22, 0), eightHours);
    expect(await sleep.rangePairs(day(2024, 4, 29), day(2024, 5, 5))).toEqual([
      [480, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    // The marks are read over the whole table, so the second night appears here under the day its
    // block ends.
    expect(await marks()).toEqual(["4/29", "5/6"]);
  });

  it("a chain of several days counts for the day it ends, read back as far as it goes", async () => {
    useRule(true);
    // 100 hours from 20:00 on 1 May: the last row starts at 23:00 on 5 May. The chain begins 76
    // hours before 5 May, so the first look-back of 36 hours is too short and is doubled to 72 and
    // then to 144 hours.
    const pieces: Piece[] = Array.from({ length: 100 }, (_, i) => [60, 1 + (i % 3)]);
    await chain(db, "W1", at(2024, 5, 1, 20, 0), pieces);
    // An earlier, separate night that must stay on its own day.
    await chain(db, "W1", at(2024, 4, 30, 1, 0), [[60, 1]]);
    expect(await pages(day(2024, 5, 5), day(2024, 5, 4), day(2024, 4, 30))).toEqual([
      [6000, 0],
      [0, 0],
      [60, 0],
    ]);
    // The range starts before the chain does, and the days the chain passes through stay at zero:
    // its 6000 minutes stand on the last day alone.
    expect(await sleep.rangePairs(day(2024, 4, 29), day(2024, 5, 5))).toEqual([
      [0, 0],
      [60, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [6000, 0],
    ]);
  });

  it("two blocks of one evening and night count separately by their end rows", async () => {
    useRule(true);
    await chain(db, "W1", at(2024, 5, 2, 21, 0), [[60, 2]]);
    // The empty hour from 22:00 to 23:00 parts the two blocks. The first ends on 2 May, while the
    // last row of the second starts at 06:00 on 3 May.
    await chain(db, "W1", at(2024, 5, 2, 23, 0), eightHours);
    expect(await pages(day(2024, 5, 2), day(2024, 5, 3))).toEqual([
      [60, 0],
      [480, 0],
    ]);
  });

  it("naps count for the local date of their start, a 07:00 nap on its own day", async () => {
    useRule(true);
    await chain(db, "W1", at(2024, 5, 3, 7, 0), [
      [20, 131],
      [10, 130],
    ]);
    // Runs until 00:20 on 4 May, yet all 30 minutes stay on 3 May, because a nap goes by its
    // start. With the morning's 20 + 10 that makes 60.
    await chain(db, "W1", at(2024, 5, 3, 23, 50), [[30, 131]]);
    expect(await pages(day(2024, 5, 2), day(2024, 5, 3), day(2024, 5, 4))).toEqual([
      [0, 0],
      [0, 60],
      [0, 0],
    ]);
    expect(await sleep.rangePairs(day(2024, 5, 2), day(2024, 5, 4))).toEqual([
      [0, 0],
      [0, 60],
      [0, 0],
    ]);
    expect(await marks()).toEqual(["5/3"]);
  });

  it("code 129 is night under this rule and counts once; it keeps its block whole", async () => {
    useRule(true);
    // Smart night codes reach up to 129, which the classic rule counts as a nap. If the middle row
    // broke the block, the 23:00 row would end a block of its own on 2 May and be missing from
    // this page.
    await chain(db, "W1", at(2024, 5, 2, 23, 0), [
      [60, 1],
      [30, 129],
      [60, 2],
    ]);
    const rows = await sleep.dayRows(day(2024, 5, 3));
    expect([rows.night.length, rows.naps.length]).toEqual([3, 0]);
    expect(await sleep.rangePairs(day(2024, 5, 3), day(2024, 5, 3))).toEqual([[150, 0]]);
  });
}, [
  { zone: "Asia/Shanghai", januaryOffset: -480 },
  { zone: "America/New_York", januaryOffset: 300 },
]);

// Most nights here start after 12:00 and end the next morning, so both rules give them the same
// date and one set of expected values serves both.
describe.each([false, true])("either rule (smart %s)", (smart) => {
  it("two owners with the same rows count as one; with differing copies the longer, then the higher code stands", async () => {
    useRule(smart, ["net_user_id_7", "W1"]);
    // Adding up the two owners' copies without merging them would give 960.
    for (const mac of ["net_user_id_7", "W1"]) await chain(db, mac, at(2024, 5, 2, 23, 0), eightHours);
    expect(await pages(day(2024, 5, 3))).toEqual([[480, 0]]);
    // A later night: the user's copy of one row is longer, the watch's copy of another has a stage.
    await chain(db, "net_user_id_7", at(2024, 5, 4, 1, 0), [
      [90, 1],
      [60, 0],
    ]);
    // At 02:30 both owners hold a 60-minute row, so length does not decide and code 2 stands over
    // code 0.
    await chain(db, "W1", at(2024, 5, 4, 1, 0), [
      [60, 1],
      [30, 0],
      [60, 2],
    ]);
    // User: 01:00+90, 02:30 code 0 (60). Watch: 01:00+60, 02:00 code 0 (30), 02:30 code 2 (60).
    // The user's longer 01:00 row stands but ends where the watch's 02:00 row starts.
    const rows = await sleep.dayRows(day(2024, 5, 4));
    expect(rows.night.map((r) => [r.getField("offset_minute"), r.sleepStatus])).toEqual([
      [60, 1],
      [30, 0],
      [60, 2],
    ]);
    // 60 + 60 of the later night; the 30 minutes of code 0 between them are left out.
    expect(await sleep.rangePairs(day(2024, 5, 3), day(2024, 5, 4))).toEqual([
      [480, 0],
      [120, 0],
    ]);
  });

  it("a night held twice by one watch, in 10-minute and 15-minute rows, counts each minute once", async () => {
    // The Quorvel turn at 18:00 keeps the 14:00 nap on 3 May under the classic rule. With a turn
    // at 12:00 it would belong to 4 May and the sums below would not hold.
    useRule(smart, ["W1"], true);
    // 23:20 to 07:40 in 10-minute rows; the same night from 23:15 in 15-minute rows, one of them a
    // nap row; and a 14:00 nap of 40 minutes the next afternoon.
    const tens: Piece[] = Array.from({ length: 50 }, (_, i) => [10, 1 + (i % 3)]);
    const end = await chain(db, "W1", at(2024, 5, 2, 23, 20), tens);
    // Row i starts 15 × i minutes after 23:15. Odd rows land on a ten-minute start and are skipped
    // below; row 20, at 04:15, is written, so the nap code really takes part in the overlap.
    const fifteens: Piece[] = Array.from({ length: 34 }, (_, i) => [15, i === 20 ? 131 : 2]);
    const start = at(2024, 5, 2, 23, 15).getTime();
    for (const [i, [minutes, status]] of fifteens.entries()) {
      const t = start + i * 15 * 60_000;
      // The 10-minute list holds the shared starts (23:50, 00:20, ...): one row a watch and minute.
      if ((t - at(2024, 5, 2, 23, 20).getTime()) % 600_000 !== 0)
        await chain(db, "W1", new Date(t), [[minutes, status]]);
    }
    await chain(db, "W1", at(2024, 5, 3, 14), [[40, 131]]);
    // From 23:15 to 07:40 is 505 minutes, so night and naps together must come to 545.
    const covered = (end - start) / 60_000;
    const rows = await sleep.dayRows(day(2024, 5, 3));
    const [[night, naps]] = (await pages(day(2024, 5, 3))) as [[number, number]];
    // Every minute from 23:15 to 07:40 once, whichever row holds it, and the afternoon's nap.
    expect(night + naps).toBe(covered + 40);
    // Only a lower bound: how much of the overlapped 04:15 nap row remains is left to the merge,
    // while the afternoon's 40 minutes are certain.
    expect(naps).toBeGreaterThanOrEqual(40);
    expect(await sleep.rangePairs(day(2024, 5, 3), day(2024, 5, 3))).toEqual([[night, naps]]);
    const spans = [...rows.night, ...rows.naps]
      .map((r) => [Number(r.getField("timestamp")), Number(r.getField("offset_minute"))] as const)
      .sort((a, b) => a[0] - b[0]);
    // Each merged row, night or nap, must end no later than the next one starts. Timestamps are in
    // microseconds, hence 60,000,000 to the minute.
    for (let i = 1; i < spans.length; i++) {
      const [t, minutes] = spans[i - 1] as readonly [number, number];
      expect(t + minutes * 60_000_000).toBeLessThanOrEqual((spans[i] as readonly [number, number])[0]);
    }
  });

  it("a nap and a night row of one start time under the two owners count once, the longer standing", async () => {
    useRule(smart, ["net_user_id_7", "W1"]);
    // 10:00 is before the classic turn at 12:00, so both rules place these rows on 3 May. Counting
    // both copies would give 30 night minutes beside the 40 of the nap.
    await chain(db, "net_user_id_7", at(2024, 5, 3, 10, 0), [[40, 131]]);
    await chain(db, "W1", at(2024, 5, 3, 10, 0), [[30, 2]]);
    const rows = await sleep.dayRows(day(2024, 5, 3));
    expect([sum(rows.night), sum(rows.naps)]).toEqual([0, 40]);
    expect(await sleep.rangePairs(day(2024, 5, 3), day(2024, 5, 3))).toEqual([[0, 40]]);
  });

  it("a night split between the owners by the upload counts whole", async () => {
    useRule(smart, ["net_user_id_7", "W1"]);
    // Three hours under one owner meet five under the other at 02:00, with no overlap. Reading a
    // single owner would give 180 or 300.
    await chain(db, "net_user_id_7", at(2024, 5, 2, 23, 0), eightHours.slice(0, 3));
    await chain(db, "W1", at(2024, 5, 3, 2, 0), eightHours.slice(3));
    expect(await pages(day(2024, 5, 3))).toEqual([[480, 0]]);
    expect(await sleep.rangePairs(day(2024, 5, 3), day(2024, 5, 3))).toEqual([[480, 0]]);
  });

  it("other owners' rows and rows without an owner count nowhere", async () => {
    useRule(smart, [null, "", "W1"]);
    await chain(db, "W2", at(2024, 5, 2, 23, 0), eightHours);
    await chain(db, "", at(2024, 5, 2, 23, 0), eightHours);
    expect(await pages(day(2024, 5, 3))).toEqual([[0, 0]]);
    // With no owner left after filtering, both calls return before any query. The range still
    // holds one zero pair per day asked for.
    useRule(smart, [null, ""]);
    expect([await sleep.markedDates(), await sleep.rangePairs(day(2024, 5, 3), day(2024, 5, 3))]).toEqual([
      [],
      [[0, 0]],
    ]);
  });

  it("rows with a broken column or under a minute count nowhere and are logged as a count without values", async () => {
    useRule(smart);
    await chain(db, "W1", at(2024, 5, 2, 23, 0), eightHours);
    // 07:00 is where the night ends, so any of these rows that slipped through would lengthen the
    // 480 minutes.
    const t = at(2024, 5, 3, 7, 0).getTime() * 1000;
    await rawRow(db, "W1", t, 0, 2);
    await rawRow(db, "W1", t + 60_000_000, 30, "two");
    await rawRow(db, "W1", t + 120_000_000, 30.5, 2);
    // Half a microsecond makes the start a fractional number; the next row's start is text, which
    // falls in no time window and is found by the whole-table check.
    await rawRow(db, "W1", t + 0.5, 30, 2, "W1 real");
    await rawRow(db, "W1", "soon", 30, 2, "W1 text");
    expect(await pages(day(2024, 5, 3))).toEqual([[480, 0]]);
    expect(await sleep.rangePairs(day(2024, 5, 3), day(2024, 5, 3))).toEqual([[480, 0]]);
    expect(await marks()).toEqual(["5/3"]);
    // One record per read, three in all. The smart range counts its bad rows before it starts
    // looking back and tells sumByDay not to count again, otherwise a fourth record would appear.
    const counts = logs.filter((r) => r.tag === "SleepDay").map((r) => r.fields);
    // The day page and the range see four in their windows; the whole table holds the fifth.
    expect(counts).toEqual([{ count: 4 }, { count: 4 }, { count: 5 }]);
    expect(JSON.stringify(logs)).not.toContain("two");
  });

  // The day page once kept the row (a wake-up and a run of its own), and its day's page too.
  it("a 0-minute awake row is on no page and marks no date", async () => {
    useRule(smart);
    const end = await chain(db, "W1", at(2024, 5, 2, 23, 0), eightHours.slice(0, 4));
    // Starts at 03:00, exactly where the fourth hour ends; chain returns milliseconds, and the
    // column holds microseconds. The rest of the night follows after a gap of ten minutes.
    await rawRow(db, "W1", end * 1000, 0, 4);
    await chain(db, "W1", new Date(end + 10 * 60_000), eightHours.slice(4));
    const night = (await sleep.dayRows(day(2024, 5, 3))).night;
    expect(night.map((r) => r.getField("offset_minute"))).toEqual([60, 60, 60, 60, 60, 60, 60, 60]);
    expect(await sleep.rangePairs(day(2024, 5, 3), day(2024, 5, 3))).toEqual([[480, 0]]);
    // Nothing else that day: its only row is a 0-minute one.
    await rawRow(db, "W1", at(2024, 5, 10, 3, 0).getTime() * 1000, 0, 4);
    expect((await sleep.dayRows(day(2024, 5, 10))).night).toEqual([]);
    // 10 May is missing from the marks as well, so the 0-minute row leaves no empty day behind.
    expect(await marks()).toEqual(["5/3"]);
  });

  it("code-0 rows add no minutes and mark no date", async () => {
    useRule(smart);
    await chain(db, "W1", at(2024, 5, 2, 23, 0), [[60, 0]]);
    await chain(db, "W1", at(2024, 5, 3, 14, 0), [[30, 0]]);
    // The rules keep a different row here. Classic shows the 23:00 one, as 14:00 is past the turn;
    // smart shows the 14:00 one, as the block of the 23:00 row ends on 2 May.
    expect((await sleep.dayRows(day(2024, 5, 3))).night).toHaveLength(1);
    expect(await sleep.rangePairs(day(2024, 5, 2), day(2024, 5, 4))).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(await sleep.markedDates()).toEqual([]);
  });
});

describeInTimeZones(
  "every day's page equals its bar, and the marks are the days with minutes",
  (zone) => {
    // Apia's weeks hold the day it skipped (30 December 2011), New York's a spring clock change.
    const [y0, m0] = zone === "Pacific/Apia" ? [2011, 12] : [2024, 3];
    // Five weeks of nights from a fixed pseudo-random sequence: blocks over midnight, gaps, code-0
    // rows, naps, evening rows over 18:00, the same rows under two owners.
    async function fixture(): Promise<void> {
      // The seed restarts at every call, so each rule is tried on the same rows within a zone.
      // Adding or moving a call of next changes all the data drawn after it.
      let seed = 7;
      const next = (n: number) => {
        seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
        return seed % n;
      };
      for (let d = 0; d < 35; d++) {
        if (next(7) === 0) continue;
        // A date the zone skipped has no evening of its own.
        if (day(y0, m0, 1 + d).getDate() !== new Date(Date.UTC(y0, m0 - 1, 1 + d)).getUTCDate()) continue;
        const pieces: Piece[] = [];
        const rows = 3 + next(8);
        // Rows last 10 to 89 minutes; about one in nine has code 0, the others codes 1 to 4.
        for (let i = 0; i < rows; i++) pieces.push([10 + next(80), next(9) === 0 ? 0 : 1 + next(4)]);
        // Evenings start between 17:00 and 23:59, so some fall before the Quorvel turn at 18:00
        // and some after it.
        const start = at(y0, m0, 1 + d, 17 + next(7), next(60));
        for (const mac of ["net_user_id_7", "W1"]) {
          const end = await chain(db, mac, start, pieces);
          // Drawn anew for each owner, so one may hold an extra row, or a nap at another hour or
          // with another code, and the merge meets copies that differ.
          if (next(3) === 0) await chain(db, mac, new Date(end + (5 + next(30)) * 60_000), [[30, 2]]);
          if (d % 4 === 1) await chain(db, mac, at(y0, m0, 1 + d, 11 + next(3), 40), [[40, 130 + next(4)]]);
        }
      }
    }

    it.each([
      ["classic, another family", false, false],
      ["classic, a Quorvel watch", false, true],
      ["smart", true, false],
    ])("%s", async (_name, smart, quorvel) => {
      useRule(smart, ["net_user_id_7", "W1"], quorvel);
      await fixture();
      // Day -3 rolls back to the fourth day before the month's first: 26 February 2024 or 27
      // November 2011. The 42 days from there leave empty days on both sides of the fixture.
      const first = day(y0, m0, -3);
      // Calendar days; a skipped date has no page, and its pair stays empty.
      const held = (i: number) =>
        day(y0, m0, -3 + i).getDate() === new Date(Date.UTC(y0, m0 - 1, -3 + i)).getUTCDate();
      const days = Array.from({ length: 42 }, (_, i) => day(y0, m0, -3 + i));
      const pagesOf: [number, number][] = [];
      // On the skipped date day() gives the midnight of 31 December, so reading its page would
      // count that day twice.
      for (const [i, date] of days.entries())
        pagesOf.push(held(i) ? ((await pages(date))[0] as [number, number]) : [0, 0]);
      // Without this, pages that were all empty would match pairs that were all empty and the
      // comparison would prove nothing.
      expect(pagesOf.flat().some((m) => m > 0)).toBe(true);
      expect(await sleep.rangePairs(first, days[41] as Date)).toEqual(pagesOf);
      // The same days again in single weeks, so that nights crossing the edge of a range are
      // tested too: a shorter range must give the same pairs as the long one.
      for (let w = 0; w < 6; w++) {
        expect(await sleep.rangePairs(days[w * 7] as Date, days[w * 7 + 6] as Date)).toEqual(
          pagesOf.slice(w * 7, w * 7 + 7),
        );
      }
      // Code-0 rows alone leave a page at zero minutes, and such a day must not be marked.
      const withMinutes = days.filter((_d, i) => (pagesOf[i] as [number, number]).some((m) => m > 0));
      expect(await sleep.markedDates()).toEqual(withMinutes);
    });
  },
  [
    { zone: "America/New_York", januaryOffset: 300 },
    { zone: "Asia/Shanghai", januaryOffset: -480 },
    { zone: "Pacific/Apia", januaryOffset: -780 },
  ],
);

it("without an owner nothing is read", async () => {
  useRule(true, [null]);
  let reads = 0;
  // Counts each query and passes it on, so an unwanted read would show in the count and not as an
  // error. The source is built anew before every test, so the wrapper does not outlive this one.
  source.db = () => ({
    rawQuery: (...args: Parameters<SqlDatabase["rawQuery"]>) => {
      reads++;
      return db.rawQuery(...args);
    },
  });
  expect(await sleep.dayRows(day(2024, 5, 3))).toEqual({ night: [], naps: [] });
  expect(await sleep.markedDates()).toEqual([]);
  expect(reads).toBe(0);
});

describeInTimeZones("marks in zones off the whole hour", () => {
  it.each([
    ["another family", false, ["5/3", "5/4"]],
    ["a Quorvel watch", true, ["5/3", "5/4"]],
  ])("rows minutes either side of the boundary mark two dates with %s", async (_name, quorvel, wanted) => {
    useRule(false, ["W1"], quorvel);
    // In Kolkata 12:00 is 06:30 UTC, and the two rows start at 06:20 and 06:40, in one UTC hour.
    // Hourly buckets would merge them into one date, so bucketSize has to go down to 30 minutes
    // there and to 15 in Kathmandu, where 12:00 is 06:15 UTC.
    const hour = quorvel ? 18 : 12;
    await chain(db, "W1", at(2024, 5, 3, hour - 1, 50), [[5, 2]]);
    await chain(db, "W1", at(2024, 5, 3, hour, 10), [[5, 2]]);
    expect(await marks()).toEqual(wanted);
  });

  it("a nap minutes either side of midnight marks two dates by the smart rule", async () => {
    useRule(true);
    // Nap starts are dated one by one, without buckets. The second start lies past the end of the
    // day remembered from the first, so its midnight has to be worked out afresh.
    await chain(db, "W1", at(2024, 5, 3, 23, 50), [[5, 131]]);
    await chain(db, "W1", at(2024, 5, 4, 0, 10), [[5, 131]]);
    expect(await marks()).toEqual(["5/3", "5/4"]);
  });
}, [
  { zone: "Asia/Kolkata", januaryOffset: -330 },
  { zone: "Asia/Kathmandu", januaryOffset: -345 },
]);
