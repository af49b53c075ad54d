/*
 * Runs the three day controllers against an in-memory database, from stored rows to the fields a
 * page shows. Each test stores rows for one or more owners, starts a controller, waits for its
 * `loaded` promise and compares the published list, figures and selection. The first group repeats
 * this in several time zones around a clock change, since a day is found by its local midnight.
 * The second covers an empty day, a page closed during its load, a row that cannot be read and the
 * way to the manual records.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { BpHistory, HeartHistory, RespirationRateHistory } from "#common/db/health_sample_model.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { suiteAppDatabase } from "#common/db/testing/suite_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { setUnexpectedErrorSink } from "#core/index.ts";
import { DayHistoryController as BpDay } from "../../fz_history/controllers/day_history_controller.ts";
import { DayHistoryController as HeartDay } from "../../heart_rate_history/controllers/day_history_controller.ts";
import { DayHistoryController as RespirationDay } from "../../respiration_rate_history/controllers/day_history_controller.ts";
import type { CardioTabDeps } from "../cardio_tab_deps.ts";
import {
  depsOf,
  OTHER_WATCH,
  type StoredReading,
  storeReadings,
  USER_OWNER,
  WATCH,
} from "./testing/readings_fixture.ts";

tempDatabases("readings-day");

/**
 * The tests expect exact counts, so a row left behind by another test would break them; these are
 * the tables they write to.
 */
const db = suiteAppDatabase(":memory:", {
  cleared: ["heart_history", "respiration_rate_history", "bp_history"],
});

const at = (owner: string, day: Date, hour: number, minute: number, values: StoredReading["values"]) => ({
  owner,
  day,
  hour,
  minute,
  values,
});

/**
 * Until `loaded` settles the fields still hold the constructor's starting values, so a test must
 * not read them earlier.
 */
async function started<C extends { onInit(): void; loaded: Promise<void>; startLifecycle(): void }>(
  controller: C,
): Promise<C> {
  controller.startLifecycle();
  await controller.loaded;
  return controller;
}

/** The day tab's view of one day: minutes and values in order, the statistics and the selection. */
function heartView(c: HeartDay | RespirationDay) {
  return {
    minutes: c.dataList.map((r) => r.currentDayMinute),
    values: c.dataList.map((r) => c.getY(r)),
    stats: [c.minValue, c.maxValue, c.avgValue],
    selected: [c.selectedMinute, c.selectedValue, c.showDot],
  };
}

