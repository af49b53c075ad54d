// The earlier Viq page's controller over a small real database: the week of calendar days across
// both clock changes, days from 00:00, each sample time once over both owners, a load overtaken by
// a newer one, bad dates, the chart's touch and the bands, signed in and out, in three zones.
import { captureLogs, type SqlDatabase } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { barTouchAt } from "#app/widgets/testing/chart_fixture.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { suiteAppDatabase } from "#common/db/testing/suite_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { noViqRows } from "#common/viq/testing/viq_model.ts";
import { copyOf, sampleAt, sleepAt, storeViqRows, storeViqScores } from "#common/viq/testing/viq_rows.ts";
import { screenUtil, w } from "#core/index.ts";
import type { ViqDeps } from "../../../home/viq/controllers/viq_controller.ts";
import { signedStates, user as U, watch as W } from "../../frame/testing/old_reference_fixture.ts";
import { oldPageZones } from "../../frame/testing/old_test_setup.ts";
import { oldViqDeps } from "../testing/viq_deps.ts";
import { ViqController } from "./viq_controller.ts";
import { balloonOffsetOf, hasBottomLabel, viqBandOf, viqLeftLabel, viqTipLinesOf } from "./viq_week.ts";

const files = tempDatabases("old-viq-page");

/**
 * Months count from 1 here and from 0 in Date. The time is local, so one call gives a different
 * instant in each zone the suite runs in.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const step = (owner: string, time: Date, stepCount: number) => ({ ...sampleAt(owner, time), stepCount });

/**
 * refreshViq publishes the week first and then waits for steps and sleep together, so all figures
 * are settled once this returns. A failing steps or sleep load goes to onUnexpectedError instead
 * of rejecting here, and shows up as a figure left at 0.
 */
async function opened(deps: ViqDeps): Promise<ViqController> {
  const c = new ViqController(deps);
  await c.refreshViq();
  return c;
}

