// The blood-glucose tab controllers over a real app database holding a seeded month of both
// owners' rows, against the simulator's reference worked out from the same rows: every day, week
// and month of the run, signed in and out, in a zone without clock changes and in one with.
import type { SqlDatabase } from "@palvinor/platform";
import {
  addSugarSeed,
  type SugarSeed,
  seededSugar,
  sugarDayRef,
  sugarHistoryDatesRef,
  sugarRangeRef,
} from "@palvinor/simulator";
import { afterAll, beforeAll, expect, it } from "vitest";
import { monthIndexOf, weekIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { S } from "#generated/l10n.ts";
import { SqlService } from "#services/sql_service.ts";
import { ownerFilter, USER_OWNER, WATCH } from "../cardio/readings/testing/readings_fixture.ts";
import {
  type DateRange,
  getMonthDateTimeRange,
  getWeekDateTimeRange,
} from "../history/controllers/tab_history_controller.ts";
import { bandOf, labelScale, valueLabel } from "./controllers/blood_sugar_bands.ts";
import { BloodSugarHistoryController } from "./controllers/blood_sugar_history_controller.ts";
import type { BloodSugarPageDeps } from "./controllers/blood_sugar_tab_deps.ts";
import { DayHistoryController } from "./controllers/day_history_controller.ts";
import { MonthHistoryController } from "./controllers/month_history_controller.ts";
import { WeekHistoryController } from "./controllers/week_history_controller.ts";

const files = tempDatabases("blood-sugar-reference");
// 19 February to 20 March 2025: a month's first day, and New York's clock change on 9 March.
const lastDay = () => new Date(2025, 2, 20);
const zones = calendarTimeZones.filter((z) => z.zone !== "Australia/Sydney");
/**
 * Built from local date parts without padding, such as "2025-2-1". An ISO string would be in UTC
 * and could name the neighbouring day in some zones.
 */
const label = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/**
 * Translates the controllers' band names into the reference's: low is reduced and high is
 * elevated.
 */
const bandNames = { none: "none", low: "reduced", normal: "normal", high: "elevated" } as const;

describeInTimeZones(
  "the blood-glucose tabs equal the reference",
  () => {
    let db: SqlDatabase;
    let seed: SugarSeed;
    let weeks: DateRange[];
    let months: DateRange[];

    beforeAll(async () => {
      // lastDay() is called inside the hook so that its local midnight is worked out when the rows
      // are seeded, not when the module loads.
      seed = seededSugar({ seed: 35, lastDay: lastDay(), days: 30, watch: WATCH, user: USER_OWNER });
      db = await SqlService.openByOther(`${files.next()}app.db`);
      const batch = db.batch();
      addSugarSeed(batch, seed);
      await batch.commit({ noResult: true });
      // Many days share a week or month index; the Set keeps each index once, in the order the
      // days first reach it, which the month check below relies on.
      weeks = [...new Set(seed.days.map(weekIndexOf))].map(getWeekDateTimeRange);
      months = [...new Set(seed.days.map(monthIndexOf))].map(getMonthDateTimeRange);
    });
    afterAll(() => db.close());

    const deps = (signedIn: boolean): BloodSugarPageDeps => {
      const filter = ownerFilter(signedIn);
      return { db: () => db, filter: () => filter, open: async () => {}, onHomeCardClicks: async () => {} };
    };
    // Has to name the same owners as the filter given to the controllers, or the two sides would
    // average different rows.
    const ownersOf = (signedIn: boolean) => (signedIn ? [USER_OWNER, WATCH] : [WATCH]);
    const signedStates = [
      { state: "signed in", signedIn: true },
      { state: "signed out", signedIn: false },
    ];

    // Guards the comparisons below: without a day in each band, they could pass while leaving a
    // band untested.
    it("covers the run's fixed cases, each band, its weeks and its months", () => {
      expect(Object.values(seed.fixtures).every((d) => d !== undefined)).toBe(true);
      expect(weeks.length).toBe(5);
      expect(months.map((m) => label(m.start))).toEqual(["2025-2-1", "2025-3-1"]);
      const bands = new Set(seed.days.map((d) => sugarDayRef(seed.rows, d, ownersOf(true)).band));
      expect(bands).toEqual(new Set(["none", "reduced", "normal", "elevated"]));
    });

    it.each(signedStates)("every day, $state", async ({ signedIn }) => {
      // Differences are collected and not asserted one by one, so a failure lists every differing
      // day at once.
      const mismatches: unknown[] = [];
      for (const day of seed.days) {
        const reference = sugarDayRef(seed.rows, day, ownersOf(signedIn));
        const c = new DayHistoryController(day, deps(signedIn));
        c.startLifecycle();
        // The load has to finish before the values are read; until then the average does not yet
        // reflect the database.
        await c.loaded;
        const got = { mean: c.avgValue, band: bandNames[bandOf(c.avgValue)], turns: c.needleTarget };
        // Mean and band must match exactly, while the needle may differ by rounding, since the
        // same formula evaluated in another order can change the last digits.
        if (
          got.mean !== reference.mean ||
          got.band !== reference.band ||
          Math.abs(got.turns - reference.turns) > 1e-12
        )
          mismatches.push({ day: label(day), reference, got });
        c.dispose();
      }
      expect(mismatches).toEqual([]);
    });

    // Pins the reference itself to fixed results, so that it and the controllers cannot agree on a
    // shared mistake unnoticed. These days are read with the signed-out owner only.
    it("the fixed days read as their readings say", () => {
      const f = seed.fixtures;
      const day = (d: Date | undefined) => sugarDayRef(seed.rows, d!, ownersOf(false));
      expect(day(f.fourAndSix)).toMatchObject({ mean: 5, band: "normal" });
      expect(day(f.fourAndSix).turns).toBeCloseTo(-0.145455, 6);
      expect(day(f.midnightOnly)).toMatchObject({ mean: 6.5, band: "elevated" });
      // A day without readings has mean 0 and band none, with the needle at -0.32.
      expect(day(f.unmeasured)).toEqual({ mean: 0, band: "none", turns: -0.32 });
      // The limit belongs to the upper band: a mean of exactly 5.9 is already elevated.
      expect(day(f.atElevatedLimit)).toMatchObject({ mean: 5.9, band: "elevated" });
    });

    it.each(signedStates)("every week and month, $state", async ({ signedIn }) => {
      const mismatches: unknown[] = [];
      // The ranges are looped over inside the test because beforeAll fills them; an it.each table
      // is evaluated while tests are being collected, when they are still undefined.
      for (const [tab, Controller, ranges] of [
        ["week", WeekHistoryController, weeks],
        ["month", MonthHistoryController, months],
      ] as const) {
        for (const { start, end } of ranges) {
          const reference = sugarRangeRef(seed.rows, start, end, ownersOf(signedIn));
          const c = new Controller(start, end, deps(signedIn));
          c.startLifecycle();
          await c.loaded;
          const got = {
            mean: c.avgValue,
            band: bandNames[bandOf(c.avgValue)],
            labelScale: labelScale(valueLabel(c.avgValue, S.current)),
          };
          // Comparing as JSON makes key order count, so got has to list mean, band and labelScale
          // in the reference's order.
          if (JSON.stringify(got) !== JSON.stringify(reference))
            mismatches.push({ tab, start: label(start), reference, got });
          c.dispose();
        }
      }
      expect(mismatches).toEqual([]);
    });

    it.each(signedStates)("the days with data, $state", async ({ signedIn }) => {
      // The coming midnight of the run's middle day: later rows must not count, one at it must.
      const end = seed.days[15]!;
      // Counting from 19 February, index 15 is 6 March, so the page's clock reads noon on 5 March
      // and its coming midnight is the start of the 6th. The Date constructor also handles a day
      // of 0 by rolling back a month.
      const page = new BloodSugarHistoryController(deps(signedIn), {
        now: () => new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1, 12),
      });
      const got = await page.hasHistoryDateTimes();
      const expected = sugarHistoryDatesRef(seed.rows, ownersOf(signedIn), end).map(label);
      expect(got.map(label)).toEqual(expected);
      // Keeps the equality above from passing on two empty or nearly empty lists.
      expect(expected.length).toBeGreaterThan(5);
    });
  },
  zones,
);
