// The earlier sleep page's controller over a real app database holding seeded nights, naps, bad
// rows and two owners' copies, against the simulator's reference from the same rows: every day's
// night, runs, minutes and shares, every week and month range seen from every day, the calendar's
// marks; classic (after a Quorvel watch and after another) and smart, signed in and out, over
// New York's March and November clock changes, in three zones.
import { captureLogs, type SqlDatabase } from "@palvinor/platform";
import {
  addSleepSeed,
  oldSleepDatesRef,
  oldSleepDayRef,
  oldSleepTrendRef,
  SleepModel,
  type SleepSeed,
  seededSleep,
} from "@palvinor/simulator";
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { SleepDay } from "#common/sleep/sleep_day.ts";
// The owner filter with the rule forced: signed in it would always pick the smart one.
import { viqOwnerFilter, viqUser, viqWatch } from "#common/viq/testing/viq_rig.ts";
import { SqlService } from "#services/sql_service.ts";
import { oldPageZones } from "../../frame/testing/old_test_setup.ts";
import { SleepHistoryController } from "./sleep_history_controller.ts";

/**
 * Fills a database per block with seeded rows, then holds what the controller publishes against a
 * model built from the same `seed.rows`. `open` and `model` take the same case, so page and
 * reference work under one rule and one set of owners. The tests only read the database, and each
 * load gets a fresh controller, so nothing picked on one day reaches the next. Differences are
 * gathered as strings and asserted once at the end, so a failure lists the differing days instead
 * of stopping at the first.
 */
const files = tempDatabases("old-sleep-reference");
const WATCH = viqWatch;
const USER = viqUser;

/** Three weeks up to New York's spring change and up to its autumn one; now is the last evening. */
const runs = [
  { seed: 51, last: [2025, 3, 12], days: 21 },
  { seed: 52, last: [2025, 11, 5], days: 21 },
] as const;

const rules = [
  { rule: "classic", smart: false, quorvel: false },
  { rule: "classic after a Quorvel watch", smart: false, quorvel: true },
  { rule: "smart", smart: true, quorvel: false },
] as const;
const cases = rules.flatMap((r) => [
  { ...r, state: "signed out", signedIn: false },
  { ...r, state: "signed in", signedIn: true },
]);

/**
 * The local calendar day without padding. `getMonth` counts from 0, so 12 March 2025 gives
 * "2025-3-12", the same form as `run.last.join("-")`.
 */
const label = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

