// The blood-glucose page and tab controllers over a real app database: the periods' bounds (a
// reading at the first 00:00 is the period's, one at the 00:00 after it is not) in a zone without
// clock changes and across New York's, the owners, the needle's swing and its end with the page.
import type { SqlDatabase } from "@palvinor/platform";
import { autorun } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { monthIndexOf, weekIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import {
  OTHER_WATCH,
  ownerFilter,
  USER_OWNER,
  WATCH,
} from "../../cardio/readings/testing/readings_fixture.ts";
import {
  getMonthDateTimeRange,
  getWeekDateTimeRange,
} from "../../history/controllers/tab_history_controller.ts";
import { needleTurns } from "./blood_sugar_bands.ts";
import { BloodSugarHistoryController } from "./blood_sugar_history_controller.ts";
import type { BloodSugarPageDeps } from "./blood_sugar_tab_deps.ts";
import { DayHistoryController } from "./day_history_controller.ts";
import { MonthHistoryController } from "./month_history_controller.ts";
import { WeekHistoryController } from "./week_history_controller.ts";

const files = tempDatabases("blood-sugar-controllers");

/**
 * One row to store. The month in `at` counts from 1, unlike that of `Date`, and a missing hour or
 * minute means 0, so a bare date is that day's 00:00.
 */
interface Stored {
  readonly owner?: string;
  /** Local wall time. */
  readonly at: readonly [year: number, month: number, day: number, hour?: number, minute?: number];
  /** Microseconds after that wall time. */
  readonly plusUs?: number;
  /**
   * May be 0 or negative, to show that the queries leave such rows out.
   */
  readonly v: number;
}

/**
 * Writes the readings one after another. The id joins owner and timestamp, so two owners may hold
 * the same instant as two rows, while one owner may not repeat an instant within a test's data.
 */
async function store(db: SqlDatabase, readings: readonly Stored[]): Promise<void> {
  for (const { owner = WATCH, at, plusUs = 0, v } of readings) {
    const [y, mo, d, hh = 0, mm = 0] = at;
    // Read in the zone in force when this runs, so the same list gives other instants in another
    // zone.
    const when = new Date(y, mo - 1, d, hh, mm);
    // Microseconds, the unit in which `queryBloodSugarMean` binds its bounds.
    const timestamp = when.getTime() * 1000 + plusUs;
    await db.insert("blood_sugar_history", {
      id: `${owner} ${timestamp}`,
      date: new Date(y, mo - 1, d).getTime(),
      timestamp,
      mac: owner,
      year: y,
      month: mo,
      day: d,
      hour: hh,
      minute: mm,
      blood_sugar: v,
    });
  }
}

interface Opened {
  readonly routes: string[];
  readonly cards: number[];
}

/**
 * Page dependencies over a real database, with the outgoing calls replaced by notes in `opened`.
 * Both fakes push before their promise is handed back, so a note is there as soon as the call
 * returns.
 */
function depsOf(db: SqlDatabase, signedIn: boolean, opened: Opened, lastMac = WATCH): BloodSugarPageDeps {
  const filter = ownerFilter(signedIn, lastMac);
  return {
    db: () => db,
    filter: () => filter,
    open: async (route) => {
      opened.routes.push(route);
    },
    onHomeCardClicks: async (card) => {
      opened.cards.push(card);
    },
  };
}

const noted = (): Opened => ({ routes: [], cards: [] });

/**
 * Runs a day controller from start to end for its mean alone. The lifecycle must start before
 * `loaded` is awaited, and the mean counts only after that, being 0 until the load publishes it.
 */
async function dayMean(deps: BloodSugarPageDeps, day: Date): Promise<number> {
  const c = new DayHistoryController(day, deps);
  c.startLifecycle();
  await c.loaded;
  const mean = c.avgValue;
  c.dispose();
  return mean;
}

/**
 * The same run for a week or a month, whose controllers share one constructor shape: first day,
 * last day, dependencies.
 */
async function rangeMean(
  Controller: typeof WeekHistoryController | typeof MonthHistoryController,
  deps: BloodSugarPageDeps,
  start: Date,
  end: Date,
): Promise<number> {
  const c = new Controller(start, end, deps);
  c.startLifecycle();
  await c.loaded;
  const mean = c.avgValue;
  c.dispose();
  return mean;
}

describeInTimeZones(
  "the blood-glucose periods",
  () => {
    let db: SqlDatabase;
    // Filled inside the zone's own suite because `store` turns wall times into instants; rows
    // written under another zone would miss the local midnights.
    beforeAll(async () => {
      db = await openAppDatabase(`${files.next()}app.db`);
      // The 9.9 readings stand on midnights that close a period. Counting one in the period before
      // would lift its mean well beyond the tolerance.
      await store(db, [
        // Sunday 9 March 2025: New York springs forward, a day of 23 hours.
        { at: [2025, 3, 9], v: 4.0 },
        { at: [2025, 3, 9, 23, 59], v: 6.0 },
        { at: [2025, 3, 10], v: 9.9 },
        // Sunday 2 November 2025: New York falls back, a day of 25 hours.
        { at: [2025, 11, 2], plusUs: 1, v: 5.0 },
        { at: [2025, 11, 2, 23, 30], v: 6.0 },
        { at: [2025, 11, 3], v: 9.9 },
        // The week of Monday 3 March and the month of March: their first instants and the instant after.
        { at: [2025, 3, 3], v: 4.0 },
        { at: [2025, 3, 1], v: 4.0 },
        { at: [2025, 3, 31, 23, 0], v: 6.0 },
        { at: [2025, 4, 1], v: 9.9 },
        // The week of Monday 27 October, ending on the long day.
        { at: [2025, 10, 27], v: 4.6 },
      ]);
    });
    afterAll(() => db.close());

    // A function, since `db` is not assigned until `beforeAll` has run, later than the tables
    // below are built.
    const deps = () => depsOf(db, false, noted());

    // Days of a fixed 24 hours would fail in New York: 9 March would run to 01:00 on the 10th and
    // take in the 9.9, giving 6.63 for 5, and 2 November would end at 23:00 and lose the 6.0,
    // giving 5 for 5.5. The reading-free 8 March must not take the 4.0 stored at the next
    // midnight.
    it.each([
      ["spring-forward day", [2025, 3, 9], (4.0 + 6.0) / 2],
      ["fall-back day", [2025, 11, 2], (5.0 + 6.0) / 2],
      ["day holding only the next day's first reading", [2025, 3, 8], 0],
      ["Monday 10 March: its own 00:00", [2025, 3, 10], 9.9],
    ] as const)("the %s", async (_name, [y, m, d], mean) => {
      expect(await dayMean(deps(), new Date(y, m - 1, d))).toBeCloseTo(mean, 9);
    });

    // March adds up to 33.9 over six readings, 5.65; letting in 1 April's 9.9 would make it 6.26.
    // The week ending on the long day gives 15.6 / 3 = 5.2, but only 4.8 if it ran a fixed 168
    // hours in New York and so missed Sunday's 23:30.
    it.each([
      // Monday 00:00 4.0, Sunday 4.0 and 6.0; Monday 10 March's 9.9 belongs to the next week.
      [
        "week of the spring change",
        WeekHistoryController,
        () => getWeekDateTimeRange(weekIndexOf(new Date(2025, 2, 5))),
        (4 + 4 + 6) / 3,
      ],
      [
        "week ending on the fall-back day",
        WeekHistoryController,
        () => getWeekDateTimeRange(weekIndexOf(new Date(2025, 9, 29))),
        (4.6 + 5 + 6) / 3,
      ],
      [
        "March",
        MonthHistoryController,
        () => getMonthDateTimeRange(monthIndexOf(new Date(2025, 2, 15))),
        (4 + 4 + 4 + 6 + 9.9 + 6) / 6,
      ],
      [
        "April: its own 00:00",
        MonthHistoryController,
        () => getMonthDateTimeRange(monthIndexOf(new Date(2025, 3, 15))),
        9.9,
      ],
    ] as const)("the %s", async (_name, Controller, rangeOf, mean) => {
      // Worked out in the zone under test, not where the table was built.
      const range = rangeOf();
      expect(await rangeMean(Controller, deps(), range.start, range.end)).toBeCloseTo(mean, 9);
    });
  },
  calendarTimeZones.filter((z) => z.zone !== "Australia/Sydney"),
);

describe("the blood-glucose tabs' owners and values", () => {
  let db: SqlDatabase;
  // 10 June, as `Date` counts months from 0; the rows below write the same month as 6.
  const day = new Date(2025, 5, 10);
  beforeAll(async () => {
    db = await openAppDatabase(`${files.next()}app.db`);
    // The other watch's 2.0 is the foreign row: counted by mistake, it would pull the signed-in
    // day from 6 down to 5. The 0 and the -3 belong to the known watch, so the value condition
    // alone keeps them out. The 5.5 on the 13th lies in the same week as the 10th but not in its
    // day.
    await store(db, [
      { owner: WATCH, at: [2025, 6, 10, 8], v: 5.0 },
      { owner: USER_OWNER, at: [2025, 6, 10, 8], v: 5.0 },
      { owner: USER_OWNER, at: [2025, 6, 10, 9], v: 8.0 },
      { owner: OTHER_WATCH, at: [2025, 6, 10, 10], v: 2.0 },
      { owner: WATCH, at: [2025, 6, 10, 11], v: 0 },
      { owner: WATCH, at: [2025, 6, 10, 12], v: -3 },
      { owner: WATCH, at: [2025, 6, 12, 12], v: 0 },
      { owner: WATCH, at: [2025, 6, 13, 7], v: 5.5 },
    ]);
  });
  afterAll(() => db.close());

  it.each([
    // Both copies of 08:00 are rows of the table, as the sync leaves them; 0 and below never count.
    ["signed in", true, WATCH, (5 + 5 + 8) / 3],
    ["signed out", false, WATCH, 5],
    ["signed out without a known watch", false, "", 0],
  ])("a day %s reads its owners' readings above 0", async (_name, signedIn, lastMac, mean) => {
    expect(await dayMean(depsOf(db, signedIn, noted(), lastMac), day)).toBeCloseTo(mean, 9);
    const week = getWeekDateTimeRange(weekIndexOf(day));
    // Signed in, the week is 23.5 / 4 = 5.875; signed out it is 10.5 / 2 = 5.25, from the known
    // watch alone. Without a known watch no owner matches, and the mean falls back to 0.
    expect(
      await rangeMean(WeekHistoryController, depsOf(db, signedIn, noted(), lastMac), week.start, week.end),
    ).toBeCloseTo(lastMac === "" ? 0 : signedIn ? (5 + 5 + 8 + 5.5) / 4 : (5 + 5.5) / 2, 9);
  });

  it.each([
    ["week", WeekHistoryController, getWeekDateTimeRange(weekIndexOf(day)), (5 + 5 + 8 + 5.5) / 4],
    ["month", MonthHistoryController, getMonthDateTimeRange(monthIndexOf(day)), (5 + 5 + 8 + 5.5) / 4],
  ] as const)(
    "the %s's mean reaches an observer once, set within an action",
    async (_n, Tab, range, mean) => {
      // Left to pass its calls through. MobX warns on the console when an observed value changes
      // outside an action, which the check below would catch.
      const warn = vi.spyOn(console, "warn");
      const c = new Tab(range.start, range.end, depsOf(db, true, noted()));
      const seen: number[] = [];
      // `autorun` runs at once and notes the initial 0, so the load must add exactly one more
      // entry. Observing the mean is also what makes MobX check for the action.
      const stop = autorun(() => seen.push(c.avgValue));
      c.startLifecycle();
      await c.loaded;
      expect(seen).toHaveLength(2);
      expect(seen[0]).toBe(0);
      expect(seen[1]).toBeCloseTo(mean, 9);
      expect(warn).not.toHaveBeenCalled();
      stop();
      c.dispose();
      warn.mockRestore();
    },
  );

  // With the clock at 12 June, the 12th is in reach but holds only a 0, and the 13th's 5.5 lies
  // past the end. The 10th is offered once although it has several readings.
  it("offers the days holding a reading above 0, up to tomorrow's first instant", async () => {
    const opened = noted();
    const page = new BloodSugarHistoryController(depsOf(db, true, opened), {
      now: () => new Date(2025, 5, 12, 9),
    });
    const days = await page.hasHistoryDateTimes();
    expect(days.map((d) => d.getDate())).toEqual([10]);
  });

  it("reports its visit under card 13 without waiting, and opens the entry and the records", async () => {
    const opened = noted();
    const page = new BloodSugarHistoryController(depsOf(db, false, opened), {
      now: () => new Date(2025, 5, 12),
    });
    page.startLifecycle();
    page.readyLifecycle();
    page.onInput();
    // Neither tab is started, so nothing loads and only the route it opens is noted; the week's
    // one-day range plays no part.
    const tab = new DayHistoryController(day, depsOf(db, false, opened));
    tab.onHistoryData();
    const week = new WeekHistoryController(day, day, depsOf(db, false, opened));
    week.onHistoryData();
    await Promise.resolve();
    expect(opened.cards).toEqual([13]);
    expect(opened.routes).toEqual([
      "/home/blood-sugar-history-input",
      "/home/blood-sugar-manual-history",
      "/home/blood-sugar-manual-history",
    ]);
    page.closeLifecycle();
  });

  it("stays open when the visit cannot be reported", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const deps: BloodSugarPageDeps = {
      ...depsOf(db, false, noted()),
      onHomeCardClicks: () => Promise.reject(new Error("offline")),
    };
    const page = new BloodSugarHistoryController(deps, { now: () => new Date(2025, 5, 12) });
    page.startLifecycle();
    expect(() => page.readyLifecycle()).not.toThrow();
    // A timer turn comes after all pending promise callbacks, so the rejection has been through
    // the page's `catch` before the page is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.isClosed).toBe(false);
    page.closeLifecycle();
    warn.mockRestore();
  });
});

