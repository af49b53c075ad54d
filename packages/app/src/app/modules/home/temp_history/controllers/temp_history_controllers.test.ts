// The skin-temperature page and tab controllers over a real app database: the day's and the
// range's figures, the windows ending at the next local midnight (a 25-hour day keeps its 23:30
// reading, a 23-hour day does not take the next 00:30 one), each sample time once over both
// owners, rows that cannot be readings, and the touches.
import { captureLogs, type SqlDatabase } from "@palvinor/platform";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { ownerFilter, USER_OWNER, WATCH } from "../../cardio/readings/testing/readings_fixture.ts";
import { DayHistoryController } from "./day_history_controller.ts";
import { MonthHistoryController } from "./month_history_controller.ts";
import { touchedDay } from "./range_history_controller.ts";
import { INPUT_DELAY_MS, TempHistoryController, tempHomeCard } from "./temp_history_controller.ts";
import type { TempPageDeps } from "./temp_tab_deps.ts";
import { WeekHistoryController } from "./week_history_controller.ts";

/**
 * The zoned suite takes a prefix from `next()` in each zone and the page test takes one more, so
 * rows stored for one are not meant to be seen by another.
 */
const files = tempDatabases("temp-controllers");

interface Stored {
  /**
   * Left out, the row belongs to the watch. A day can hold rows of several owners, which is how
   * the copy and stranger cases are built.
   */
  readonly owner?: string;
  /** Local wall time: year, month, day, hour, minute. */
  readonly at: readonly [number, number, number, number?, number?];
  /**
   * Hundredths of a degree, so 3620 is 36.2. Text is allowed so that a test can store a value the
   * load has to leave out.
   */
  readonly v: number | string;
  /** The `date` column when it is not the reading's own local midnight (another zone's). */
  readonly date?: number;
}

/**
 * Inserts the rows one by one, straight into the table. The id joins owner and sample time, so two
 * owners can hold the same minute, but one owner repeating a minute would repeat its id.
 */
async function store(db: SqlDatabase, readings: readonly Stored[]): Promise<void> {
  for (const { owner = WATCH, at, v, date } of readings) {
    // A reading given without a time falls on 00:00 of its day.
    const [y, mo, d, hh = 0, mm = 0] = at;
    // `at` counts months from 1 and `Date` from 0, hence `mo - 1`. The wall time is read in the
    // current zone, and milliseconds become the microseconds the load's window is expressed in.
    const timestamp = new Date(y, mo - 1, d, hh, mm).getTime() * 1000;
    await db.insert("temp_history", {
      id: `${owner} ${timestamp}`,
      date: date ?? new Date(y, mo - 1, d).getTime(),
      timestamp,
      mac: owner,
      year: y,
      month: mo,
      day: d,
      hour: hh,
      minute: mm,
      tmp_handler: v,
    });
  }
}

/**
 * What the fake dependencies were asked to do. The test keeps a reference to the same arrays and
 * reads them afterwards.
 */
interface Noted {
  routes: string[];
  cards: number[];
  waits: number[];
}

/**
 * Page dependencies over a given database, with navigation, visit report and pause replaced by
 * recorders. `signedIn` decides the owners: the watch alone, or the watch and the account. A test
 * that doesn't check the recorded calls can omit `noted`.
 */
function depsOf(db: SqlDatabase, signedIn: boolean, noted: Noted = { routes: [], cards: [], waits: [] }) {
  const filter = ownerFilter(signedIn);
  const deps: TempPageDeps = {
    db: () => db,
    filter: () => filter,
    open: async (route) => {
      noted.routes.push(route);
    },
    onHomeCardClicks: async (card) => {
      noted.cards.push(card);
    },
    // Resolves at once, so `onInput` goes on without the real 200 ms while the requested length is
    // still recorded.
    delay: async (ms) => {
      noted.waits.push(ms);
    },
  };
  return deps;
}

/**
 * Runs a day controller through its one load and returns it for reading. Disposal must come after
 * `loaded`: `refreshDay` publishes nothing once the controller is closed, so disposing earlier
 * would leave the zeros. The published fields stay readable afterwards.
 */
