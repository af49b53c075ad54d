// The earlier heart-rate page's controller over a real app database holding a seeded stretch of
// both owners' minutes, against the simulator's reference worked out from the same rows: every day,
// every range seen from every day of the stretch (week) or a spread of them (longer ranges), the
// calendar marks, signed in and out, in three zones.
import {
  addCardioRows,
  type CardioRow,
  cardioSeedRows,
  heartRateHistoryDatesRef,
  heartRateHistoryDayRef,
  heartRateHistoryTrendRef,
  withHeartRateHistoryFixtures,
} from "@palvinor/simulator";
import { expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import type { CardioTabDeps } from "../../../home/cardio/cardio_tab_deps.ts";
import {
  dayMismatches,
  expectMarkedDays,
  ownerFilter,
  rangeSteps,
  referenceDatabase,
  type SingleValueCase,
  signedStates,
  trendMismatches,
  user,
  watch,
} from "../../frame/testing/old_reference_fixture.ts";
import { HeartRateHistoryController } from "./heart_rate_history_controller.ts";

const files = tempDatabases("old-heart-reference");

/** Every nth day of the stretch for the longer ranges; the week is checked from every day. */
const steps = rangeSteps([1, 4, 9, 13, 17]);

describeInTimeZones(
  "the earlier heart-rate page equals the reference",
  () => {
    let rows: CardioRow[];
    let days: Date[];

    const db = referenceDatabase(
      files,
      () => {
        // 3 March to 9 April 2025: New York's change on 9 March, Sydney's on 6 April.
        const options = { seed: 43, lastDay: new Date(2025, 3, 9), days: 38, watch, user };
        const fixtures = { readings7071: new Date(2025, 2, 5), midnightAndLate: new Date(2025, 2, 10) };
        rows = withHeartRateHistoryFixtures([...cardioSeedRows(options, "heart_history")], fixtures, [
          watch,
          user,
        ]);
        days = Array.from({ length: 38 }, (_, i) => new Date(2025, 2, 3 + i));
        return rows;
      },
      (batch, r) => addCardioRows(batch, "heart_history", r),
    );

    const deps = (signedIn: boolean): CardioTabDeps => ({ db, filter: () => ownerFilter(signedIn) });

    it("holds the fixed cases, copies under both owners and a stranger's rows", () => {
      expect(heartRateHistoryDayRef(rows, new Date(2025, 2, 5), [watch, user]).todayAvg).toBe(70);
      const late = heartRateHistoryDayRef(rows, new Date(2025, 2, 10), [watch]);
      expect([late.todayHistories[0]?.minute, late.todayX]).toEqual([0, 1425]);
      const times = new Set<number>();
      let copies = 0;
      for (const r of rows) {
        if (r.owner !== watch && r.owner !== user) continue;
        if (times.has(r.timestamp)) copies++;
        times.add(r.timestamp);
      }
      expect(copies).toBeGreaterThan(1000);
      expect(rows.some((r) => r.owner !== watch && r.owner !== user)).toBe(true);
    });

    const pageOf = (
      signedIn: boolean,
      owners: readonly string[],
    ): SingleValueCase<HeartRateHistoryController> => ({
      open: () => new HeartRateHistoryController(deps(signedIn)),
      drawn: (c) => c.todayHistories.map((r) => ({ minute: r.minute, value: c.getY(r) })),
      dayRef: (day) => heartRateHistoryDayRef(rows, day, owners),
      trendRef: (now, timeType) => heartRateHistoryTrendRef(rows, now, timeType, owners),
      datesRef: (end) => heartRateHistoryDatesRef(rows, owners, end),
    });

    it.each(signedStates())("every day, $state", async ({ signedIn, owners }) => {
      expect(await dayMismatches(pageOf(signedIn, owners), [...days, new Date(2025, 3, 10)])).toEqual([]);
    });

    it.each(signedStates())("every range, $state", async ({ signedIn, owners }) => {
      const { mismatches, withRows } = await trendMismatches(
        pageOf(signedIn, owners),
        steps,
        new Date(2025, 2, 3),
        days.length,
        1e-9,
      );
      expect(mismatches).toEqual([]);
      expect(withRows).toBeGreaterThan(50);
    });

    it.each(signedStates())("days with data, $state", async ({ signedIn, owners }) => {
      await expectMarkedDays(pageOf(signedIn, owners), 0);
      // The first week holds only its Wednesday; by April every day has readings.
      expect(heartRateHistoryDatesRef(rows, owners, new Date(2025, 3, 10)).length).toBeGreaterThan(30);
    });
  },
  calendarTimeZones,
);