// Two days around a clock change in New York (10 March 2024 has 23 hours); Shanghai has none.
describeInTimeZones(
  "readings day controllers",
  () => {
    // Functions rather than constants: local midnight depends on the zone in force when the `Date`
    // is built.
    const day = () => new Date(2024, 2, 10);
    const before = () => new Date(2024, 2, 9);
    const after = () => new Date(2024, 2, 11);

    // The rows at 23:59 the day before and 00:00 the day after would show up if the day's bounds
    // slipped by a minute. The value 0 at 12:00 is dropped by the metric's filter, and the other
    // watch's 150 belongs to neither owner set.
    async function seedHeart(): Promise<void> {
      await storeReadings(db(), HeartHistory, [
        at(WATCH, before(), 23, 59, { heart_rave_value: 99 }),
        at(WATCH, day(), 0, 0, { heart_rave_value: 61 }),
        at(USER_OWNER, day(), 0, 0, { heart_rave_value: 62 }),
        at(WATCH, day(), 3, 30, { heart_rave_value: 200 }),
        at(WATCH, day(), 12, 0, { heart_rave_value: 0 }),
        at(OTHER_WATCH, day(), 13, 0, { heart_rave_value: 150 }),
        at(USER_OWNER, day(), 23, 59, { heart_rave_value: 71 }),
        at(WATCH, after(), 0, 0, { heart_rave_value: 98 }),
      ]);
    }

    // Signed in, 62, 200 and 71 average to 111. Signed out, the user's copies are gone, so 61
    // stands at 00:00 and 130.5 is cut to 130. Minute 210 is the reading at 3:30.
    it.each([
      // Signed in: the user's copies and the watch's; the 00:00 reading once (the larger copy).
      [true, [0, 210, 1439], [62, 200, 71], [62, 200, 111], [1439, 71, true]],
      // Signed out: the watch's rows alone.
      [false, [0, 210], [61, 200], [61, 200, 130], [210, 200, true]],
    ])(
      "heart rate signed in %s: from 00:00 to 23:59 of the day, no neighbour",
      async (signedIn, minutes, values, stats, selected) => {
        await seedHeart();
        const c = await started(new HeartDay(day(), depsOf(db(), signedIn)));
        expect(heartView(c)).toEqual({ minutes, values, stats, selected });
      },
    );

    it("respiration keeps a reading once and steps its axis by the day's highest", async () => {
      // Signed in, 14 and 31 remain; their mean 22.5 is cut to 22, and 31 is just past 30, so the
      // step is 20. The next day's 70 would raise it to 30 if it leaked in.
      await storeReadings(db(), RespirationRateHistory, [
        at(WATCH, day(), 0, 0, { respiration_rate: 14 }),
        at(USER_OWNER, day(), 0, 0, { respiration_rate: 14 }),
        at(USER_OWNER, day(), 23, 55, { respiration_rate: 31 }),
        at(WATCH, after(), 0, 0, { respiration_rate: 70 }),
      ]);
      const signedIn = await started(new RespirationDay(day(), depsOf(db(), true)));
      expect(heartView(signedIn)).toEqual({
        minutes: [0, 1435],
        values: [14, 31],
        stats: [14, 31, 22],
        selected: [1435, 31, true],
      });
      expect(signedIn.yInterval).toBe(20);
      // The watch alone holds just the 00:00 reading, so the highest value is 14 and the step
      // falls back to 10.
      const signedOut = await started(new RespirationDay(day(), depsOf(db(), false)));
      expect([signedOut.dataList.length, signedOut.yInterval, signedOut.maxValue]).toEqual([1, 10, 14]);
    });

    // Signed in, systolic averages 120, 120 and 140 to 126, and diastolic 80, 80, 75 and 90 to 81.
    // Signed out, 80 and 75 give 77, and the selection stays at minute 0 because the 6:00 row has
    // systolic 0. The row with diastolic 0 is filtered out in the query, so its 150 never becomes
    // the maximum.
    it.each([
      [true, 4, [140, 126, 75, 81], [1439, 140, 90]],
      [false, 2, [120, 120, 75, 77], [0, 120, 80]],
    ])(
      "blood pressure signed in %s keeps both owners' copies and counts both",
      async (signedIn, count, stats, selected) => {
        await storeReadings(db(), BpHistory, [
          at(WATCH, day(), 0, 0, { ss: 120, fz: 80 }),
          at(USER_OWNER, day(), 0, 0, { ss: 120, fz: 80 }),
          at(WATCH, day(), 6, 0, { ss: 0, fz: 75 }),
          at(USER_OWNER, day(), 23, 59, { ss: 140, fz: 90 }),
          at(WATCH, day(), 8, 0, { ss: 150, fz: 0 }),
          at(WATCH, after(), 0, 0, { ss: 180, fz: 100 }),
        ]);
        const c = await started(new BpDay(day(), depsOf(db(), signedIn)));
        expect(c.dataList).toHaveLength(count);
        expect([c.maxSs, c.avgSs, c.minFz, c.avgFz]).toEqual(stats);
        expect([c.selectedMinute, c.selectedSs, c.selectedFz]).toEqual(selected);
        expect(c.showDot).toBe(true);
      },
    );
  },
  calendarTimeZones.filter((z) => z.zone !== "Australia/Sydney"),
);

