// The earlier weight page's controller over a real app database holding a seeded run of weights
// of every owner (the account's, signed-out entries, a watch's, a stranger account's), with a week
// of 74 to 93 kg and a moment stored twice, against the simulator's reference worked out from the
// same rows: every day, every range seen from every day (week) or a spread of days, the calendar
// marks, in three zones. The page reads every owner, so signing in or out changes nothing.
import {
  addManualRows,
  type ManualRow,
  weightHistoryDatesRef,
  weightHistoryDayRef,
  weightHistoryTrendRef,
  withWeightHistoryFixtures,
} from "@palvinor/simulator";
import { expect, it, vi } from "vitest";
import { UserInfo } from "#common/data/user_info.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import {
  dayLabel,
  rangeSteps,
  referenceDatabase,
  user,
  watch,
} from "../frame/testing/old_reference_fixture.ts";
import { oldPageZones, RUN_DAYS, runFirst, seededRun } from "../frame/testing/old_test_setup.ts";
import { WeightHistoryController } from "./controllers/weight_history_controller.ts";

const files = tempDatabases("old-weight-reference");

const zones = oldPageZones;

/**
 * Each entry pairs a range type with the number of days between the moments it is viewed from: 1
 * means every day of the run, 11 every eleventh.
 */
const steps = rangeSteps([1, 3, 7, 7, 11]);

describeInTimeZones(
  "the earlier weight page equals the reference",
  () => {
    // Both are assigned by the seeding callback below, so read them inside a test, not in the body
    // of this block.
    let rows: ManualRow[];
    let days: Date[];
    const db = referenceDatabase(
      files,
      () => {
        // The returned array is the one inserted and also the one the tests hand to the reference,
        // so both sides work from the same rows.
        const run = seededRun();
        // The wide week holds New York's spring change; the copies lie on its autumn one.
        const fixtures = { wideWeek: new Date(2025, 2, 5), copiesAndMidnight: new Date(2024, 10, 3) };
        rows = withWeightHistoryFixtures(run.seed.weights, fixtures, user);
        days = run.days;
        return rows;
      },
      (batch, r) => addManualRows(batch, "weight_history", r),
    );

    // A new controller for each day or range keeps one step's state from hiding a mistake in the
    // next.
    const open = () =>
      new WeightHistoryController({
        db,
        user: () => new UserInfo({ weight: 70 }),
        open: async () => undefined,
        askWeightChanged: async () => undefined,
      });

    it("holds every kind of owner and the fixed week", () => {
      const owners = new Set(rows.map((r) => r.owner));
      for (const owner of [user, "", watch]) expect(owners.has(owner)).toBe(true);
      // The fourth kind: a row that belongs neither to the account, nor to signed-out use, nor to
      // the watch.
      expect(rows.some((r) => r.owner !== user && r.owner !== "" && r.owner !== watch)).toBe(true);
      // Seen from 11 March, the week runs from 5 to 11 March and holds the 74 to 93 kg weights,
      // hence steps of 10 from 60.
      expect(weightHistoryTrendRef(rows, new Date(2025, 2, 11, 9), 0)).toMatchObject({
        allInterval: 10,
        allMinY: 60,
      });
    });

    it("every day", async () => {
      // Mismatches are gathered rather than thrown, so one failing run lists every day that
      // differs.
      const mismatches: string[] = [];
      for (const day of days) {
        const c = open();
        // The time of day is deliberately not midnight: the controller has to work out the day's
        // bounds itself.
        c.setCurrentDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 13, 30));
        await c.refreshToday();
        const want = weightHistoryDayRef(rows, day);
        const got = {
          readings: c.todayHistories.map((r) => [r.timestamp, Number(r.getField("num"))]),
          todayWeight: c.todayWeight,
          dialBase: c.dialBase,
        };
        // The needle is left out because `got` has no value for it. The rest is compared as JSON
        // text, so the keys of `got` must keep the order the reference uses.
        const { needle: _needle, ...rest } = want;
        if (JSON.stringify(got) !== JSON.stringify(rest))
          mismatches.push(`${dayLabel(day)}: ${JSON.stringify(got)} != ${JSON.stringify(rest)}`);
      }
      expect(mismatches).toEqual([]);
    });

    it("every range", async () => {
      // Only `Date` is faked; real timers keep running, so the awaited database calls can still
      // finish.
      vi.useFakeTimers({ toFake: ["Date"] });
      const mismatches: string[] = [];
      let withRows = 0;
      const first = runFirst();
      for (const { timeType, every } of steps) {
        for (let i = 0; i <= RUN_DAYS; i += every) {
          const now = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i, 9, 15);
          // The clock is set before the controller is built, so its construction and its load both
          // see this moment.
          vi.setSystemTime(now);
          const c = open();
          c.setTimeType(timeType);
          await c.refreshAll();
          const ref = weightHistoryTrendRef(rows, now, timeType);
          if (ref.allHistories.length > 0) withRows++;
          // The values expected of a range without rows, an axis from 55 in steps of 5 and nothing
          // selected; whatever the reference does supply overrides them, as it is spread last.
          const want = { allInterval: 5, allMinY: 55, allX: 0, allY: 0, ...ref };
          const got = {
            allHistories: c.allHistories.map((r) => ({ ...r })),
            allInterval: c.allInterval,
            allMinY: c.allMinY,
            allX: c.allX,
            allY: c.allY,
          };
          // Dates and moments must match exactly, but means may differ by rounding, since adding
          // in another order changes the last digits: 0.1 + 0.2 + 0.3 gives 0.6000000000000001,
          // while 0.3 + 0.2 + 0.1 gives 0.6.
          const sameRows =
            got.allHistories.length === want.allHistories.length &&
            got.allHistories.every((r, k) => {
              const w = want.allHistories[k];
              return (
                w !== undefined &&
                r.date === w.date &&
                r.timestamp === w.timestamp &&
                Math.abs(r.avg_value - w.avg_value) < 1e-9
              );
            });
          const xs = c.allHistories.map((r) => c.getAllX(r));
          const lastX = xs.at(-1);
          // Beyond the reference, the last row must sit at the selected x, and the axis must reach
          // the highest mean. An empty range has no last x and skips the first of these; the 0 in
          // `Math.max` keeps the second from comparing with -Infinity.
          if (
            !sameRows ||
            got.allInterval !== want.allInterval ||
            got.allMinY !== want.allMinY ||
            got.allX !== want.allX ||
            got.allY !== want.allY ||
            (lastX !== undefined && lastX !== want.allX) ||
            c.allMaxY < Math.max(0, ...got.allHistories.map((r) => r.avg_value))
          )
            mismatches.push(`type ${timeType} at ${dayLabel(now)}: ${JSON.stringify(got).slice(0, 300)}`);
        }
      }
      expect(mismatches).toEqual([]);
      // Guards against a comparison that passes because nearly every range was empty on both
      // sides.
      expect(withRows).toBeGreaterThan(200);
    });

    it("days with data", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      // Both moments fall on days when New York changes its clocks, the autumn one and the spring
      // one.
      for (const now of [new Date(2024, 10, 3, 20), new Date(2025, 2, 9, 8)]) {
        vi.setSystemTime(now);
        const c = open();
        // The bound comes from the controller's own end date, so this checks the marked days, not
        // that date. Labels compare calendar days rather than instants.
        const want = weightHistoryDatesRef(rows, c.getEndDate()).map(dayLabel);
        expect((await c.hasHistoryDateTimes()).map(dayLabel)).toEqual(want);
        expect(want.length).toBeGreaterThan(3);
      }
    });
  },
  zones,
);