// Midnights follow the local clock, so the same dates meet days of different length: in New York 9
// March 2025 has 23 hours and 2 November 2025 has 25, and each lies inside a week tested below.
describeInTimeZones(
  "the earlier Viq page",
  () => {
    const db = suiteAppDatabase(files, { cleared: ["viq", "step_history", "sleep_history"] });

    it.each([
      // After the spring change: 144 hours before the 12th's midnight is the 5th at 23:00 in New York.
      {
        name: "a spring-change week",
        now: [2025, 3, 12, 9],
        rows: ["2025-03-05", "2025-03-06", "2025-03-12"],
        want: [2, 0, 0, 0, 0, 0, 3],
      },
      // After the autumn change: it is the 30th at 01:00, which put the 30th and 31st on one bar.
      {
        name: "an autumn-change week",
        now: [2025, 11, 5, 9],
        rows: ["2025-10-29", "2025-10-30", "2025-11-05"],
        want: [2, 0, 0, 0, 0, 0, 3],
      },
      {
        name: "a plain week",
        now: [2025, 6, 18, 23, 59],
        rows: ["2025-06-11", "2025-06-12", "2025-06-18"],
        want: [2, 0, 0, 0, 0, 0, 3],
      },
    ] as const)(
      "reads six calendar days back and today, not the seventh: $name",
      async ({ now, rows, want }) => {
        // Scores are 1, 2, 3 in row order. The first date is seven days back, so a 1 anywhere in
        // the week means the window began a day early; the 2 belongs at index 0 and the 3 at index
        // 6.
        await storeViqScores(
          db(),
          rows.map((date, i) => [W, date, i + 1] as [string, string, number]),
        );
        // The cast narrows the type alone: the spread still passes the plain week's fifth number,
        // so that case runs at 23:59, the last minute of its day.
        const c = await opened(oldViqDeps(db, false, at(...(now as [number, number, number, number]))));
        expect(c.weekViqs).toEqual(want);
        expect(c.viqHistories.map((r) => r.date)).toEqual(rows.slice(1));
        // Publishing a week also selects today's bar, index 6 with today's score, and resets the
        // balloon to (0, 0), which hides it.
        expect([c.todayViq, c.dayTouchX, c.dayTouchY, c.dayTouchOffset]).toEqual([3, 6, 3, { x: 0, y: 0 }]);
      },
    );

    it.each(signedStates())(
      "counts each date and sample time once over the owners, $state",
      async ({ signedIn }) => {
        const now = at(2025, 3, 12, 20);
        await storeViqScores(db(), [
          [W, "2025-03-12", 70],
          [U, "2025-03-12", 75],
          [U, "2025-03-11", 40],
        ]);
        const morning = step(W, at(2025, 3, 12, 8), 100);
        const night = sleepAt(W, at(2025, 3, 11, 23), 200, 2);
        // Both owners hold the 08:00 steps and the 23:00 sleep with different amounts, while the
        // 09:00 steps exist for U alone. This separates merging copies of one sample time from
        // adding different times.
        await storeViqRows(db(), {
          ...noViqRows,
          steps: [morning, copyOf(morning, U, { stepCount: 120 }), step(U, at(2025, 3, 12, 9), 30)],
          sleep: [night, { ...night, owner: U, offsetMinute: 240 }],
        });
        const c = await opened(oldViqDeps(db, signedIn, now));
        // Signed in: the larger copy of each, never both added.
        expect(c.weekViqs.slice(5)).toEqual(signedIn ? [40, 75] : [0, 70]);
        // Signed in, 08:00 counts as 120 and 09:00 adds 30, giving 150; adding both copies would
        // give 250. Signed out, only W's 100 remains.
        expect(c.todaySteps).toBe(signedIn ? 150 : 100);
        expect(c.sleepMinutes).toBe(signedIn ? 240 : 200);
      },
    );

    // Each a [day, hour, minute] of March 2025.
    it.each([
      {
        quorvel: false,
        counted: [
          [11, 12, 0],
          [12, 11, 59],
        ],
        left: [
          [11, 11, 59],
          [12, 12, 0],
        ],
      },
      {
        quorvel: true,
        counted: [
          [11, 18, 0],
          [12, 17, 59],
        ],
        left: [
          [11, 17, 59],
          [12, 18, 0],
        ],
      },
    ] as const)(
      "the night runs from its turn hour the day before, included (Quorvel $quorvel)",
      async ({ quorvel, counted, left }) => {
        const t = ([d, h, m]: readonly [number, number, number]) => at(2025, 3, d, h, m);
        // Samples inside the window carry 10 minutes and those just outside 1000, so a total of 20
        // proves both edges at once: a lost edge gives 10, a leaked one over 1000.
        const sleep = [
          ...counted.map((c) => sleepAt(W, t(c), 10, 2)),
          ...left.map((c) => sleepAt(W, t(c), 1000, 2)),
        ];
        const steps = [
          step(W, at(2025, 3, 12), 7),
          step(W, at(2025, 3, 13), 500),
          step(W, at(2025, 3, 11, 23, 59), 500),
        ];
        await storeViqRows(db(), { ...noViqRows, sleep, steps });
        const c = await opened(oldViqDeps(db, false, at(2025, 3, 12, 20), quorvel));
        expect(c.sleepMinutes).toBe(20);
        // Today's 00:00 counts; tomorrow's does not.
        expect(c.todaySteps).toBe(7);
      },
    );

    it("skips a stored date that is no yyyy-MM-dd, told once by its count alone", async () => {
      // Both malformed dates sort as text between 2025-03-06 and 2025-03-12, so the week's bounds
      // alone would not keep them out; their format has to.
      await storeViqScores(db(), [
        [W, "2025-03-11", 64],
        [W, "2025-03-10x", 90],
        [W, "2025-03-07T00:00", 91],
      ]);
      const logs = captureLogs();
      try {
        const c = await opened(oldViqDeps(db, false, at(2025, 3, 12, 20)));
        expect(c.weekViqs).toEqual([0, 0, 0, 0, 0, 64, 0]);
        const told = logs.lines().filter((l) => l.includes("skipped"));
        expect(told).toHaveLength(1);
        expect(told[0]).toContain("count=2");
        expect(told.join("\n")).not.toMatch(/90|91/);
      } finally {
        logs.dispose();
      }
    });

    it("a load overtaken by a newer one publishes nothing", async () => {
      await storeViqRows(db(), { ...noViqRows, steps: [step(W, at(2025, 3, 12, 8), 500)] });
      // Doubles as a flag: while it is undefined the next rawQuery is held back, and once set it
      // releases that query and lets later ones through untouched.
      let hold: (() => void) | undefined;
      const slow = {
        ...oldViqDeps(db, false, at(2025, 3, 12, 20)),
        db: () => {
          const real = db();
          return new Proxy(real, {
            get(target, key) {
              if (key !== "rawQuery" || hold !== undefined) return Reflect.get(target, key);
              return async (...args: Parameters<SqlDatabase["rawQuery"]>) => {
                await new Promise<void>((resolve) => {
                  hold = resolve;
                });
                // The held query answers with a total no stored row could give, so a stale publish
                // cannot be mistaken for the real 500.
                return [{ total: 99_999, malformed: 0 }, ...(await target.rawQuery(...args)).slice(1)];
              };
            },
          });
        },
      } satisfies ViqDeps;
      const c = new ViqController(slow);
      const first = c.refreshStep();
      // Gives the first load time to reach its query and set hold. Without the pause the second
      // load could be the one held, and awaiting it would never end.
      await new Promise((r) => setTimeout(r, 10));
      await c.refreshStep();
      expect(c.todaySteps).toBe(500);
      // The older load finishes last, after the newer one has published, which is the order in
      // which it could overwrite 500.
      hold?.();
      await first;
      expect(c.todaySteps).toBe(500);
    });

    it("publishes nothing after the page closed", async () => {
      await storeViqScores(db(), [[W, "2025-03-12", 88]]);
      const c = new ViqController(oldViqDeps(db, false, at(2025, 3, 12, 20)));
      c.startLifecycle();
      const load = c.refreshViq();
      // Closing comes while the load is still pending. LatestLoad reads isClosed, so the stored 88
      // is dropped and todayViq keeps its initial 0.
      c.closeLifecycle();
      await load;
      expect(c.todayViq).toBe(0);
    });
  },
  oldPageZones,
);

