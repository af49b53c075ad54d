// The earlier blood-oxygen page's controller over a real app database holding a seeded stretch of
// both owners' rows, against the simulator's reference worked out from the same rows: every day,
// every range seen from every day of the stretch (week) or a spread of them (longer ranges), the
// calendar marks, signed in and out, in three zones.
import {
  addCardioRows,
  type CardioRow,
  cardioSeedRows,
  oxygenHistoryDatesRef,
  oxygenHistoryDayRef,
  oxygenHistoryTrendRef,
  withOxygenHistoryFixtures,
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
import { OxygenHistoryController } from "./oxygen_history_controller.ts";

const files = tempDatabases("old-oxygen-reference");

/** Every nth day of the stretch for the longer ranges; the week is checked from every day. */
const steps = rangeSteps([1, 3, 7, 7, 11]);

describeInTimeZones(
  "the earlier blood-oxygen page equals the reference",
  () => {
    let rows: CardioRow[];
    let days: Date[];

    const db = referenceDatabase(
      files,
      () => {
        // 24 February to 9 April 2025: New York's change on 9 March, Sydney's on 6 April.
        const options = { seed: 41, lastDay: new Date(2025, 3, 9), days: 45, watch, user };
        const fixtures = { halfHour9598: new Date(2025, 2, 3), midnightAndLate: new Date(2025, 2, 10) };
        rows = withOxygenHistoryFixtures([...cardioSeedRows(options, "bo_history")], fixtures, [watch, user]);
        days = Array.from({ length: 45 }, (_, i) => new Date(2025, 1, 24 + i));
        return rows;
      },
      (batch, r) => addCardioRows(batch, "bo_history", r),
    );

    const deps = (signedIn: boolean): CardioTabDeps => ({ db, filter: () => ownerFilter(signedIn) });

    it("holds the fixed cases and a stranger's rows", () => {
      expect(oxygenHistoryDayRef(rows, new Date(2025, 2, 3), [watch, user]).todayHistories[20]).toBe(96);
      expect(oxygenHistoryDayRef(rows, new Date(2025, 2, 10), [watch]).todayX).toBe(47);
      expect(rows.some((r) => r.owner !== watch && r.owner !== user)).toBe(true);
    });

    const pageOf = (
      signedIn: boolean,
      owners: readonly string[],
    ): SingleValueCase<OxygenHistoryController> => ({
      open: () => new OxygenHistoryController(deps(signedIn)),
      drawn: (c) => [...c.todayHistories],
      dayRef: (day) => oxygenHistoryDayRef(rows, day, owners),
      trendRef: (now, timeType) => oxygenHistoryTrendRef(rows, now, timeType, owners),
      datesRef: (end) => oxygenHistoryDatesRef(rows, owners, end),
    });

    it.each(signedStates())("every day, $state", async ({ signedIn, owners }) => {
      expect(await dayMismatches(pageOf(signedIn, owners), [...days, new Date(2025, 3, 10)])).toEqual([]);
    });

    it.each(signedStates())("every range, $state", async ({ signedIn, owners }) => {
      const { mismatches, withRows } = await trendMismatches(
        pageOf(signedIn, owners),
        steps,
        new Date(2025, 1, 24),
        days.length,
      );
      expect(mismatches).toEqual([]);
      expect(withRows).toBeGreaterThan(60);
    });

    it.each(signedStates())("days with data, $state", async ({ signedIn, owners }) => {
      await expectMarkedDays(pageOf(signedIn, owners), 5);
    });
  },
  calendarTimeZones,
);