describe("the day gauge's needle", () => {
  let db: SqlDatabase;
  const day = new Date(2025, 6, 1);
  beforeAll(async () => {
    db = await openAppDatabase(`${files.next()}app.db`);
    await store(db, [
      { at: [2025, 7, 1, 8], v: 4.0 },
      { at: [2025, 7, 1, 20], v: 6.0 },
    ]);
  });
  afterAll(() => db.close());
  beforeEach(() => {
    // Only what the needle runs on is faked. `setTimeout` stays real, and the database load is
    // awaited as usual. The fakes must be in place before a controller starts, because
    // `NeedleAnimation` picks up `Date.now` when it is made.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("rests at the scale's start, then swings to the day's mean at one steady rate", async () => {
    const c = new DayHistoryController(day, depsOf(db, false, noted()));
    // No animation exists before the start, so this is the getter's fallback, the scale's start.
    expect(c.needleValue).toBe(-0.32);
    c.startLifecycle();
    await c.loaded;
    expect(c.avgValue).toBeCloseTo(5, 9);
    const target = needleTurns(5);
    expect(target).toBeCloseTo(-0.145455, 6);
    // A full sweep of 0.64 turns takes 2 s: this swing of 0.1745 turns takes its share, 545 ms.
    const duration = ((target + 0.32) / 0.64) * 2000;
    // Half of 545 ms is 272.7, and frames come every 16 ms: the last one is at 272, about 49.9% of
    // the way. The 45% to 55% window leaves room for that stepping.
    vi.advanceTimersByTime(duration / 2);
    expect(c.needleValue).toBeGreaterThan(-0.32 + (target + 0.32) * 0.45);
    expect(c.needleValue).toBeLessThan(-0.32 + (target + 0.32) * 0.55);
    // The frame at 544 ms is still short of the target and the next comes at 560, so the extra 20
    // ms are needed to reach it.
    vi.advanceTimersByTime(duration / 2 + 20);
    // Exact equality holds because the last step sets the target itself, not a value worked out
    // from the elapsed time.
    expect(c.needleValue).toBe(target);
    expect(c.animation?.isAnimating).toBe(false);
    c.dispose();
  });

  it("what the gauge draws reaches an observer: the mean, the target and every step of the needle", async () => {
    const c = new DayHistoryController(day, depsOf(db, false, noted()));
    const seen: [number, number, number][] = [];
    const stop = autorun(() => seen.push([c.avgValue, c.needleTarget, c.needleValue]));
    c.startLifecycle();
    await c.loaded;
    const target = needleTurns(5);
    // The load sets the mean and the target together, but `animateTo` only starts the timer; the
    // needle stays at -0.32 until the first frame.
    expect(seen.at(-1)).toEqual([c.avgValue, target, -0.32]);
    vi.advanceTimersByTime(100);
    const moving = seen.at(-1)?.[2] ?? Number.NaN;
    expect(moving).toBeGreaterThan(-0.32);
    expect(moving).toBeLessThan(target);
    vi.advanceTimersByTime(2000);
    expect(seen.at(-1)?.[2]).toBe(target);
    // One run for the start, one for the load, then one per frame: no frame is missed or doubled.
    const needleRuns = seen.slice(2).map(([, , value]) => value);
    // Each frame of a steady swing gives a new angle, so a repeated value would mean an observer
    // run without movement.
    expect(new Set(needleRuns).size).toBe(needleRuns.length);
    stop();
    c.dispose();
  });

  // Covers both ways a page can close: during the swing, where `dispose` must clear the interval,
  // and during the load, where `refreshDay` must see that the page is closed before it publishes.
  it("stops with its page: no timer is left and a late load moves nothing", async () => {
    const c = new DayHistoryController(day, depsOf(db, false, noted()));
    c.startLifecycle();
    await c.loaded;
    // Well within the 545 ms swing, so the needle is caught while moving.
    vi.advanceTimersByTime(100);
    expect(c.animation?.isAnimating).toBe(true);
    const stoppedAt = c.needleValue;
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(c.needleValue).toBe(stoppedAt);

    const late = new DayHistoryController(day, depsOf(db, false, noted()));
    late.startLifecycle();
    // Closed in the same turn as it was started, while the query is still under way; awaiting
    // `loaded` then lets the late result arrive.
    late.dispose();
    await late.loaded;
    // The mean was never published, the needle never left its rest and no interval was started.
    expect([late.avgValue, late.needleValue, vi.getTimerCount()]).toEqual([0, -0.32, 0]);
  });
});