describe("the Viq chart", () => {
  const tap: ChartTouchEvent = { kind: "FlTapDownEvent", localPosition: { x: 0, y: 0 } };
  const touched = barTouchAt;
  /** Opened on 12 March 2025 with a score of 75 on the 9th. */
  const page = async () => {
    const rows = [{ date: "2025-03-09", num: 75 }];
    // Answers by the SQL text: the score query gets the one row, every other query a total of 0,
    // so steps and sleep load without a database.
    const db = { rawQuery: async (sql: string) => (sql.includes("FROM viq") ? rows : [{ total: 0 }]) };
    const c = new ViqController(oldViqDeps(() => db as unknown as SqlDatabase, false, at(2025, 3, 12, 20)));
    await c.refreshViq();
    return c;
  };

  it.each([
    { x: 0, y: 0, want: { x: 6, y: 50 } },
    { x: 0, y: 30, want: { x: 6, y: 50 } },
    { x: 2, y: 75, want: { x: (2 / 7) * 295 + 6, y: 25 } },
    { x: 6, y: 100, want: { x: (6 / 7) * 295 + 6, y: 0 } },
  ])("bar $x with $y puts the balloon at $want (375 wide)", ({ x, y, want }) => {
    // At 375 wide and unit 1 the bars spread over 375 - 80 = 295, plus 6. The height is 100 - y
    // capped at 50, so scores of 0 and 30 share 50 while 75 gives 25. The comparison is exact, so
    // the expected values use the code's order of operations.
    expect(balloonOffsetOf(x, y, 375, 1)).toEqual(want);
  });

  it("a touch selects the bar and shows its date; one beside the bars changes nothing", async () => {
    const c = await page();
    c.handleDayTouch(tap, null);
    c.handleDayTouch(tap, { spot: null });
    expect(c.dayTouchOffset).toEqual({ x: 0, y: 0 });
    c.handleDayTouch(tap, touched(3, 100));
    // The week starts on 6 March, so bar 3 is the 9th. Its y is the stored 75, not the 100 passed
    // with the touch.
    expect([c.dayTouchX, c.dayTouchY]).toEqual([3, 75]);
    expect(c.dayTouchOffset).toEqual(balloonOffsetOf(3, 75, screenUtil.width, w(1)));
    expect(c.getTodayTime()).toBe("2025-03-09");
    c.handleDayTouch(tap, touched(6, 100));
    expect([c.getTodayTime(), c.dayTouchY]).toEqual(["2025-03-12", 0]);
    // Index 9 has no entry among the seven scores, so the handler returns before changing anything
    // and bar 6 stays selected.
    c.handleDayTouch(tap, touched(9, 100));
    expect(c.dayTouchX).toBe(6);
  });

  it.each([
    [60, "low", { steps: true, sleep: true }],
    [61, "medium", undefined],
    [80, "medium", undefined],
    [81, "high", undefined],
    [0, "low", { steps: true, sleep: true }],
  ] as const)("score %i is %s with tips %j", (score, band, tips) => {
    expect(viqBandOf(score)).toBe(band);
    // Tips exist only in the low band; with no steps and no sleep both lines show.
    expect(viqTipLinesOf(score, 0, 0)).toEqual(tips);
  });

  it.each([
    [8000, 419, { steps: true, sleep: true }],
    [8001, 420, { steps: false, sleep: false }],
  ])("%i steps and %i minutes give the lines %j", (steps, minutes, want) => {
    // The score stays at 60 to keep the tips box present. The limits differ in kind: 8000 steps
    // still show their line, while 420 minutes already drop the sleep line.
    expect(viqTipLinesOf(60, steps, minutes)).toEqual(want);
  });

  it("labels 0 to 100 on the left and bars 0, 3 and 6 below", () => {
    expect([0, 25, 50, 75, 100, 125].map(viqLeftLabel)).toEqual(["0", "25", "50", "75", "100", ""]);
    expect([0, 1, 2, 3, 4, 5, 6].filter(hasBottomLabel)).toEqual([0, 3, 6]);
  });
});
