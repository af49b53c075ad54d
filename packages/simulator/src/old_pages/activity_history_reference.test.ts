/*
 * Compares the day, trend and fixture functions with small hand-built row sets whose sums can be
 * followed by hand. Rows mostly pass through one helper that gives steps, metres and calories the
 * same number, so a single set serves several metrics. Interval tables probe the values on either
 * side of each rounding step, and the last case feeds the fixture builder's output back into the
 * trend.
 */
import { describe, expect, it } from "vitest";
import type { ActivityMetric } from "../activity_seed/activity_reference.ts";
import type { StepRow } from "../activity_seed/activity_rows.ts";
import { stepRowAt } from "../activity_seed/activity_rows.ts";
import {
  activityHistoryDayRef,
  activityHistoryTrendRef,
  activityTrendInterval,
  smallDayRows,
  withActivityHistoryFixtures,
} from "./activity_history_reference.ts";
import { inNewYork, user, watch } from "./old_pages_fixture.ts";

inNewYork();

/**
 * Months count from 1 here but from 0 in Date, so [2025, 3, 4] and new Date(2025, 2, 4) are the
 * same day.
 */
const at = (
  owner: string,
  [y, mo, d]: [number, number, number],
  h: number,
  m: number,
  steps: number,
  metres = steps,
  kcal = steps,
): StepRow => {
  const row = stepRowAt(owner, [y, mo, d], h, m, { steps, metres, kcal });
  // Failing here keeps a missing row from showing up later as a wrong sum.
  if (!row) throw new Error("a skipped minute");
  return row;
};

describe("the earlier activity day", () => {
  it("takes 00:00 on its own day, 23:45 in slot 23, and a time both owners hold once by its larger copy", () => {
    const rows = [
      at(watch, [2025, 3, 4], 0, 0, 120),
      at(watch, [2025, 3, 4], 13, 10, 500),
      at(user, [2025, 3, 4], 13, 10, 700),
      at(user, [2025, 3, 4], 13, 40, 300),
      at(watch, [2025, 3, 4], 23, 45, 40),
      at("stranger", [2025, 3, 4], 14, 0, 9000),
    ];
    const day = activityHistoryDayRef(rows, "steps", new Date(2025, 2, 4, 15), [watch, user]);
    expect(day.todayHistories[0]).toBe(120);
    // The two copies at 13:10 count once as 700, and 13:40 adds 300. With 120 at midnight and 40
    // at 23:45 the day's total is 1160.
    expect(day.todayHistories[13]).toBe(1000);
    expect(day.todayHistories[14]).toBe(0);
    // The selection is the last hour with activity, 23, not the largest, 13.
    expect(day).toMatchObject({ todayTotal: 1160, todayInterval: 1000, todayX: 23, todayY: 40 });
    expect(activityHistoryDayRef(rows, "steps", new Date(2025, 2, 3), [watch, user]).todayTotal).toBe(0);
    expect(activityHistoryDayRef(rows, "steps", new Date(2025, 2, 4), [watch]).todayHistories[13]).toBe(500);
  });

  // Distance is stored in metres and divided by 1000 first. 300 m gives 0.3 / 0.1, just under 3 in
  // floating point, so it truncates to 2 and the interval is 0.1, while 310 m reaches 3 and gives
  // 0.2. Where the rule yields 0, as for 9 calories or 50 m, the metric's initial interval stands
  // in.
  it.each([
    ["steps", 999, 1000],
    ["steps", 1000, 1000],
    ["steps", 2999, 1000],
    ["steps", 3000, 2000],
    ["steps", 9999, 5000],
    ["calories", 9, 100],
    ["calories", 10, 10],
    ["calories", 35, 20],
    ["distance", 50, 1],
    ["distance", 300, 0.1],
    ["distance", 310, 0.2],
    ["distance", 1000, 0.5],
  ] as [ActivityMetric, number, number][])(
    "%s: a largest hour of %d stored gives the interval %d",
    (metric, stored, interval) => {
      const rows = [at(watch, [2025, 3, 4], 10, 0, stored)];
      expect(activityHistoryDayRef(rows, metric, new Date(2025, 2, 4), [watch]).todayInterval).toBe(interval);
    },
  );

  it("gives a freshly opened page's values on a day without rows", () => {
    expect(activityHistoryDayRef([], "distance", new Date(2025, 2, 4), [watch])).toEqual({
      todayHistories: new Array(25).fill(0),
      todayTotal: 0,
      todayInterval: 1,
      todayX: 0,
      todayY: 0,
    });
  });
});