describe("a day page's lifecycle", () => {
  const day = new Date(2024, 4, 1);

  it("an empty day publishes zeros, no dot and the step of 10", async () => {
    const heart = await started(new HeartDay(day, depsOf(db(), true)));
    expect(heartView(heart)).toEqual({ minutes: [], values: [], stats: [0, 0, 0], selected: [0, 0, false] });
    const respiration = await started(new RespirationDay(day, depsOf(db(), true)));
    // The summary of an empty day has no step, so `publish` leaves the constructor's 10 in place.
    expect([respiration.yInterval, respiration.showDot]).toEqual([10, false]);
    const bp = await started(new BpDay(day, depsOf(db(), true)));
    expect([bp.dataList, bp.maxSs, bp.avgSs, bp.minFz, bp.avgFz, bp.showDot]).toEqual([
      [],
      0,
      0,
      0,
      0,
      false,
    ]);
  });

  it("a load that ends after the page closed publishes nothing", async () => {
    await storeReadings(db(), HeartHistory, [at(WATCH, day, 8, 0, { heart_rave_value: 70 })]);
    let release: () => void = () => {};
    // The executor runs at once, so `release` is already the real resolver when the test calls it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const held = db();
    const deps = depsOf(held, false);
    const slow: CardioTabDeps = {
      filter: deps.filter,
      // `query` is bound because it is handed on as a bare function and would otherwise lose its
      // database as `this`.
      db: () => ({
        query: held.query.bind(held),
        // The rows are read first and held back afterwards, so the load has its data but cannot
        // finish until the gate opens.
        rawQuery: async (...args: Parameters<SqlDatabase["rawQuery"]>) => {
          const rows = await held.rawQuery(...args);
          await gate;
          return rows;
        },
      }),
    };
    const c = new HeartDay(day, slow);
    c.startLifecycle();
    // Closing has to come before `release`, so that the load resumes on a page already closed.
    c.dispose();
    release();
    await c.loaded;
    expect([c.dataList.length, c.showDot, c.maxValue]).toEqual([0, false, 0]);
    // The gate stays open once resolved, so the same slow database now loads normally. This proves
    // there was a row to publish and that only the closing kept it back.
    const open = await started(new HeartDay(day, slow));
    expect(open.dataList).toHaveLength(1);
  });

  it("a malformed stored row reaches the error sink and the rest of the day shows", async () => {
    await storeReadings(db(), HeartHistory, [at(WATCH, day, 8, 0, { heart_rave_value: 70 })]);
    // Plain SQL puts text into `hour`. The value 80 passes the query's filter, so the row does
    // reach `readingOf`, which refuses it.
    await db().execute(
      `INSERT INTO heart_history (id, date, timestamp, mac, hour, minute, heart_rave_value) VALUES ('bad', ?, ?, ?, 'x', 5, 80)`,
      [day.getTime(), day.getTime() * 1000, WATCH],
    );
    const errors: unknown[] = [];
    const sink = setUnexpectedErrorSink((error) => errors.push(error));
    try {
      const c = await started(new HeartDay(day, depsOf(db(), false)));
      expect(heartView(c).values).toEqual([70]);
      expect(errors).toHaveLength(1);
      // The message names the table and the row's id, which is enough to find the row again.
      expect(String(errors[0])).toContain("heart_history bad");
    } finally {
      // The sink is shared by the whole module, so it is put back even when a check fails;
      // otherwise later errors would land in this test's list.
      sink.dispose();
    }
  });

  it("the manual records open from the blood-pressure day", async () => {
    const opened: string[] = [];
    // The third argument supplies the navigator. The controller is not started here, so opening
    // the records does not depend on a finished load.
    const c = new BpDay(day, depsOf(db(), false), () => ({
      toNamed: async (name: string) => {
        opened.push(name);
        return undefined;
      },
    }));
    c.onHistoryData();
    expect(opened).toEqual(["/home/fz-manual-history"]);
  });
});