async function loadedDay(deps: TempPageDeps, day: readonly [number, number, number]) {
  const c = new DayHistoryController(new Date(day[0], day[1] - 1, day[2]), deps);
  c.startLifecycle();
  await c.loaded;
  c.dispose();
  return c;
}

/**
 * The same sequence for a week or a month. `start` and `end` are calendar days with months counted
 * from 1, and both belong to the range.
 */
async function loadedRange(
  Controller: typeof WeekHistoryController | typeof MonthHistoryController,
  deps: TempPageDeps,
  start: readonly [number, number, number],
  end: readonly [number, number, number],
) {
  const c = new Controller(
    new Date(start[0], start[1] - 1, start[2]),
    new Date(end[0], end[1] - 1, end[2]),
    deps,
  );
  c.startLifecycle();
  await c.loaded;
  c.dispose();
  return c;
}

/**
 * Flattens a controller to plain values so that a whole day compares in one `toEqual`. Minutes
 * count from local midnight: 08:00 is 480 and 21:15 is 1275.
 */
const dayFigures = (c: DayHistoryController) => ({
  minutes: c.dayRecords.map((r) => r.currentDayMinute),
  values: c.dayRecords.map((r) => c.getY(r)),
  selectMinute: c.selectMinute,
  selectValue: c.selectValue,
  minValue: c.minValue,
  maxValue: c.maxValue,
  avgValue: c.avgValue,
});

