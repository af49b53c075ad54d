// The three stress tab controllers over a real app database holding a seeded month of both owners'
// rows, against the simulator's reference worked out from the same rows: every day, week and month
// of the run, signed in and out, in a zone without clock changes and in one with.
import type { SqlDatabase } from "@palvinor/platform";
import {
  addStressSeed,
  type StressSeed,
  seededStress,
  stressDayRef,
  stressPeriodRef,
} from "@palvinor/simulator";
import { afterAll, beforeAll, expect, it } from "vitest";
import { monthIndexOf, weekIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { SqlService } from "#services/sql_service.ts";
import { cardioDeps, user, watch } from "../../cardio/slots/testing/cardio_rows.ts";
import {
  type DateRange,
  getMonthDateTimeRange,
  getWeekDateTimeRange,
} from "../../history/controllers/tab_history_controller.ts";
import { DayPressureHistoryController } from "../controllers/day_pressure_history_controller.ts";
import { MonthPressureHistoryController } from "../controllers/month_pressure_history_controller.ts";
import { WeekPressureHistoryController } from "../controllers/week_pressure_history_controller.ts";

const files = tempDatabases("stress-reference");
/**
 * Local calendar parts without zero padding, and getMonth counts from 0, so 1 February 2025
 * becomes "2025-2-1".
 */
const label = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * Copies from the controller just the keys the reference has, in the reference's order. The
 * callers compare JSON text, where key order counts and a controller's additional fields would
 * read as a difference. A key the controller lacks comes out undefined, which JSON leaves out, so
 * it shows as a mismatch when the reference has a value there.
 */
function picked(controller: object, reference: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(reference)) out[key] = (controller as Record<string, unknown>)[key];
  return out;
}

describeInTimeZones(
  "the stress tabs equal the reference",
  () => {
    let db: SqlDatabase;
    let seed: StressSeed;
    let weeks: DateRange[];
    let months: DateRange[];

    beforeAll(async () => {
      // 19 February to 20 March 2025: a month's first day, and New York's clock change on 9 March.
      seed = seededStress({ seed: 35, lastDay: new Date(2025, 2, 20), days: 30, watch, user });
      db = await SqlService.openByOther(`${files.next()}app.db`);
      const batch = db.batch();
      addStressSeed(batch, seed);
      // The commit is awaited so that the rows are stored before a controller queries them.
      await batch.commit({ noResult: true });
      // Each day maps to its week index, the Set drops repeats while keeping first-seen order, and
      // each index becomes a range again. A range can reach past the seeded days: the first one
      // starts before 19 February, a Wednesday.
      weeks = [...new Set(seed.days.map(weekIndexOf))].map(getWeekDateTimeRange);
      months = [...new Set(seed.days.map(monthIndexOf))].map(getMonthDateTimeRange);
    });
    afterAll(() => db.close());

    // Signed in, the rows of both owners count; signed out, the watch's alone. The reference gets
    // this list while the controller gets the flag, so the two must agree.
    const ownersOf = (signedIn: boolean) => (signedIn ? [user, watch] : [watch]);
    const signedStates = [
      { state: "signed in", signedIn: true },
      { state: "signed out", signedIn: false },
    ];

    // Guards the comparisons below: with a seed lacking these cases they could agree on trivial
    // data and prove little.
    it("holds the example days, zero days, weeks and months", () => {
      expect(Object.values(seed.fixtures).every((d) => d !== undefined)).toBe(true);
      const owners = ownersOf(true);
      const oneHour = stressDayRef(seed.rows, seed.fixtures.oneHour!, owners);
      expect([oneHour.dataList[14], oneHour.minValue, oneHour.maxValue, oneHour.avgValue]).toEqual([
        65, 40, 65, 53,
      ]);
      const march = stressPeriodRef(seed.rows, new Date(2025, 2, 1), new Date(2025, 2, 31), owners);
      // Entries are found by the local midnight of their day in milliseconds. A day without an
      // entry gives undefined, so the expectation fails instead of throwing.
      const mean = (day: number) => march.dataList.find((d) => d.date === new Date(2025, 2, day).getTime());
      expect([mean(3)?.avg_value, mean(10)?.avg_value]).toEqual([45.6, 50.9]);
      // A day whose maximum is 0 has no value to show, and at least one must be in the run for
      // that path to be compared.
      expect(
        seed.days.filter((d) => stressDayRef(seed.rows, d, owners).maxValue === 0).length,
      ).toBeGreaterThan(0);
      expect(weeks.length).toBe(5);
      expect(months.map((m) => label(m.start))).toEqual(["2025-2-1", "2025-3-1"]);
    });

    it.each(signedStates)("every day, $state", async ({ signedIn }) => {
      // Differences are gathered over the whole run, so a failure lists each differing day with
      // both results instead of stopping at the first.
      const mismatches: unknown[] = [];
      for (const day of seed.days) {
        const reference = stressDayRef(seed.rows, day, ownersOf(signedIn));
        const controller = new DayPressureHistoryController(day, cardioDeps(db, signedIn));
        // The lifecycle starts first, then `loaded` is awaited; fields read earlier could still
        // hold their initial values.
        controller.startLifecycle();
        await controller.loaded;
        const got = picked(controller, reference);
        if (JSON.stringify(got) !== JSON.stringify(reference))
          mismatches.push({ day: label(day), reference, got });
        controller.dispose();
      }
      expect(mismatches).toEqual([]);
    });

    it.each(signedStates)("every week and month, $state", async ({ signedIn }) => {
      const mismatches: unknown[] = [];
      // `as const` keeps each row a tuple, so the destructured controller stays constructible and
      // the ranges keep their own type.
      const tabs = [
        ["week", WeekPressureHistoryController, weeks],
        ["month", MonthPressureHistoryController, months],
      ] as const;
      for (const [tab, Controller, ranges] of tabs) {
        for (const { start, end } of ranges) {
          // The same start and end go to the reference and the controller, including the parts of
          // a range outside the seeded days.
          const reference = stressPeriodRef(seed.rows, start, end, ownersOf(signedIn));
          const controller = new Controller(start, end, cardioDeps(db, signedIn));
          controller.startLifecycle();
          await controller.loaded;
          const got = picked(controller, reference);
          if (JSON.stringify(got) !== JSON.stringify(reference))
            mismatches.push({ tab, start: label(start), reference, got });
          controller.dispose();
        }
      }
      expect(mismatches).toEqual([]);
    });
  },
  calendarTimeZones.filter((z) => z.zone !== "Australia/Sydney"),
);
