// The weekly report over a real app database against the reference over the same plain rows, signed
// in and out, east of UTC, in London (an hour ahead of UTC all through 1970) and in New York, whose
// clocks go forward on the report's Sunday, 9 March 2025.
import { captureLogs, LogLevel } from "@palvinor/platform";
import { afterEach, describe, expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { viqUser, viqWatch, viqZones } from "#common/viq/testing/viq_rig.ts";
import { copyOf, sampleAt, sleepAt } from "#common/viq/testing/viq_rows.ts";
import { Get } from "#core/index.ts";
import type { ViqReportData } from "../models/viq_report_data.ts";
import { noReportRows, type ViqReportRows, viqReportReference } from "../testing/viq_report_model.ts";
import { reportAge, storeReportRows, type ViqReportRig, viqReportRig } from "../testing/viq_report_rig.ts";
import { ViqWeeklyReportDetailController } from "./viq_weekly_report_detail_controller.ts";

tempDatabases("viq-report");

const W = viqWatch;
const U = viqUser;
/**
 * The month is counted from 1 here, so `at(3, 9, 23, 59)` is 9 March at 23:59, while `Date` counts
 * months from 0. The result is wall-clock time in the zone in force at the call, so it has to be
 * called inside a test, not once for all zones.
 */
const at = (m: number, d: number, h = 0, min = 0) => new Date(2025, m - 1, d, h, min);
const step = (owner: string, time: Date, stepCount: number) => ({ ...sampleAt(owner, time), stepCount });
const value = (owner: string, time: Date, v: number) => ({ ...sampleAt(owner, time), value: v });
const bp = (owner: string, time: Date, ss: number, fz: number) => ({ ...sampleAt(owner, time), ss, fz });
const exercise = (owner: string, time: Date, minutes: number) => ({ ...sampleAt(owner, time), minutes });
const stand = (owner: string, time: Date, count: number) => ({ ...sampleAt(owner, time), count });
/**
 * The day lists carry a day as its local midnight in milliseconds, so the expected dates are built
 * the same way and shift with the zone.
 */
const midnight = (m: number, d: number) => at(m, d).getTime();

/** Monday 3 to Sunday 9 March 2025. */
const week = () => ({ start: at(3, 3), end: at(3, 9) });

/**
 * Partial, because a case states just the figures it is about. `range` is left out since it is the
 * argument handed in, not a loaded figure.
 */
type Fields = Partial<Omit<ViqReportData, "range">>;

/**
 * One set of rows with hand-worked results. Each case runs twice in a zone, signed out and signed
 * in, against the same stored rows.
 */
interface ReportCase {
  readonly name: string;
  /** Built in the zone: the rows are local wall-clock times. */
  readonly rows: () => Partial<ViqReportRows>;
  /** Fields as worked out by hand, signed out (the watch's rows only) and signed in. */
  readonly out: () => Fields;
  /**
   * Without it the signed-in run expects the same as `out`, so a case needs it as soon as a row of
   * `U` changes one of its figures.
   */
  readonly in?: () => Fields;
  readonly smart?: boolean;
  readonly quorvel?: boolean;
}

/**
 * The hand-worked fields check the reference, and the reference then checks the complete set of
 * the controller's figures. A case can therefore name few fields without leaving the others
 * unchecked.
 */
const cases: ReportCase[] = [
  {
    name: "a week without rows keeps every empty form",
    rows: () => ({}),
    out: () => ({
      avgViq: 0,
      stepViq: 0,
      sleepViq: 0,
      exerciseViq: 0,
      standViq: 0,
      weekSteps: [0, 0, 0, 0, 0, 0, 0],
      stepTotal: 0,
      todayStepAvg: 0,
      sleepAvg: 0,
      deepSleepRate: 0,
      heartRateAvg: 0,
      heartRateHighList: [],
      fzAbnormalList: [],
      ssAvg: 0,
    }),
  },
  {
    name: "Monday 00:00 and Sunday 23:59 count, the next Monday's 00:00 does not",
    // Two samples sit on the first and last minute of the week and two just outside it. The outer
    // ones hold 4000 steps, so letting in either would turn the total of 300 into 4300.
    rows: () => ({
      steps: [
        step(W, at(3, 3), 100),
        step(W, at(3, 9, 23, 59), 200),
        step(W, at(3, 10), 4000),
        step(W, at(3, 2, 23, 59), 4000),
      ],
    }),
    // 300 / 7 is 42.86 and rounds up to 43. The two days with steps score 5 points each, out of 40
    // each, which gives 10 / 80.
    out: () => ({ weekSteps: [100, 0, 0, 0, 0, 0, 200], stepTotal: 300, todayStepAvg: 43, stepViq: 10 / 80 }),
  },
  {
    name: "steps on three days average over seven; a day of 10,000 scores 40, of 9,999 35",
    // Days without step rows add nothing to the maximum: three days make 120 points, not 280. The
    // average still divides by all seven days.
    rows: () => ({
      steps: [step(W, at(3, 4, 9), 10_000), step(W, at(3, 6, 9), 9_999), step(W, at(3, 9, 9), 1)],
    }),
    // 20,000 / 7 = 2857.14; points 40 + 35 + 5 of 120.
    out: () => ({
      weekSteps: [0, 10_000, 0, 9_999, 0, 0, 1],
      stepTotal: 20_000,
      todayStepAvg: 2857,
      stepViq: 80 / 120,
    }),
  },
  {
    name: "one 10,000-step day and no other step rows is a share of 1",
    // The two samples must be added up to a day's total before scoring, as neither reaches 10,000
    // alone.
    rows: () => ({ steps: [step(W, at(3, 5, 8), 6000), step(W, at(3, 5, 18), 4000)] }),
    // 40 of 40 points is 1, and 10,000 / 7 = 1428.57 rounds to 1429.
    out: () => ({ stepViq: 1, stepTotal: 10_000, todayStepAvg: 1429 }),
  },
  {
    name: "a sample both owners hold counts once, its larger copy",
    rows: () => {
      const morning = step(W, at(3, 5, 8), 4000);
      return { steps: [morning, copyOf(morning, U, { stepCount: 5500 }), step(U, at(3, 5, 9), 2000)] };
    },
    out: () => ({ weekSteps: [0, 0, 4000, 0, 0, 0, 0], stepTotal: 4000 }),
    // The copies of the 08:00 sample give the larger 5500, not their sum of 9500, and the
    // account's own 2000 is added: 7500.
    in: () => ({ weekSteps: [0, 0, 7500, 0, 0, 0, 0], stepTotal: 7500 }),
  },
  {
    name: "heart rate for an age of 30: above 144.5 is high; the week's figure divides by the days with readings",
    // The high day's value is the mean of its high readings alone: (145 + 155) / 2 = 150, with 144
    // left out, while the day's own mean is 148. The 0 on Thursday is no reading; counted, it
    // would pull that day from 70 down to 35.
    rows: () => ({
      heart: [
        value(W, at(3, 4, 10), 145),
        value(W, at(3, 4, 11), 144),
        value(W, at(3, 4, 12), 155),
        value(W, at(3, 6, 10), 70),
        value(W, at(3, 6, 11), 0),
      ],
    }),
    // Tuesday's mean 148 and Thursday's 70: (148 + 70) / 2.
    out: () => ({ heartRateAvg: 109, heartRateHighList: [{ date: midnight(3, 4), avg_value: 150 }] }),
  },
  {
    name: "blood oxygen 89 is a low day, 90 is not; stress 81 a high day, 80 is not",
    // Monday's two oxygen readings average 93, but the low list shows 89, the mean of the low ones
    // alone. The week's 91.5 is cut to 91, not rounded.
    rows: () => ({
      oxygen: [value(W, at(3, 3, 10), 89), value(W, at(3, 3, 11), 97), value(W, at(3, 4, 10), 90)],
      stress: [value(W, at(3, 7, 10), 81), value(W, at(3, 7, 11), 20), value(W, at(3, 8, 10), 80)],
    }),
    // Oxygen (93 + 90) / 2 = 91; stress (50.5 cut to 50 + 80) / 2 = 65.
    out: () => ({
      oxygenAvg: 91,
      oxygenLowList: [{ date: midnight(3, 3), avg_value: 89 }],
      pressureAvg: 65,
      pressureHighList: [{ date: midnight(3, 7), avg_value: 81 }],
    }),
  },
  {
    name: "blood pressure 145/85 and 120/58 make abnormal days, 140/90 does not; no diastolic, no reading",
    // The 150/0 row would be abnormal by its systolic value, yet it enters neither the list nor
    // the means. With it the systolic mean would be 555 / 4, cut to 138 instead of 135.
    rows: () => ({
      bp: [
        bp(W, at(3, 3, 9), 145, 85),
        bp(W, at(3, 4, 9), 120, 58),
        bp(W, at(3, 5, 9), 140, 90),
        bp(W, at(3, 6, 9), 150, 0),
      ],
    }),
    // Systolic (145 + 120 + 140) / 3 = 135, diastolic (85 + 58 + 90) / 3 = 77.
    out: () => ({
      ssAvg: 135,
      fzAvg: 77,
      fzAbnormalList: [
        { date: midnight(3, 3), avg_ss: 145, avg_fz: 85 },
        { date: midnight(3, 4), avg_ss: 120, avg_fz: 58 },
      ],
    }),
  },
  {
    name: "a reading is out of range by its larger copy: the account's 92 leaves the watch's 89 no low day",
    // The larger copy has to be chosen before the limit is tested. Testing first would still find
    // the watch's 89 when signed in and report a low day that the account's 92 rules out.
    rows: () => {
      const low = value(W, at(3, 5, 10), 89);
      const high = value(W, at(3, 6, 10), 150);
      return {
        oxygen: [low, copyOf(low, U, { value: 92 })],
        heart: [high, copyOf(high, U, { value: 140 })],
      };
    },
    out: () => ({
      oxygenLowList: [{ date: midnight(3, 5), avg_value: 89 }],
      oxygenAvg: 89,
      heartRateHighList: [{ date: midnight(3, 6), avg_value: 150 }],
    }),
    // An empty list is a real expectation: `toMatchObject` compares array lengths, so one low day
    // would fail here.
    in: () => ({
      oxygenLowList: [],
      oxygenAvg: 92,
      heartRateHighList: [{ date: midnight(3, 6), avg_value: 150 }],
    }),
  },
  {
    name: "sleep: 420 minutes give 4 points for length, 421 give 5; the deep share in whole minutes",
    // The two Monday rows join without a gap, 23:00 to 23:57 and on to 06:00, for 420 minutes. The
    // mean of 420 and 421 is cut to 420, and 57 of 841 minutes is 6.78 percent, cut to 6.
    rows: () => ({
      // Tuesday's sleep day: Monday 12:00 to Tuesday 12:00. 57 deep of 420.
      sleep: [
        sleepAt(W, at(3, 3, 23), 57, 1),
        sleepAt(W, at(3, 3, 23, 57), 363, 2),
        // Friday's: 421 light minutes.
        sleepAt(W, at(3, 7, 0), 421, 2),
      ],
    }),
    // Tuesday 4 + 2 (57 of 420 is under a half) + 1; Friday 5 + 2 (all light). Of 10 + 7.
    out: () => ({ sleepViq: 14 / 17, sleepAvg: 420, deepSleepRate: 57 / 841, deepSleepPercent: 6 }),
  },
  {
    name: "sleep days run from Sunday 12:00 before the week to its Sunday's 12:00",
    // Both outer rows are light sleep, so a deep share of exactly 1 shows that neither was
    // counted. The mean is 61 / 2, cut to 30.
    rows: () => ({
      sleep: [
        sleepAt(W, at(3, 2, 11, 59), 1, 2),
        sleepAt(W, at(3, 2, 12), 60, 1),
        sleepAt(W, at(3, 9, 11, 59), 1, 1),
        sleepAt(W, at(3, 9, 12), 100, 2),
      ],
    }),
    // Monday 60 deep and Sunday 1 deep: lengths 1 and 0, deep shares 3 each.
    out: () => ({ sleepAvg: 30, deepSleepRate: 1, deepSleepPercent: 100, sleepViq: 7 / 16 }),
  },
  {
    name: "after a Quorvel watch the sleep days turn at 18:00",
    quorvel: true,
    // With a turn at 12:00 the 17:59 row would join Monday and make 300 minutes. Here it belongs
    // to the sleep day before the week, and the last row to the one after it.
    rows: () => ({
      sleep: [
        sleepAt(W, at(3, 2, 17, 59), 100, 2),
        sleepAt(W, at(3, 2, 18), 200, 2),
        sleepAt(W, at(3, 9, 18), 90, 2),
      ],
    }),
    // One sleep day remains, so the mean is its own 200 minutes. Its maximum is 7 points, as for
    // the other night of light sleep alone.
    out: () => ({ sleepAvg: 200, sleepViq: 5 / 7 }),
  },
  {
    name: "under the smart rule a night counts for the date its block ends on",
    smart: true,
    // Adjoining rows form one block, so the 60 minutes before midnight on 2 March count for Monday
    // 3 March. For the same reason the row at 23:00 on the last Sunday is left out, although it
    // starts inside the week.
    rows: () => ({
      sleep: [
        sleepAt(W, at(3, 2, 23), 60, 1),
        sleepAt(W, at(3, 3, 0), 360, 2),
        sleepAt(W, at(3, 9, 23), 60, 2),
        sleepAt(W, at(3, 10, 0), 60, 2),
      ],
    }),
    // Monday: 420 minutes, 4 + 2 + 1 of 10; the last Sunday's night ends on the next Monday.
    out: () => ({ sleepViq: 0.7, sleepAvg: 420, deepSleepPercent: 14 }),
  },
  {
    name: "a date's two scores count once, the larger; the week's figure divides by 7",
    // Scores are keyed by a date text rather than a time, so these rows are the same in all zones.
    // The two 99s lie one day outside the week on either side.
    rows: () => ({
      viq: [
        { owner: W, date: "2025-03-03", num: 60 },
        { owner: U, date: "2025-03-03", num: 70 },
        { owner: W, date: "2025-03-09", num: 50 },
        { owner: W, date: "2025-03-10", num: 99 },
        { owner: W, date: "2025-03-02", num: 99 },
      ],
    }),
    // (60 + 50) / 7 = 15.71, cut to 15.
    out: () => ({ avgViq: 15 }),
    // The account's 70 replaces the watch's 60: (70 + 50) / 7 = 17.14, cut to 17.
    in: () => ({ avgViq: 17 }),
  },
  {
    name: "exercise and activity counts: both owners' rows once each, shares and sevenths",
    // The row of 0 minutes scores nothing but still adds its day to the maximum. Points stop at 20
    // for an exercise day, so 90 minutes earn no more than 30, and at 10 for a day's activity
    // count. Averages are cut: 25 / 7 gives 3.
    rows: () => {
      const run = exercise(W, at(3, 4, 7), 25);
      return {
        exercise: [
          run,
          copyOf(run, U, { minutes: 30 }),
          exercise(U, at(3, 5, 7), 90),
          exercise(W, at(3, 6, 7), 0),
        ],
        stand: [stand(W, at(3, 4, 9), 6), stand(W, at(3, 4, 10), 7), stand(U, at(3, 8, 9), 3)],
      };
    },
    // Out: 25 and 0 minutes, 15 + 0 of 40 points; 13 stands, 10 of 10.
    out: () => ({
      exerciseTotal: 25,
      exerciseAvg: 3,
      exerciseViq: 15 / 40,
      standTotal: 13,
      standAvg: 1,
      standViq: 1,
    }),
    // In: 30, 90 and 0 minutes, 20 + 20 + 0 of 60; 16 stands, 10 + 3 of 20.
    in: () => ({
      exerciseTotal: 120,
      exerciseAvg: 17,
      exerciseViq: 40 / 60,
      standTotal: 16,
      standAvg: 2,
      standViq: 13 / 20,
    }),
  },
];

/**
 * Reads the observable fields and the computed `todayStepAvg` into a plain object, with the lists
 * copied to plain arrays, so that `toEqual` compares values only. The return type makes a new
 * report field a type error until it is added here.
 */
const figuresOf = (c: ViqWeeklyReportDetailController): Omit<ViqReportData, "range"> => ({
  avgViq: c.avgViq,
  stepViq: c.stepViq,
  sleepViq: c.sleepViq,
  exerciseViq: c.exerciseViq,
  standViq: c.standViq,
  exerciseTotal: c.exerciseTotal,
  exerciseAvg: c.exerciseAvg,
  standTotal: c.standTotal,
  standAvg: c.standAvg,
  sleepAvg: c.sleepAvg,
  deepSleepRate: c.deepSleepRate,
  deepSleepPercent: c.deepSleepPercent,
  heartRateAvg: c.heartRateAvg,
  oxygenAvg: c.oxygenAvg,
  ssAvg: c.ssAvg,
  fzAvg: c.fzAvg,
  pressureAvg: c.pressureAvg,
  heartRateHighList: [...c.heartRateHighList],
  oxygenLowList: [...c.oxygenLowList],
  fzAbnormalList: [...c.fzAbnormalList],
  pressureHighList: [...c.pressureHighList],
  weekSteps: [...c.weekSteps],
  stepTotal: c.stepTotal,
  todayStepAvg: c.todayStepAvg,
});

describeInTimeZones(
  "the weekly report",
  (zone) => {
    let rig: ViqReportRig | undefined;
    const controllers: ViqWeeklyReportDetailController[] = [];
    // Controllers close before the database, so a load still under way stops at its next step.
    // `splice(0)` also empties the list for the next test. The rig may be undefined, as the
    // 23-hour test opens none.
    afterEach(async () => {
      for (const c of controllers.splice(0)) c.closeLifecycle();
      await rig?.db.close();
      rig = undefined;
    });

    // Confirms that the clock change is really in force; otherwise the New York run could pass
    // without testing it.
    if (zone === "America/New_York")
      it("the week holds a 23-hour Sunday", () => {
        expect(at(3, 10).getTime() - at(3, 9).getTime()).toBe(23 * 3_600_000);
      });

    describe.each([false, true])("signed in: %s", (signedIn) => {
      it.each(cases)("$name", async (c) => {
        // Kinds of rows the case does not name come from `noReportRows`. The case is spread last
        // so that its own rows win.
        const rows = { ...noReportRows, ...c.rows() };
        rig = await viqReportRig({ signedIn, smart: c.smart, quorvel: c.quorvel });
        await storeReportRows(rig.db, rows);
        // The function is picked first and called afterwards, inside the running test, so its
        // dates are built there too.
        const expected = (signedIn ? (c.in ?? c.out) : c.out)();
        // The reference works on the plain rows and never sees the database. Its owners, age and
        // two switches must agree with the rig's, or the two sides would answer different
        // questions.
        const reference = viqReportReference(rows, {
          owners: signedIn ? [W, U] : [W],
          monday: week().start,
          age: reportAge,
          smart: c.smart,
          quorvel: c.quorvel,
        });
        // Checked before the controller runs, so a wrong hand-worked value or reference shows up
        // here and not as a controller failure.
        expect(reference).toMatchObject(expected);

        const controller = new ViqWeeklyReportDetailController(week(), rig.source);
        // Registered before loading, so that it is closed even when the load rejects.
        controllers.push(controller);
        // Called directly rather than through `onReady`, which would hand an error to the error
        // handler instead of failing the test.
        await controller.load();
        expect(controller.loaded).toBe(true);
        expect(figuresOf(controller)).toEqual(reference);
      });
    });
  },
  viqZones,
);

describe("the report's loading", () => {
  let rig: ViqReportRig | undefined;
  afterEach(async () => {
    Get.reset();
    await rig?.db.close();
    rig = undefined;
  });

  it.each([
    ["nothing", undefined],
    ["a week without a start", { end: new Date(2025, 2, 9) }],
    ["an invalid date", { start: new Date(Number.NaN), end: new Date(2025, 2, 9) }],
    ["an end before the start", { start: new Date(2025, 2, 9), end: new Date(2025, 2, 3) }],
    ["a text", "2025-03-03"],
  ])("refuses to open with %s as its argument", async (_name, args) => {
    rig = await viqReportRig({ signedIn: false });
    // The check sits in the constructor, so the construction is wrapped in a function for
    // `toThrow` to catch it.
    expect(() => new ViqWeeklyReportDetailController(args, rig?.source)).toThrow(/week as its argument/);
  });

  it("a failing read ends the load there: earlier figures stay, later ones keep their empty forms", async () => {
    rig = await viqReportRig({ signedIn: false });
    await storeReportRows(rig.db, {
      viq: [{ owner: W, date: "2025-03-04", num: 70 }],
      steps: [step(W, at(3, 4, 9), 5000)],
      heart: [value(W, at(3, 4, 9), 80)],
    });
    const { db } = rig;
    const failing = {
      ...rig.source,
      // The wrapper offers `rawQuery` alone and passes statements through to the real database
      // until the heart-rate step, the ninth of the load. Oxygen, blood pressure and stress come
      // after it and are not reached.
      db: () => ({
        rawQuery: (sql: string, args?: readonly unknown[], o?: unknown) => {
          if (sql.includes("heart_history")) throw new Error("disk I/O error");
          return db.rawQuery(sql, args as never, o as never);
        },
      }),
    };
    const controller = new ViqWeeklyReportDetailController(week(), failing);
    try {
      await expect(controller.load()).rejects.toThrow("disk I/O error");
      expect(controller.failed).toBe(true);
      expect(controller.loaded).toBe(false);
      // 70 / 7 = 10 and the 5000 steps were written by earlier steps and are not rolled back.
      expect([controller.avgViq, controller.stepTotal, controller.heartRateAvg]).toEqual([10, 5000, 0]);
      // The same load is not run again.
      await expect(controller.load()).rejects.toThrow("disk I/O error");
    } finally {
      controller.closeLifecycle();
    }
  });

  it("a page closed during the load writes nothing more and reports no error", async () => {
    rig = await viqReportRig({ signedIn: false });
    await storeReportRows(rig.db, {
      viq: [{ owner: W, date: "2025-03-04", num: 70 }],
      steps: [step(W, at(3, 4, 9), 5000)],
    });
    const { db } = rig;
    // Declared ahead of the source because the two need each other: the wrapper closes the
    // controller, which is built with the wrapper.
    let controller: ViqWeeklyReportDetailController | undefined;
    const closing = {
      ...rig.source,
      db: () => ({
        rawQuery: async (sql: string, args?: readonly unknown[], o?: unknown) => {
          // The rows are read first and the page closed second, so the controller receives a full
          // result after closing. Without its `isClosed` check it would write 10 to `avgViq`.
          const rows = await db.rawQuery(sql, args as never, o as never);
          // The page leaves while its first read is under way.
          if (sql.includes("FROM viq")) controller?.closeLifecycle();
          return rows;
        },
      }),
    };
    controller = new ViqWeeklyReportDetailController(week(), closing);
    // Must resolve: leaving the page ends the load early but is not a failure, so neither `loaded`
    // nor `failed` is set.
    await controller.load();
    expect([controller.avgViq, controller.stepTotal, controller.loaded, controller.failed]).toEqual([
      0,
      0,
      false,
      false,
    ]);
  });

  it("a sample that is no number is left out and told by its count alone", async () => {
    rig = await viqReportRig({ signedIn: false });
    await storeReportRows(rig.db, { steps: [step(W, at(3, 4, 9), 300)] });
    // Inserted with raw SQL because the row helper takes numbers. SQLite keeps a text it cannot
    // convert even in a numeric column. `date` is in milliseconds, `timestamp` in microseconds,
    // hence the factor of 1000.
    await rig.db.rawInsert(
      "INSERT INTO step_history (id, date, timestamp, mac, step_count) VALUES (?, ?, ?, ?, ?)",
      [`${W} x`, midnight(3, 4), at(3, 4, 10).getTime() * 1000, W, "many"],
    );
    const logs = captureLogs();
    const controller = new ViqWeeklyReportDetailController(week(), rig.source);
    try {
      await controller.load();
      expect(controller.stepTotal).toBe(300);
      const told = logs.atLeast(LogLevel.warn).filter((r) => r.message === "report rows skipped");
      // Exactly one record is expected, although the load asks the reader for the steps twice.
      expect(told.map((r) => r.fields)).toEqual([{ table: "step_history", count: 1 }]);
      // Searches the records of all levels, so the stored value may not slip out in a quieter
      // message either.
      expect(JSON.stringify(logs.records)).not.toContain("many");
    } finally {
      logs.dispose();
      controller.closeLifecycle();
    }
  });

  it("every statement searches an index, none scans a table", async () => {
    rig = await viqReportRig({ signedIn: true });
    // Both owners hold samples of the same days, so the copies' reads run too.
    const s = step(W, at(3, 4, 8), 4000);
    // 170 is past the high limit, so the high-day list has something to find.
    const h = value(W, at(3, 4, 8), 170);
    await storeReportRows(rig.db, {
      steps: [s, copyOf(s, U)],
      heart: [h, copyOf(h, U)],
      stress: [value(W, at(3, 4, 8), 90), value(U, at(3, 4, 9), 30)],
      oxygen: [value(U, at(3, 4, 8), 85)],
      bp: [bp(W, at(3, 4, 8), 150, 80)],
      exercise: [exercise(W, at(3, 4, 8), 20), exercise(U, at(3, 4, 8), 20)],
      stand: [stand(W, at(3, 4, 8), 2)],
      sleep: [sleepAt(W, at(3, 4, 1), 60, 1), sleepAt(U, at(3, 4, 2), 60, 2)],
      viq: [{ owner: W, date: "2025-03-04", num: 70 }],
    });
    const controller = new ViqWeeklyReportDetailController(week(), rig.source);
    try {
      await controller.load();
    } finally {
      controller.closeLifecycle();
    }
    // Keyed by the SQL text, so a repeated statement is explained once, with the arguments of its
    // last run.
    const statements = new Map(rig.reads.map((r) => [r.sql, r.args]));
    // Every table the report reads is among the statements checked.
    const tables = ["viq", "sleep_history", "step_history", "exercise_history", "stand_history"].concat([
      "heart_history",
      "bo_history",
      "bp_history",
      "pressure_history",
    ]);
    // Accepts a table name in quotes or a bare one followed by a space; the space keeps `viq` from
    // matching a longer name that begins with it.
    const unread = tables.filter(
      (t) => ![...statements.keys()].some((sql) => sql.includes(`FROM "${t}"`) || sql.includes(`FROM ${t} `)),
    );
    expect(unread).toEqual([]);
    // Collected rather than asserted one by one, so a single run shows all failing statements with
    // their plans.
    const faults: string[] = [];
    for (const [sql, args] of statements) {
      // SQLite returns the plan without running the statement; the recorded arguments fill its
      // placeholders.
      const plan = (await rig.db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args as never)).map((r) =>
        String(r.detail),
      );
      // Scans of `json_each` and of numbered subqueries are allowed, as these walk intermediate
      // rows and not a stored table.
      const scans = plan.filter(
        (d) => d.startsWith("SCAN ") && !/^SCAN (json_each|\(subquery-\d+\))/.test(d),
      );
      // The index must be one of these names. `sqlite_autoindex_viq_1` is the one SQLite creates
      // by itself for a key or unique constraint of `viq`. A renamed index has to be changed here
      // too.
      const searches = plan.filter((d) =>
        /^SEARCH \w+ USING (COVERING )?INDEX (\w+_mac_timestamp|\w+_mac_date|sqlite_autoindex_viq_1) /.test(
          d,
        ),
      );
      // Both conditions are needed: a plan may search one table and scan another, or do neither.
      if (scans.length > 0 || searches.length === 0) faults.push(`${sql}\n  ${plan.join("\n  ")}`);
    }
    expect(faults).toEqual([]);
  });
});