// The body is registered for each of the listed zones, and the wall times in it are meant in that
// zone. Expected figures are therefore the same everywhere except in the clock-change tests.
describeInTimeZones(
  "the skin-temperature tabs",
  (zone) => {
    let db: SqlDatabase;
    // One seeded database serves all tests of a zone, and they only read it. A reading added to a
    // day here changes that day's figures and those of any week or month holding it.
    beforeAll(async () => {
      db = await openAppDatabase(`${files.next()}app.db`);
      await store(db, [
        // A plain day: 08:00 and 21:15; then two whose hundredths average with a fraction.
        { at: [2025, 6, 10, 8, 0], v: 3620 },
        { at: [2025, 6, 10, 21, 15], v: 3750 },
        { at: [2025, 6, 11, 8, 0], v: 3620 },
        { at: [2025, 6, 11, 9, 0], v: 3751 },
        // 00:00 of the 12th is the 12th's alone; an unmeasured minute is no reading.
        { at: [2025, 6, 12, 0, 0], v: 3600 },
        { at: [2025, 6, 12, 10, 0], v: 0 },
        // The watch's reading and the account's copy of it, the larger standing; a stranger's row.
        { at: [2025, 6, 13, 7, 0], v: 3600 },
        { owner: USER_OWNER, at: [2025, 6, 13, 7, 0], v: 3700 },
        { owner: USER_OWNER, at: [2025, 6, 13, 9, 0], v: 3650 },
        { owner: "11:22:33:44:55:66", at: [2025, 6, 13, 8, 0], v: 4000 },
        // A value that is no number, and a row whose `date` names the day before (another zone's).
        { at: [2025, 6, 14, 7, 0], v: "warm" },
        { at: [2025, 6, 14, 8, 0], v: 3700, date: new Date(2025, 5, 13).getTime() },
        { at: [2025, 6, 14, 9, 0], v: 3640 },
        // New York's long and short days; Sydney's long and short days.
        { at: [2025, 11, 2, 23, 30], v: 3660 },
        { at: [2025, 11, 3, 0, 30], v: 3900 },
        { at: [2025, 3, 9, 12, 0], v: 3610 },
        { at: [2025, 3, 10, 0, 30], v: 3900 },
        { at: [2025, 4, 6, 23, 30], v: 3660 },
        { at: [2025, 4, 7, 0, 30], v: 3900 },
        { at: [2025, 10, 5, 12, 0], v: 3610 },
        { at: [2025, 10, 6, 0, 30], v: 3900 },
        // A week: Tuesday 36.0 … 36.8, Thursday 35.8 … 37.4, around its first and after its last midnight.
        { at: [2025, 6, 2, 0, 0], v: 3550 },
        { at: [2025, 6, 3, 6, 0], v: 3600 },
        { at: [2025, 6, 3, 18, 0], v: 3680 },
        { at: [2025, 6, 5, 6, 0], v: 3580 },
        { at: [2025, 6, 5, 18, 0], v: 3740 },
        { at: [2025, 6, 9, 0, 0], v: 3999 },
        // Rounding of a range's lows and highs to a tenth, halves away from zero.
        { at: [2025, 7, 15, 9, 0], v: 3655 },
        { at: [2025, 7, 15, 10, 0], v: 3749 },
      ]);
    });
    afterAll(() => db.close());

    describe("a day", () => {
      // The third case is the one that shows truncation: (3620 + 3751) / 2 is 3685.5, cut to 3685
      // and shown as 36.85. In the fourth, the 10:00 row holds 0 and so adds neither a minute nor
      // a share of the mean.
      it.each([
        [
          "without readings",
          [2025, 6, 1],
          { minutes: [], values: [], selectMinute: 0, selectValue: 0, minValue: 0, maxValue: 0, avgValue: 0 },
        ],
        [
          "with 36.2 at 08:00 and 37.5 at 21:15",
          [2025, 6, 10],
          {
            minutes: [480, 1275],
            values: [36.2, 37.5],
            selectMinute: 1275,
            selectValue: 37.5,
            minValue: 36.2,
            maxValue: 37.5,
            avgValue: 36.85,
          },
        ],
        [
          "whose mean drops its fraction of a hundredth",
          [2025, 6, 11],
          {
            minutes: [480, 540],
            values: [36.2, 37.51],
            selectMinute: 540,
            selectValue: 37.51,
            minValue: 36.2,
            maxValue: 37.51,
            avgValue: 36.85,
          },
        ],
        [
          "holding its own 00:00 reading at minute 0",
          [2025, 6, 12],
          {
            minutes: [0],
            values: [36],
            selectMinute: 0,
            selectValue: 36,
            minValue: 36,
            maxValue: 36,
            avgValue: 36,
          },
        ],
      ] as const)("%s", async (_name, day, figures) => {
        // Exact equality works on these decimals because dividing whole hundredths by 100 gives
        // the same double as the literal, 3751 / 100 being 37.51.
        expect(dayFigures(await loadedDay(depsOf(db, false), day))).toEqual(figures);
      });

      // The window's end is exclusive: the 12th's 00:00 reading lies exactly on the end of the
      // 11th and must not appear as a third minute.
      it("before a day's 00:00 reading does not show it", async () => {
        expect(
          (await loadedDay(depsOf(db, false), [2025, 6, 11])).dayRecords.map((r) => r.currentDayMinute),
        ).toEqual([480, 540]);
      });

      it("counts the watch's reading and the account's copy once, the larger, and no stranger's", async () => {
        // At 07:00 the copies 3600 and 3700 become one 3700, so the mean is (3700 + 3650) / 2 =
        // 3675. Counting both copies would give 3650 and a lowest of 36. The stranger's 40.0 would
        // show as minute 480.
        const signedIn = dayFigures(await loadedDay(depsOf(db, true), [2025, 6, 13]));
        expect(signedIn).toMatchObject({
          minutes: [420, 540],
          values: [37, 36.5],
          minValue: 36.5,
          avgValue: 36.75,
        });
        // Signed out, the account's rows drop out, its 09:00 reading included, and the watch's own
        // 36.00 stands at 07:00.
        const signedOut = dayFigures(await loadedDay(depsOf(db, false), [2025, 6, 13]));
        expect(signedOut).toMatchObject({ minutes: [420], values: [36], maxValue: 36 });
      });

      it("leaves out a text value and another zone's day, reporting them once without values", async () => {
        // Capturing has to start before the load, since the warning is written while the rows are
        // read.
        const logs = captureLogs();
        const c = await loadedDay(depsOf(db, false), [2025, 6, 14]);
        logs.dispose();
        expect(dayFigures(c)).toMatchObject({ minutes: [540], values: [36.4], avgValue: 36.4 });
        const lines = logs.records.filter((r) => r.tag === "temp.page");
        // The count of 2 is the text value plus the 08:00 row dated the 13th, summed into a single
        // line for the load.
        expect(lines.map((r) => [r.message, r.fields])).toEqual([
          ["temperature rows left out", { period: "day", count: 2 }],
        ]);
        expect(JSON.stringify(lines)).not.toMatch(/warm|3700/);
      });

      // The day's window ends at the next local midnight: 24 hours from the start would cut the
      // long day's 23:30 reading and reach into the short day's next 00:30.
      const clockChange =
        zone === "America/New_York"
          ? { long: [2025, 11, 2] as const, short: [2025, 3, 9] as const }
          : zone === "Australia/Sydney"
            ? { long: [2025, 4, 6] as const, short: [2025, 10, 5] as const }
            : undefined;
      // Registered only in the two zones that have dates here; in the others `clockChange` is
      // undefined and the test doesn't exist.
      if (clockChange)
        it("keeps a 25-hour day's 23:30 reading and not the 00:30 after a 23-hour day", async () => {
          const long = await loadedDay(depsOf(db, false), clockChange.long);
          // 23:30 is minute 23 * 60 + 30 = 1410. Twenty-four hours after this day's midnight the
          // clock shows only 23:00.
          expect(dayFigures(long)).toMatchObject({ minutes: [1410], values: [36.6], selectMinute: 1410 });
          const short = await loadedDay(depsOf(db, false), clockChange.short);
          // Twenty-four hours after the short day's midnight it is already 01:00 of the next day,
          // so a fixed length would let in the 00:30 reading and raise the highest to 39.
          expect(dayFigures(short)).toMatchObject({ minutes: [720], values: [36.1], maxValue: 36.1 });
        });
    });

    describe("a week and a month", () => {
      it("of the Tuesday and Thursday example, its first 00:00 counted and the 00:00 after it not", async () => {
        const c = await loadedRange(WeekHistoryController, depsOf(db, false), [2025, 6, 2], [2025, 6, 8]);
        expect(c.dataCount).toBe(7);
        expect(c.dayValues).toEqual([
          [35.5, 35.5],
          [36, 36.8],
          [0, 0],
          [35.8, 37.4],
          [0, 0],
          [0, 0],
          [0, 0],
        ]);
        // Index 3 is Thursday, the latest day with readings, and its pair becomes the opening
        // selection.
        expect([c.minValue, c.maxValue, c.selectIndex, c.selectMin, c.selectMax]).toEqual([
          35.5, 37.4, 3, 35.8, 37.4,
        ]);
        // Each reading weighs the same: 18150 / 5 = 3630, or 36.3. Averaging the three day means
        // instead would give about 36.17.
        expect(c.avgValue).toBeCloseTo((3550 + 3600 + 3680 + 3580 + 3740) / 5 / 100, 9);
      });

      it("without readings: zeros throughout", async () => {
        const c = await loadedRange(WeekHistoryController, depsOf(db, false), [2025, 8, 4], [2025, 8, 10]);
        expect(c.dayValues).toEqual(new Array(7).fill([0, 0]));
        // Without readings the summary carries no `selection`, so the three select fields keep
        // their initial zeros.
        expect([c.minValue, c.maxValue, c.avgValue, c.selectIndex, c.selectMin, c.selectMax]).toEqual([
          0, 0, 0, 0, 0, 0,
        ]);
      });

      it("rounds each day's lowest and highest to a tenth, halves away from zero", async () => {
        const c = await loadedRange(MonthHistoryController, depsOf(db, false), [2025, 7, 1], [2025, 7, 31]);
        expect(c.dataCount).toBe(31);
        // Index 14 is the 15th. 3655 / 10 = 365.5 rounds up to 366, giving 36.6, and 374.9 rounds
        // to 375, giving 37.5.
        expect(c.dayValues[14]).toEqual([36.6, 37.5]);
        expect([c.minValue, c.maxValue, c.selectIndex]).toEqual([36.6, 37.5, 14]);
      });

      it("takes the larger copy of a sample time as the day's lowest, over both owners", async () => {
        // The week starts on Monday the 9th. The minimum is taken after the copies are merged, so
        // the 13th's lowest is the 09:00 reading of 36.5; over the raw rows it would be 36.
        const c = await loadedRange(WeekHistoryController, depsOf(db, true), [2025, 6, 9], [2025, 6, 15]);
        // Friday the 13th: the watch's 36.00 and the account's 37.00 at 07:00 are one reading of 37.00.
        expect(c.dayValues[4]).toEqual([36.5, 37]);
        // Saturday the 14th: neither the text value nor the row its `date` gives to the 13th.
        expect(c.dayValues[5]).toEqual([36.4, 36.4]);
      });

      if (zone === "America/New_York")
        it("gives a month of the clock change one pair a calendar day, its long Sunday whole", async () => {
          const c = await loadedRange(
            MonthHistoryController,
            depsOf(db, false),
            [2025, 11, 1],
            [2025, 11, 30],
          );
          // One pair per calendar day: index 1 is the 25-hour Sunday, index 2 the Monday whose
          // 00:30 reading of 39 stays out of Sunday's pair.
          expect(c.dayValues).toHaveLength(30);
          expect(c.dayValues[1]).toEqual([36.6, 36.6]);
          expect(c.dayValues[2]).toEqual([39, 39]);
          const week = await loadedRange(
            WeekHistoryController,
            depsOf(db, false),
            [2025, 3, 3],
            [2025, 3, 9],
          );
          // The long Sunday ends its week with its 23:30 reading; the short one leaves Monday's
          // 00:30 to the next week.
          const long = await loadedRange(
            WeekHistoryController,
            depsOf(db, false),
            [2025, 10, 27],
            [2025, 11, 2],
          );
          expect(long.dayValues[6]).toEqual([36.6, 36.6]);
          expect(long.selectIndex).toBe(6);
          expect(week.dayValues.map(([lo]) => lo)).toEqual([0, 0, 0, 0, 0, 0, 36.1]);
          expect(week.maxValue).toBe(36.1);
        });
    });
  },
  calendarTimeZones,
);

