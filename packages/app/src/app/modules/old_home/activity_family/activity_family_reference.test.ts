// The earlier steps, distance and calories pages' controllers over a real app database holding two
// seeded runs of both owners' activity rows (equal and differing copies, days one owner holds, split
// days, a stranger's rows, New York's spring and autumn clock changes, a quiet week around a day of
// 0.55 km), against the simulator's reference worked out from the same rows: every day, every range
// seen from every day (week) or a spread of days (longer ranges), and the calendar marks, signed in
// and out, in three zones.
import {
  type ActivityMetric,
  activityHistoryDatesRef,
  activityHistoryDayRef,
  activityHistoryTrendRef,
  addStepRows,
  oldTrendBounds,
  oldTrendX,
  type StepRow,
  seededActivity,
  withActivityHistoryFixtures,
} from "@palvinor/simulator";
import { expect, it, vi } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { DistanceHistoryController } from "../distance_history/controllers/distance_history_controller.ts";
import {
  dayLabel,
  ownerFilter,
  rangeSteps,
  referenceDatabase,
  signedStates,
  user,
  watch,
} from "../frame/testing/old_reference_fixture.ts";
import { HeatHistoryController } from "../heat_history/controllers/heat_history_controller.ts";
import { StepHistoryController } from "../step_history/controllers/step_history_controller.ts";
import type { ActivityFamilyController, ActivityFamilyDeps } from "./activity_family_controller.ts";
import { activityZones } from "./testing/activity_fixture.ts";

/**
 * Scratch database files are grouped under this one label, and referenceDatabase below takes the
 * group as the place to build its seeded database.
 */
const files = tempDatabases("old-activity-reference");
/**
 * Each stride is how many days the range test steps back between viewing dates. Over the 35-day
 * run a stride of 7 gives i = 0, 7, 14, 21 and 28, and a stride of 11 gives 0, 11, 22 and 33.
 */
const steps = rangeSteps([1, 3, 7, 7, 11]);

/**
 * The metric name picks the reference's calculation and open builds the controller under test, so
 * a wrong pairing would compare two different columns.
 */
const metrics: readonly {
  metric: ActivityMetric;
  open: (deps: ActivityFamilyDeps) => ActivityFamilyController;
}[] = [
  { metric: "steps", open: (deps) => new StepHistoryController(deps) },
  { metric: "distance", open: (deps) => new DistanceHistoryController(deps) },
  { metric: "calories", open: (deps) => new HeatHistoryController(deps) },
];

/** The runs: 35 days to 25 March 2025 (spring change on the 9th), 30 days to 15 November (autumn, the 2nd). */
const runs = () => [
  { lastDay: new Date(2025, 2, 25), days: 35 },
  { lastDay: new Date(2025, 10, 15), days: 30 },
];
/**
 * Day arithmetic goes through the Date constructor, which normalises days outside the month: the
 * first run starts at 25 - 35 + 1 = day -9 of March, which is 19 February. Stepping by 24 hours
 * instead would slip off midnight at a clock change. Being a function, it builds the dates in the
 * zone in force when a test calls it.
 */
const runDays = () =>
  runs().flatMap(({ lastDay, days }) =>
    Array.from(
      { length: days },
      (_, i) => new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() - days + 1 + i),
    ),
  );