describe("the earlier activity trend", () => {
  it.each([
    ["steps", 3999, 1000],
    ["steps", 8000, 3000],
    ["steps", 12000, 4000],
    ["calories", 39, 10],
    ["calories", 500, 130],
    ["distance", 0.25, 1],
    ["distance", 0.3, 1],
    ["distance", 0.35, 0.1],
    ["distance", 0.5, 0.1],
    // The rule gives 0.1, whose five steps end at 0.5: it grows to cover the day.
    ["distance", 0.55, 0.2],
    ["distance", 1.05, 0.30000000000000004],
    ["distance", 2.0, 0.5],
  ] as [ActivityMetric, number, number][])(
    "%s: a largest day of %d gives the interval %d",
    (metric, m, interval) => {
      // The last argument counts only when the rule yields 0, which here happens for distance at
      // 0.25 and 0.3; the steps and calories rules add 1 before scaling and so never reach 0.
      expect(activityTrendInterval(metric, m, metric === "distance" ? 1 : 100)).toBe(interval);
    },
  );

  // The range runs from 6 March 00:00, included, to 13 March 00:00, excluded. The 9th holds the
  // same minute under both owners and must give 30, not 60.
  it("sums each day once over the owners up to tomorrow's midnight, the newest selected", () => {
    const now = new Date(2025, 2, 12, 9, 15);
    const rows = [
      at(watch, [2025, 3, 6], 0, 0, 10),
      at(watch, [2025, 3, 9], 8, 0, 30),
      at(user, [2025, 3, 9], 8, 0, 30),
      at(user, [2025, 3, 12], 23, 59, 25),
      // Tomorrow's: on no trend, calories neither.
      at(watch, [2025, 3, 13], 0, 0, 99),
    ];
    for (const metric of ["steps", "calories"] as const) {
      const trend = activityHistoryTrendRef(rows, metric, now, 0, [watch, user]);
      expect(trend.allHistories.map((r) => r.sum_value)).toEqual([10, 30, 25]);
      expect(trend).toMatchObject({ allX: 6, allY: 25 });
    }
    const distance = activityHistoryTrendRef(rows, "distance", now, 0, [watch, user]);
    // The newest day's 25 m shows as 0.025 km, untruncated, and the largest day of 0.03 km is too
    // small for the rule, leaving the initial interval 1.
    expect(distance).toMatchObject({ allX: 6, allY: 0.025, allInterval: 1 });
  });

  it("empties the quiet days around the small day and puts its 0.55 km under both owners", () => {
    const day = new Date(2025, 2, 12);
    const drawn = [at(watch, [2025, 3, 10], 9, 0, 5000), at(watch, [2025, 3, 14], 9, 0, 5000)];
    // Six quiet days before and one after clear 6 to 13 March, so the drawn row of the 10th goes
    // and that of the 14th stays.
    const rows = withActivityHistoryFixtures(drawn, { smallDay: day, quietBefore: 6, quietAfter: 1 }, [
      watch,
      user,
    ]);
    expect(rows).toEqual(
      [...smallDayRows(watch, day), ...smallDayRows(user, day), drawn[1]].sort(
        (a, b) => a!.timestamp - b!.timestamp || a!.owner.localeCompare(b!.owner),
      ),
    );
    const trend = activityHistoryTrendRef(rows, "distance", new Date(2025, 2, 13, 9), 0, [watch, user]);
    // Both owners hold the same two times, so 300 + 250 counts once as 550 m.
    expect(trend.allHistories).toEqual([{ sum_value: 550, date: day.getTime() }]);
    expect(trend.allInterval).toBe(0.2);
  });
});