for (const run of runs) {
  describeInTimeZones(
    `the earlier sleep page equals the reference, ${run.days} days to ${run.last.join("-")}`,
    () => {
      let db: SqlDatabase;
      let seed: SleepSeed;
      let now: Date;

      beforeAll(async () => {
        const [y, m, d] = run.last;
        // `last` counts months from 1 and `Date` from 0, so [2025, 3, 12] becomes month 2, 12
        // March at 20:00 local time. It is built in the hook because the constructor uses the zone
        // in force when it runs.
        now = new Date(y, m - 1, d, 20, 0);
        seed = seededSleep({ seed: run.seed, today: now, days: run.days, owners: [WATCH, USER], until: now });
        db = await SqlService.openByOther(`${files.next()}app.db`);
        const batch = db.batch();
        addSleepSeed(batch, seed);
        await batch.commit({ noResult: true });
      });
      afterAll(async () => {
        await db.close();
      });
      afterEach(() => {
        // Runs after a failed test too, so a faked `Date` can't leak into the next one.
        vi.useRealTimers();
      });

      const open = (c: (typeof cases)[number]) => {
        const filter = viqOwnerFilter(c.signedIn, c.smart);
        const sleepDay = new SleepDay({
          db: () => db,
          filter: () => filter,
          lastIsQuorvel: () => c.quorvel,
          now: () => now,
        });
        // With `r` handing its number back, the timeline is 375 - 48 = 327 wide. The controller
        // chains `.catch` on both callbacks, so each stub has to return a promise.
        return new SleepHistoryController({
          sleepDay,
          open: async () => undefined,
          screen: { width: 375, r: (n: number) => n },
          onHomeCardClicks: async () => undefined,
        });
      };
      // Signed out, the reference counts the watch's rows alone; signed in, the user's copies join
      // them. The owners here must stay in step with the filter in `open`.
      const model = (c: (typeof cases)[number]) =>
        new SleepModel(seed.rows, {
          smart: c.smart,
          quorvel: c.quorvel,
          owners: c.signedIn ? [WATCH, USER] : [WATCH],
          now,
        });

      it.each(cases)("every day's night, $rule, $state", async (c) => {
        const ref = model(c);
        const mismatches: string[] = [];
        let counted = 0;
        const first = seed.days[0] as Date;
        // Starts one day before the first seeded day. Taking 1 from the day of the month rolls
        // over month ends and stays at local midnight across a clock change, which subtracting 24
        // hours would not.
        const days = [new Date(first.getFullYear(), first.getMonth(), first.getDate() - 1), ...seed.days];
        for (const day of days) {
          const page = open(c);
          // The page gets 13:30 while the reference gets `day` itself, so they agree only if the
          // time of day has no effect on which rows are shown.
          page.setCurrentDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 13, 30));
          await page.refreshToday();
          const want = oldSleepDayRef(ref, day);
          counted += want.sleepMinutes;
          // Compared as JSON text, which keeps insertion order, so these keys must stand in the
          // reference's order. The page's dates are in milliseconds and are multiplied by 1000 to
          // reach the scale of the runs' `start` and `end`.
          const got = {
            rows: page.todayHistories.map(
              (r) =>
                `${r.getField("timestamp")}/${r.getField("offset_minute")}/${r.getField("sleep_status")}`,
            ),
            stageMinutes: { ...page.stageMinutes },
            nightMinutes: page.nightMinutes,
            napMinutes: page.napMinutes,
            sleepMinutes: page.sleepMinutes,
            sleepStart: page.sleepStartTime.getTime() * 1000,
            sleepEnd: page.sleepEndTime.getTime() * 1000,
            runs: page.runs.map(({ start, end, stage }) => ({ start, end, stage })),
            shares: [1, 2, 3, 4].map((s) => page.share(s)),
          };
          // The whole texts are compared but only 400 characters of each are reported, so a
          // difference late in a long night may not show in the message.
          if (JSON.stringify(got) !== JSON.stringify(want))
            mismatches.push(
              `${label(day)}: ${JSON.stringify(got).slice(0, 400)} != ${JSON.stringify(want).slice(0, 400)}`,
            );
          // Right after a load the first run is picked and the cursor stands at the left edge.
          const picked =
            page.selectStartTime === undefined ? undefined : page.selectStartTime.getTime() * 1000;
          // On a day without runs both sides are undefined and match, which covers the empty night
          // as well.
          if (picked !== want.runs[0]?.start || page.lineX !== 0)
            mismatches.push(`${label(day)}: first run not picked`);
        }
        // Two empty sides would agree on everything. For 21 days the reference must count more
        // than 4200 minutes, so the comparison has real sleep in it.
        expect(counted).toBeGreaterThan(run.days * 200);
        expect(mismatches).toEqual([]);
      });

      it.each(cases)("every week and month seen from every day, $rule, $state", async (c) => {
        const ref = model(c);
        // Only `Date` is faked; timers stay real, so asynchronous database work isn't held up.
        vi.useFakeTimers({ toFake: ["Date"] });
        const mismatches: string[] = [];
        let withRows = 0;
        for (const day of seed.days) {
          for (const timeType of [0, 1]) {
            const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 15);
            // Set before the page opens, because this test never calls `setCurrentDate` and the
            // range has to follow from the clock. The sleep day's own `now` stays at the run's
            // last evening.
            vi.setSystemTime(at);
            const page = open(c);
            page.setTimeType(timeType);
            await page.refreshAll();
            const want = oldSleepTrendRef(ref, at, timeType);
            if (want.rows.length > 0) withRows++;
            const got = page.allHistories.map((row) => ({
              x: page.getAllX(row),
              minutes: row.count_value,
              hours: page.getAllY(row),
            }));
            // Without rows `publishAll` returns before it moves the selection, so a fresh page
            // still stands at 0, 0.
            const selected = want.selected ?? { x: 0, y: 0 };
            if (
              JSON.stringify(got) !== JSON.stringify(want.rows) ||
              page.allX !== selected.x ||
              page.allY !== selected.y
            )
              mismatches.push(`type ${timeType} at ${label(at)}: ${JSON.stringify(got).slice(0, 300)}`);
          }
        }
        // Each day is loaded once per range type, so a count above the number of days can't come
        // from one type alone.
        expect(withRows).toBeGreaterThan(run.days);
        expect(mismatches).toEqual([]);
      });

      it.each(rules)("skips the bad rows with one report a load, told by number only, $rule", async (r) => {
        const c = { ...r, state: "signed in", signedIn: true };
        const logs = captureLogs();
        try {
          let reported = 0;
          for (const day of seed.days) {
            const page = open(c);
            page.setCurrentDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 13, 30));
            // Emptied before each load, so the records counted below belong to that load only.
            logs.records.length = 0;
            await page.refreshToday();
            const skipped = logs.records.filter((l) => l.message === "sleep rows skipped");
            // A day without bad rows reports nothing, so none is allowed here; the sum after the
            // loop proves that some load did report.
            expect(skipped.length).toBeLessThanOrEqual(1);
            // `count` must be the only field, which keeps sample values out of the log.
            for (const l of skipped) expect(Object.keys(l.fields ?? {})).toEqual(["count"]);
            reported += skipped.length;
          }
          expect(reported).toBeGreaterThan(0);
          logs.records.length = 0;
          // The loads above had their day set by hand; the range load takes its own from the
          // clock.
          vi.useFakeTimers({ toFake: ["Date"] });
          vi.setSystemTime(now);
          const page = open(c);
          page.setTimeType(1);
          await page.refreshAll();
          expect(logs.records.filter((l) => l.message === "sleep rows skipped").length).toBe(1);
        } finally {
          // In `finally`, so a failed expectation doesn't leave the capture running for later
          // tests.
          logs.dispose();
        }
      });

      it.each(cases)("the calendar's marks, $rule, $state", async (c) => {
        // Both lists go through `label`, so times of day are ignored while order and duplicates
        // still count.
        const want = oldSleepDatesRef(model(c)).map(label);
        expect(want.length).toBeGreaterThan(run.days / 2);
        expect((await open(c).hasHistoryDateTimes()).map(label)).toEqual(want);
      });
    },
    oldPageZones,
  );
}