describeInTimeZones(
  "the earlier activity pages equal the reference",
  () => {
    // Filled by the seeding callback below, so the database and the reference work from one array.
    // It has no value until that callback has run, so read it only inside tests.
    let rows: StepRow[];

    const db = referenceDatabase(
      files,
      () => {
        // The index shifts the seed, 53 for the spring run and 54 for the autumn one, so the two
        // runs are drawn separately.
        const drawn = runs().flatMap(
          ({ lastDay, days }, i) => seededActivity({ seed: 53 + i, lastDay, days, watch, user }).steps,
        );
        // The quiet days must cover the week seen from 21 March apart from the 19th, or the first
        // test below finds more than one row.
        const fixtures = { smallDay: new Date(2025, 2, 19), quietBefore: 6, quietAfter: 2 };
        rows = withActivityHistoryFixtures(drawn, fixtures, [watch, user]);
        return rows;
      },
      (batch, r) => addStepRows(batch, r),
    );

    // signedIn decides the owner filter on the controller's side. The owners handed to the
    // reference must come from the same signed state, or the two sides count different rows.
    const deps = (signedIn: boolean): ActivityFamilyDeps => ({ db, filter: () => ownerFilter(signedIn) });

    it("holds the small day, a stranger's rows and 00:00 readings", () => {
      // Guards the seed: without these rows the comparisons below could pass and never meet the
      // hard cases. The stored 550 reads as 0.55 km, and five intervals of 0.2 put the top of the
      // trend at 1 km.
      const small = activityHistoryTrendRef(rows, "distance", new Date(2025, 2, 21, 9), 0, [watch, user]);
      expect(small).toMatchObject({ allHistories: [{ sum_value: 550 }], allInterval: 0.2 });
      expect(rows.some((r) => r.owner !== watch && r.owner !== user)).toBe(true);
      expect(rows.filter((r) => r.hour === 0 && r.minute === 0).length).toBeGreaterThan(5);
    });

    for (const { metric, open } of metrics) {
      it.each(signedStates())(`${metric}: every day, $state`, async ({ signedIn, owners }) => {
        const mismatches: string[] = [];
        let active = 0;
        for (const day of runDays()) {
          // A new controller for each day, because publishToday leaves the interval and selection
          // untouched when the total is zero. A reused one would carry the day before into an
          // empty day and differ from the reference.
          const c = open(deps(signedIn));
          // An afternoon time rather than midnight: the reference is given the bare day, so the
          // results agree only if the hour does not shift the loaded span.
          c.setCurrentDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 13, 30));
          await c.refreshToday();
          const want = activityHistoryDayRef(rows, metric, day, owners);
          if (want.todayTotal > 0) active++;
          const got = {
            todayHistories: c.todayHistories,
            todayTotal: c.todayTotal,
            todayInterval: c.todayInterval,
            todayX: c.todayX,
            todayY: c.todayY,
          };
          // Compared as text, so got must list its keys in the reference's order. Differences are
          // collected rather than thrown, and a failure then names every wrong day at once.
          if (JSON.stringify(got) !== JSON.stringify(want))
            mismatches.push(`${dayLabel(day)}: ${JSON.stringify(got)} != ${JSON.stringify(want)}`);
        }
        expect(mismatches).toEqual([]);
        // Of the 65 days more than 30 must have activity, otherwise two sets of zeros could agree
        // and prove little.
        expect(active).toBeGreaterThan(30);
      });

      it.each(signedStates())(
        `${metric}: every range, $state`,
        async ({ signedIn, owners }) => {
          // Only Date is replaced. Real timers keep running, so asynchronous database work can
          // still finish.
          vi.useFakeTimers({ toFake: ["Date"] });
          const mismatches: string[] = [];
          let withRows = 0;
          let grown = 0;
          for (const { lastDay, days } of runs()) {
            for (const { timeType, every } of steps) {
              for (let i = 0; i < days; i += every) {
                const now = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() - i, 9, 15);
                // The clock is set before the controller is opened, since the controller is given
                // no date here while the reference receives the same moment as now.
                vi.setSystemTime(now);
                const c = open(deps(signedIn));
                c.setTimeType(timeType);
                await c.refreshAll();
                const want = activityHistoryTrendRef(rows, metric, now, timeType, owners);
                if (want.allHistories.length > 0) withRows++;
                // Counts the weeks on the distance page whose interval came out at 0.2, the small
                // day's case. The check after the loops needs at least one.
                if (metric === "distance" && want.allInterval === 0.2 && timeType === 0) grown++;
                const got = {
                  allHistories: c.allHistories,
                  allInterval: c.allInterval,
                  allX: c.allX,
                  allY: c.allY,
                };
                if (JSON.stringify(got) !== JSON.stringify(want))
                  mismatches.push(
                    `type ${timeType} at ${dayLabel(now)}: ${JSON.stringify(got).slice(0, 400)}`,
                  );
                // The horizontal places are checked apart from the rows: they count calendar days
                // from the range's start, and a 23 or 25 hour day must still count as one.
                const { start } = oldTrendBounds(now, timeType);
                const xs = c.allHistories.map((r) => c.getAllX(r));
                const wantXs = want.allHistories.map((r) => oldTrendX(start, r.date));
                if (JSON.stringify(xs) !== JSON.stringify(wantXs))
                  mismatches.push(`type ${timeType} at ${dayLabel(now)}: x ${xs} != ${wantXs}`);
              }
            }
          }
          // The real clock returns before the assertions, so a failed one does not leave the false
          // date behind.
          vi.useRealTimers();
          expect(mismatches).toEqual([]);
          expect(withRows).toBeGreaterThan(80);
          if (metric === "distance") expect(grown).toBeGreaterThan(0);
        },
        60_000,
      );

      it.each(signedStates())(`${metric}: days with data, $state`, async ({ signedIn, owners }) => {
        vi.useFakeTimers({ toFake: ["Date"] });
        // The evening of the spring change, the day before the autumn one, and the last seeded
        // day. On the first two, seeded rows still lie ahead of the clock and must stay out of the
        // marks.
        for (const now of [new Date(2025, 2, 9, 20), new Date(2025, 10, 1, 8), new Date(2025, 10, 15, 22)]) {
          vi.setSystemTime(now);
          const c = open(deps(signedIn));
          // The reference takes the controller's own end date, so this compares the days found up
          // to that end and not the end itself.
          const want = activityHistoryDatesRef(rows, metric, owners, c.getEndDate()).map(dayLabel);
          expect((await c.hasHistoryDateTimes()).map(dayLabel), dayLabel(now)).toEqual(want);
          expect(want.length).toBeGreaterThan(5);
        }
        vi.useRealTimers();
      });
    }
  },
  activityZones,
);