/** A touch on group x whose rod reaches y. */
const spot = (x: number, y: number): BarTouchResponse => ({
  spot: {
    touchedBarGroup: { x, barRods: [] },
    touchedBarGroupIndex: x,
    touchedRodData: { toY: y, color: 0 },
    touchedRodDataIndex: 1,
    touchedStackItemIndex: -1,
    touchedStackItem: null,
    spot: { x, y },
    offset: { x: 0, y: 0 },
  },
});

describe("a week's or month's touch", () => {
  // Monday is empty here, unlike in the stored week, so a touch on index 0 has no earlier day to
  // fall back on and must look forward.
  const week: [number, number][] = [
    [0, 0],
    [36, 36.8],
    [0, 0],
    [35.8, 37.4],
    [0, 0],
    [0, 0],
    [0, 0],
  ];
  it.each([
    ["a day with readings", week, spot(3, 40), 3],
    ["an empty day after one with readings: the nearest before", week, spot(6, 40), 3],
    ["an empty day before every reading: the first after", week, spot(0, 0), 1],
    ["no spot", week, { spot: null }, undefined],
    ["no response", week, null, undefined],
    ["a range without readings", new Array(7).fill([0, 0]), spot(2, 40), undefined],
    ["a group past the range", week, spot(9, 40), undefined],
  ] as const)("on %s", (_name, days, response, expected) => {
    // The 40 in the touches plays no part: `touchedDay` reads only x. Group 9 is beyond the seven
    // days and is rejected before any search.
    expect(touchedDay(days, response)).toBe(expected);
  });

  it("moves the selection to the day it chose and keeps it on a touch that chooses none", () => {
    // The lifecycle is never started, so nothing loads; a `db` that throws would expose an
    // unexpected read. The days are assigned by hand instead.
    const c = new WeekHistoryController(new Date(2025, 5, 2), new Date(2025, 5, 8), {
      db: () => {
        throw new Error("not loaded here");
      },
      filter: () => ownerFilter(false),
      open: async () => {},
    });
    c.dayValues = week;
    c.handleDayTouch({ kind: "FlTapDownEvent", localPosition: { x: 0, y: 0 } }, spot(5, 40));
    // Day 5 is empty, so the search goes back to 3. The selected figures come from that day's
    // pair, not from the touch's y of 40.
    expect([c.selectIndex, c.selectMin, c.selectMax]).toEqual([3, 35.8, 37.4]);
    c.handleDayTouch({ kind: "FlTapDownEvent", localPosition: { x: 0, y: 0 } }, spot(0, 40));
    expect([c.selectIndex, c.selectMin, c.selectMax]).toEqual([1, 36, 36.8]);
    c.handleDayTouch({ kind: "FlTapCancelEvent" }, null);
    expect(c.selectIndex).toBe(1);
  });
});

