// The skin-temperature tab controllers over a real app database holding a seeded run of both
// owners' rows (equal and differing copies, days one owner holds, split days, clock changes),
// against the simulator's reference worked out from the same rows: every day, week and month,
// signed in and out, in the three calendar zones.
import type { SqlDatabase } from "@palvinor/platform";
import {
  type ActivitySeed,
  addActivitySeed,
  seededActivity,
  tempDatesRef,
  tempDayRef,
  tempRangeRef,
} from "@palvinor/simulator";
import { afterAll, beforeAll, expect, it } from "vitest";
import { dayIndexOf, monthIndexOf, weekIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { SqlService } from "#services/sql_service.ts";
import { ownerFilter, USER_OWNER, WATCH } from "../cardio/readings/testing/readings_fixture.ts";
import {
  getMonthDateTimeRange,
  getWeekDateTimeRange,
} from "../history/controllers/tab_history_controller.ts";
import { DayHistoryController } from "./controllers/day_history_controller.ts";
import { MonthHistoryController } from "./controllers/month_history_controller.ts";
import { TempHistoryController } from "./controllers/temp_history_controller.ts";
import type { TempPageDeps } from "./controllers/temp_tab_deps.ts";
import { WeekHistoryController } from "./controllers/week_history_controller.ts";

/**
 * Hands out a separate path prefix on each `next()`, so each `beforeAll` run opens its own
 * database file.
 */
const files = tempDatabases("temp-reference");
// 70 days to 15 November 2025: New York's and Sydney's clock changes of the autumn, month ends.
const lastDay = () => new Date(2025, 10, 15);

/**
 * Builds the page's dependencies over the test database. The owner filter is made once and the
 * same one is given on each call. `open`, `onHomeCardClicks` and `delay` resolve at once, so a
 * test neither navigates nor waits on a timer.
 */
function depsOf(db: SqlDatabase, signedIn: boolean): TempPageDeps {
  const filter = ownerFilter(signedIn);
  return {
    db: () => db,
    filter: () => filter,
    open: async () => {},
    onHomeCardClicks: async () => {},
    delay: async () => {},
  };
}

/**
 * Takes a controller through one load and hands it back for its figures to be read. `loaded` is
 * read after `startLifecycle`, so the promise awaited is the one in place once loading has begun.
 * Disposing before the load settles would compare an unfinished state.
 */
async function settled<C extends { startLifecycle(): void; readonly loaded: Promise<void>; dispose(): void }>(
  c: C,
): Promise<C> {
  c.startLifecycle();
  await c.loaded;
  c.dispose();
  return c;
}

// The whole suite is registered under the calendar zones, hooks included, because days, weeks and
// months are cut at local midnights.
describeInTimeZones(
  "the skin-temperature tabs against the reference",
  () => {
    let db: SqlDatabase;
    let seed: ActivitySeed;
    beforeAll(async () => {
      // `lastDay()` is called inside the hook, not at module level, because `new Date(2025, 10,
      // 15)` is midnight in whichever zone is in force when it runs.
      seed = seededActivity({ seed: 37, lastDay: lastDay(), days: 70, watch: WATCH, user: USER_OWNER });
      db = await SqlService.openByOther(`${files.next()}app.db`);
      const batch = db.batch();
      addActivitySeed(batch, seed);
      await batch.commit({ noResult: true });
    });
    afterAll(() => db.close());

    it.each([true, false])("every day's readings and figures (signed in %s)", async (signedIn) => {
      // These owners must match what `ownerFilter(signedIn)` lets the controller read, or the two
      // sides would work from different rows.
      const owners = signedIn ? [USER_OWNER, WATCH] : [WATCH];
      let withReadings = 0;
      for (const day of seed.days) {
        const c = await settled(new DayHistoryController(day, depsOf(db, signedIn)));
        const ref = tempDayRef(seed.temps, day, owners);
        if (ref.readings.length > 0) withReadings++;
        // Readings are compared in whole hundredths: 36.2 °C becomes 3620, so a floating-point
        // remainder from the multiplication cannot fail the test. The second argument names the
        // day in a failure message.
        expect(
          {
            readings: c.dayRecords.map((r) => ({
              minute: r.currentDayMinute,
              centi: Math.round(c.getY(r) * 100),
            })),
            selectMinute: c.selectMinute,
            selectValue: c.selectValue,
            minValue: c.minValue,
            maxValue: c.maxValue,
            avgValue: c.avgValue,
          },
          day.toDateString(),
        ).toEqual(ref);
      }
      // The run must hold readings, or the comparison proves nothing.
      expect(withReadings).toBeGreaterThan(30);
    });

    it.each([true, false])("every week and month (signed in %s)", async (signedIn) => {
      const owners = signedIn ? [USER_OWNER, WATCH] : [WATCH];
      const first = seed.days[0]!;
      const last = seed.days.at(-1)!;
      // Both index ranges include their last period, hence the + 1: September to November is 11 −
      // 9 + 1 = 3 months. The first and last periods may reach beyond the seeded days.
      const ranges = [
        ...Array.from(
          { length: weekIndexOf(last) - weekIndexOf(first) + 1 },
          (_, i) => [WeekHistoryController, getWeekDateTimeRange(weekIndexOf(first) + i)] as const,
        ),
        ...Array.from(
          { length: monthIndexOf(last) - monthIndexOf(first) + 1 },
          (_, i) => [MonthHistoryController, getMonthDateTimeRange(monthIndexOf(first) + i)] as const,
        ),
      ];
      for (const [Controller, { start, end }] of ranges) {
        const c = await settled(new Controller(start, end, depsOf(db, signedIn)));
        const ref = tempRangeRef(seed.temps, start, end, owners);
        // `toEqual` treats an undefined property as absent, so `avgValue: undefined` takes the
        // mean out of this exact comparison.
        expect(
          {
            dayValues: c.dayValues,
            selectIndex: c.selectIndex,
            selectMin: c.selectMin,
            selectMax: c.selectMax,
            minValue: c.minValue,
            maxValue: c.maxValue,
          },
          start.toDateString(),
        ).toEqual({ ...ref, avgValue: undefined, dayValues: ref.dayValues.map((p) => [...p]) });
        // The mean may differ by less than 0.5e-9, since summing in another order can change its
        // last bits.
        expect(c.avgValue, start.toDateString()).toBeCloseTo(ref.avgValue, 9);
      }
    });

    it("marks the days with readings", async () => {
      // The clock is pinned to the last seeded day, so the result does not depend on when the test
      // runs.
      const page = new TempHistoryController(depsOf(db, true), { now: () => lastDay() });
      const days = await page.hasHistoryDateTimes();
      // The reference is cut one day after the pinned today: 16 November would stay and 17
      // November would go.
      const ref = tempDatesRef(seed.temps, [USER_OWNER, WATCH]).filter(
        (d) => dayIndexOf(d) <= dayIndexOf(lastDay()) + 1,
      );
      expect(days.map((d) => d.getTime())).toEqual(ref.map((d) => d.getTime()));
    });
  },
  calendarTimeZones,
);
