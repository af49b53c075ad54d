// The earlier temperature page's controller over a real app database holding a seeded run of both
// owners' rows (equal and differing copies, days one owner holds, split days, both clock changes of
// New York's winter), against the simulator's reference worked out from the same rows: every day,
// every range seen from every day (week) or a spread of days (longer ranges), the calendar marks,
// signed in and out, in three zones.
import {
  addTempRows,
  type TempRow,
  tempHistoryDatesRef,
  tempHistoryDayRef,
  tempHistoryTrendRef,
  withTempHistoryFixtures,
} from "@palvinor/simulator";
import { expect, it, vi } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import {
  dayLabel,
  dayMismatches,
  ownerFilter,
  rangeSteps,
  referenceDatabase,
  type SingleValueCase,
  signedStates,
  trendMismatches,
  user,
  watch,
} from "../frame/testing/old_reference_fixture.ts";
import { oldPageZones, RUN_DAYS, runFirst, seededRun } from "../frame/testing/old_test_setup.ts";
import { TempHistoryController } from "./controllers/temp_history_controller.ts";

const files = tempDatabases("old-temp-reference");

const steps = rangeSteps([1, 3, 7, 7, 11]);

describeInTimeZones(
  "the earlier temperature page equals the reference",
  () => {
    let rows: TempRow[];
    let days: Date[];

    const db = referenceDatabase(
      files,
      () => {
        const run = seededRun();
        rows = withTempHistoryFixtures(run.seed.temps, { edges: new Date(2025, 2, 10) }, watch, user);
        days = run.days;
        return rows;
      },
      (batch, r) => addTempRows(batch, r),
    );

    it("holds the fixed day and a stranger's rows", () => {
      expect(tempHistoryDayRef(rows, new Date(2025, 2, 10), [watch, user]).todayHistories).toEqual([
        [0, 3650],
        [720, 3651],
        [1410, 3651],
      ]);
      expect(rows.some((r) => r.owner !== watch && r.owner !== user)).toBe(true);
    });

    const pageOf = (
      signedIn: boolean,
      owners: readonly string[],
    ): SingleValueCase<TempHistoryController> => ({
      open: () => new TempHistoryController({ db, filter: () => ownerFilter(signedIn) }),
      drawn: (c) =>
        c.todayHistories.map((row) => [row.currentDayMinute, Number(row.getField("tmp_handler"))]),
      dayRef: (day) => tempHistoryDayRef(rows, day, owners),
      trendRef: (now, timeType) => tempHistoryTrendRef(rows, now, timeType, owners),
      datesRef: (end) => tempHistoryDatesRef(rows, owners, end),
    });

    it.each(signedStates())("every day, $state", async ({ signedIn, owners }) => {
      const last = days.at(-1) as Date;
      const after = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
      expect(await dayMismatches(pageOf(signedIn, owners), [...days, after])).toEqual([]);
    });

    it.each(signedStates())("every range, $state", async ({ signedIn, owners }) => {
      const { mismatches, withRows } = await trendMismatches(
        pageOf(signedIn, owners),
        steps,
        runFirst(),
        RUN_DAYS,
        1e-9,
      );
      expect(mismatches).toEqual([]);
      expect(withRows).toBeGreaterThan(200);
    });

    it.each(signedStates())("days with data, $state", async ({ signedIn, owners }) => {
      vi.useFakeTimers({ toFake: ["Date"] });
      for (const now of [new Date(2024, 10, 3, 20), new Date(2025, 2, 9, 8)]) {
        vi.setSystemTime(now);
        const page = pageOf(signedIn, owners);
        const c = page.open();
        const want = page.datesRef(c.getEndDate()).map(dayLabel);
        expect((await c.hasHistoryDateTimes()).map(dayLabel)).toEqual(want);
        expect(want.length).toBeGreaterThan(5);
      }
    });
  },
  oldPageZones,
);