describe("the day's touch and the page", () => {
  it("selects the touched bar's minute and reading, and ignores a touch that hits none", () => {
    const c = new DayHistoryController(new Date(2025, 5, 10), {
      db: () => {
        throw new Error("not loaded here");
      },
      filter: () => ownerFilter(false),
      open: async () => {},
    });
    const down = { kind: "FlTapDownEvent", localPosition: { x: 0, y: 0 } } as const;
    c.handleDayTouch(down, { spot: null });
    c.handleDayTouch(down, null);
    expect([c.selectMinute, c.selectValue, c.isSelected]).toEqual([0, 0, false]);
    // x is the minute of the day, 435 being 07:15. The day controller copies x and y straight from
    // the touch, so it needs no loaded records.
    c.handleDayTouch(down, spot(435, 36.2));
    expect([c.selectMinute, c.selectValue, c.isSelected]).toEqual([435, 36.2, true]);
    c.handleDayTouch(down, { spot: null });
    expect([c.selectMinute, c.selectValue, c.isSelected]).toEqual([435, 36.2, true]);
  });

  it("marks the days with readings, reports its visit and opens the entry after its pause", async () => {
    // A separate database, because the test compares the complete list of marked days and any
    // other row would add to it.
    const db = await openAppDatabase(`${files.next()}app.db`);
    try {
      await store(db, [
        { at: [2025, 6, 3, 6, 0], v: 3600 },
        { at: [2025, 6, 3, 7, 0], v: 3610 },
        { at: [2025, 6, 5, 0, 0], v: 0 },
        { at: [2025, 6, 6, 0, 0], v: 3600 },
      ]);
      const noted: Noted = { routes: [], cards: [], waits: [] };
      // A fixed `now` keeps the query's end date, and with it the expected days, independent of
      // when the test runs.
      const page = new TempHistoryController(depsOf(db, false, noted), {
        now: () => new Date(2025, 5, 10, 12),
      });
      page.startLifecycle();
      try {
        const days = await page.hasHistoryDateTimes();
        // The two readings on the 3rd yield one date, the 0 on the 5th yields none, and each date
        // returned is a local midnight.
        expect(days.map((d) => [d.getMonth() + 1, d.getDate(), d.getHours()])).toEqual([
          [6, 3, 0],
          [6, 6, 0],
        ]);
        // The visit is reported from `onReady`, so `cards` stays empty until this call.
        page.readyLifecycle();
        await page.onInput();
        expect(noted).toEqual({
          routes: ["/home/temp-history-input"],
          cards: [tempHomeCard],
          waits: [INPUT_DELAY_MS],
        });
      } finally {
        // Closing comes after `onInput` has finished, since a page closed during the pause opens
        // no route. The `finally` blocks close the page before its database, even when an
        // expectation fails.
        page.closeLifecycle();
      }
    } finally {
      await db.close();
    }
  });
});
