/*
 * Checks the reference calculations behind the activity, MET, temperature and weight pages against
 * figures worked out by hand. Small helpers turn short tuples of owner, date, time and value into
 * rows, which the reference functions then read for a day, week, month or year. Many cases turn on
 * which owners' rows count and on where a local day ends. The activity cases run in three time
 * zones, set by hooks, so anything that builds a Date must run inside a test or hook and not while
 * the suite is collected.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  activityDatesRef,
  activityDayRef,
  activityRangeRef,
  activityStep,
  goalRatiosRef,
  goalStatusRef,
  manualListRef,
  metWeekRef,
  tempDayRef,
  tempRangeRef,
  tempShowRef,
  touchedSlotRef,
  weightDayRef,
  weightRangeRef,
  weightYearRef,
} from "./activity_reference.ts";
import {
  type ManualRow,
  manualRowAt,
  type StepRow,
  stepRowAt,
  type TempRow,
  tempRowAt,
} from "./activity_rows.ts";
import { fahrenheitCenti } from "./activity_seed.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_7";
/**
 * Rows of this owner are mixed into the fixtures with large values, so a missing owner filter
 * would show clearly in the totals.
 */
const stranger = "11:22:33:44:55:66";
/**
 * The owners passed for a signed-in user; the signed-out cases pass the watch alone.
 */
const both = [user, watch];

/** The zones the pages are checked in: east without clock changes, and both hemispheres' changes. */
const zones = [
  { zone: "Asia/Shanghai", januaryOffset: -480 },
  { zone: "America/New_York", januaryOffset: 300 },
  { zone: "Australia/Sydney", januaryOffset: -660 },
] as const;

/**
 * Registers hooks that switch the process to a zone and back. Call it directly in a describe body,
 * so the hooks cover that block's tests and no others.
 */
function inZone(zone: string, januaryOffset: number): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
    // Proves that the runtime took the zone; otherwise the cases would quietly run in the host's.
    // The offset is UTC minus local time in minutes, so it is negative in the east: UTC+8 gives
    // -480.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

type Ymd = [number, number, number];
/**
 * Local midnight in the zone set at the time of the call, with months counted from 1.
 */
const d = (y: number, mo: number, day: number) => new Date(y, mo - 1, day);

/** [owner, [y, m, d], "HH:mm", steps, metres?, kcal?] as rows; metres and kcal default to steps-based values. */
function steps(list: [string, Ymd, string, number, number?, number?][]): StepRow[] {
  return list.map(([owner, day, hhmm, n, metres, kcal]) => {
    const [h, m] = hhmm.split(":").map(Number) as [number, number];
    // Without explicit figures a step counts as one metre and 25 steps as one kilocalorie, cut to
    // a whole number: 120 steps give 120 m and 4 kcal.
    const row = stepRowAt(owner, day, h, m, {
      steps: n,
      metres: metres ?? n,
      kcal: kcal ?? Math.floor(n / 25),
    });
    // Stops the test when no row comes back, so that a mistyped time cannot silently shrink a
    // fixture.
    if (!row) throw new Error(`no such minute ${day.join("-")} ${hhmm}`);
    return row;
  });
}

/**
 * Temperatures are given in hundredths of a degree Celsius: 3620 is 36.2.
 */
function temps(list: [string, Ymd, string, number][]): TempRow[] {
  return list.map(([owner, day, hhmm, centi]) => {
    const [h, m] = hhmm.split(":").map(Number) as [number, number];
    const row = tempRowAt(owner, day, h, m, centi);
    if (!row) throw new Error(`no such minute ${day.join("-")} ${hhmm}`);
    return row;
  });
}

function weights(list: [string, Ymd, string, number][]): ManualRow[] {
  return list.map(([owner, [y, mo, day], hhmm, kg]) => {
    const [h, m] = hhmm.split(":").map(Number) as [number, number];
    return manualRowAt(owner, new Date(y, mo - 1, day, h, m), kg);
  });
}

describe("the activity axis step", () => {
  // The expected steps equal half the largest value taken up to a round number: 7345 / 2 = 3672.5
  // gives 4000, 3.2 / 2 = 1.6 gives 2, and 87 / 2 = 43.5 gives 50. A largest value of 0 gives
  // 1000, the same number as the last argument below.
  it.each([
    ["steps", 7345, 4000],
    ["steps", 2000, 1000],
    ["distance", 3.2, 2],
    ["calories", 87, 50],
    ["steps", 0, 1000],
  ] as const)("%s, largest %d: %d", (metric, largest, step) => {
    expect(activityStep(metric, largest, 1000)).toBe(step);
  });

  it("selects a touched empty hour's nearest earlier hour with data, a later one only without", () => {
    const values = [0, 0, 5, 0, 0, 7, 0];
    // Data sits at 2 and 5. Slot 4 goes back to 2 although 5 is nearer, slot 5 keeps itself, slot
    // 1 has nothing earlier and goes on to 2, and slot 6 goes back to 5.
    expect([4, 5, 1, 6].map((x) => touchedSlotRef(values, x))).toEqual([2, 5, 2, 5]);
    // With no data at all there is no slot to select, which reads as -1.
    expect(touchedSlotRef([0, 0, 0], 1)).toBe(-1);
  });

  it("reads a total equal to the goal as achieved and 1.5 times it as exceeded", () => {
    // The last two totals sit on either side of 1.5 × 10000: 14999 is still "achieved", 15000 is
    // "exceeded".
    expect([9999, 10000, 14999, 15000].map((t) => goalStatusRef(t, 10000))).toEqual([
      "more",
      "achieved",
      "achieved",
      "exceeded",
    ]);
  });
});

for (const { zone, januaryOffset } of zones) {
  describe(`the activity reference (${zone})`, () => {
    inZone(zone, januaryOffset);
    const day: Ymd = [2025, 3, 4];

    // A function, so that the rows are built inside a running test, when the zone is already set.
    const fixture = () =>
      steps([
        [watch, day, "00:00", 40],
        [user, day, "00:00", 40],
        // Copies that differ: the larger counts, once.
        [watch, day, "08:00", 100],
        [user, day, "08:00", 120],
        // The morning the upload re-owned, the afternoon still the watch's.
        [user, day, "09:15", 300],
        [watch, day, "14:59", 200],
        [stranger, day, "14:59", 9999],
        [watch, day, "23:59", 10],
        [watch, [2025, 3, 5], "00:00", 77],
      ]);

    // Signed in, 08:00 counts the larger copy: 40 + 120 + 300 + 200 + 10 = 670. Signed out, the
    // watch's own copy counts and 09:15 is missing: 40 + 100 + 200 + 10 = 350. The row at the next
    // midnight belongs to neither sum.
    it.each([
      {
        name: "signed in: each minute once, the larger copy",
        owners: both,
        total: 670,
        hours: { 0: 40, 8: 120, 9: 300, 14: 200, 23: 10 },
      },
      {
        name: "signed out: the watch's rows",
        owners: [watch],
        total: 350,
        hours: { 0: 40, 8: 100, 14: 200, 23: 10 },
      },
    ])("steps of a day, $name", ({ owners, total, hours }) => {
      const page = activityDayRef(fixture(), "steps", d(...day), owners);
      // The page has 25 slots although the hours run from 0 to 23; the last one stays 0 here.
      const expected = new Array(25).fill(0);
      for (const [h, v] of Object.entries(hours)) expected[Number(h)] = v;
      expect(page.hourValues).toEqual(expected);
      expect(page.total).toBe(total);
      expect(page.yInterval).toBe(1000);
    });

    it("cuts a distance minute's kilometres to two decimals in its hour, not in the total", () => {
      const rows = steps([
        [watch, day, "12:00", 1700, 1234],
        [watch, day, "12:01", 10, 7],
      ]);
      const page = activityDayRef(rows, "distance", d(...day), [watch]);
      // Each minute is cut before it is added: 1234 m gives 1.23 km and 7 m gives 0. The total
      // adds the metres first, 1241 m, and so keeps 1.241.
      expect(page.hourValues[12]).toBeCloseTo(1.23, 10);
      expect(page.total).toBeCloseTo(1.241, 10);
      expect(page.yInterval).toBe(1);
    });

    it.each([
      ["steps", 1000],
      ["distance", 1],
      ["calories", 100],
    ] as const)("an empty %s day keeps its first axis step %d", (metric, step) => {
      // March 6 has no rows in the fixture, so these steps do not depend on any data.
      const page = activityDayRef(fixture(), metric, d(2025, 3, 6), both);
      expect(page).toEqual({ hourValues: new Array(25).fill(0), total: 0, yInterval: step });
    });

    it("takes a week's day as the sum of its minutes, not the larger owner's sum", () => {
      const rows = [
        ...fixture(),
        ...steps([
          // Tuesday 2025-03-11: the watch's 500 and the account's 400 are different minutes.
          [watch, [2025, 3, 11], "10:00", 500],
          [user, [2025, 3, 11], "07:00", 400],
        ]),
      ];
      const week = activityRangeRef(rows, "steps", d(2025, 3, 3), d(2025, 3, 9), both);
      expect(week.dayValues).toEqual([0, 670, 77, 0, 0, 0, 0]);
      const next = activityRangeRef(rows, "steps", d(2025, 3, 10), d(2025, 3, 16), both);
      // 500 + 400 = 900, because the minutes differ. Choosing the larger owner's day would give
      // 500.
      expect(next.dayValues).toEqual([0, 900, 0, 0, 0, 0, 0]);
      expect([week.total, week.yInterval]).toEqual([747, 1000]);
      // An empty week gets a step of 500, where an empty day gets 1000.
      expect(activityRangeRef(rows, "steps", d(2025, 3, 17), d(2025, 3, 23), both).yInterval).toBe(500);
    });

    it("gives a leap February 29 days and a calorie day its whole kilocalories", () => {
      const rows = steps([
        [watch, [2024, 2, 29], "10:00", 1, 1, 3.7],
        [watch, [2024, 2, 29], "10:01", 1, 1, 3.6],
      ]);
      const month = activityRangeRef(rows, "calories", d(2024, 2, 1), d(2024, 2, 29), [watch]);
      expect(month.dayValues).toHaveLength(29);
      // 3.7 + 3.6 = 7.3 is cut to 7 after adding. Cutting each minute first would give 6.
      expect(month.dayValues[28]).toBe(7);
    });

    it("lists the days with data and passes the goal ratios, over 1 unchanged, 0 for a goal of 0", () => {
      const rows = fixture();
      // March 5 has a row with both steps and metres, and both calls pass that date. The steps
      // list is expected to leave the day out, the distance list to hold it.
      const dates = activityDatesRef(rows, "steps", both, d(2025, 3, 5));
      expect(dates.map((x) => x.getTime())).toEqual([d(2025, 3, 4).getTime()]);
      expect(activityDatesRef(rows, "distance", both, d(2025, 3, 5)).map((x) => x.getTime())).toEqual([
        d(2025, 3, 4).getTime(),
        d(2025, 3, 5).getTime(),
      ]);
      // March 4 reaches 670 / 335 = 2, which must not be capped at 1. The distance goal is in
      // kilometres: 77 m against 0.077 gives 1 further down.
      const ratios = goalRatiosRef(rows, "steps", both, { goalStep: 335, goalDistance: 0.077, goalHeat: 0 });
      expect([...ratios]).toEqual([
        [d(2025, 3, 4).getTime(), 2],
        [d(2025, 3, 5).getTime(), 77 / 335],
      ]);
      const distance = goalRatiosRef(rows, "distance", both, {
        goalStep: 1,
        goalDistance: 0.077,
        goalHeat: 0,
      });
      expect(distance.get(d(2025, 3, 5).getTime())).toBeCloseTo(1, 10);
      const heat = goalRatiosRef(rows, "calories", both, { goalStep: 1, goalDistance: 1, goalHeat: 0 });
      // Dividing by a goal of 0 would give Infinity or NaN, so the ratio has to be set to 0.
      expect([...heat.values()].every((r) => r === 0)).toBe(true);
    });
  });
}

describe("windows that end at the next local midnight (America/New_York)", () => {
  inZone("America/New_York", 300);

  // A window of 24 fixed hours fails on both days. On the 25-hour day it ends at 23:00 and loses
  // the 23:30 row; on the 23-hour day it ends at 01:00 and takes in the next day's 00:30.
  it.each([
    { name: "the 25-hour day keeps its 23:30", day: [2025, 11, 2] as Ymd, hhmm: "23:30" },
    { name: "the 23-hour day keeps its 23:30", day: [2025, 3, 9] as Ymd, hhmm: "23:30" },
  ])("$name and leaves the next 00:30 to the next day", ({ day, hhmm }) => {
    const next: Ymd = [day[0], day[1], day[2] + 1];
    const rows = steps([
      [watch, day, hhmm, 100],
      [watch, next, "00:30", 7],
    ]);
    expect(activityDayRef(rows, "steps", d(...day), [watch]).total).toBe(100);
    expect(activityDayRef(rows, "steps", d(...next), [watch]).total).toBe(7);
    const t = temps([
      [watch, day, hhmm, 3700],
      [watch, next, "00:30", 3600],
    ]);
    // The minute is read from the wall clock: 23 × 60 + 30 = 1410. Time elapsed since midnight
    // would give 1470 or 1350 on these days.
    expect(tempDayRef(t, d(...day), [watch]).readings).toEqual([{ minute: 1410, centi: 3700 }]);
    const w = weights([
      [user, day, hhmm, 70],
      [user, next, "00:30", 71],
    ]);
    expect(weightDayRef(w, d(...day), user, { height: 170, weight: 60 }).records.map((r) => r[1])).toEqual([
      70,
    ]);
    // A range of a single day must end at the same midnight as the day page.
    expect(weightRangeRef(w, d(...day), d(...day), user).dayAverages.map((a) => a.avg)).toEqual([70]);
  });

  it("counts a week holding the autumn change by calendar days", () => {
    const rows = steps([
      [watch, [2025, 11, 2], "23:30", 100],
      [watch, [2025, 11, 9], "23:59", 5],
    ]);
    const week = activityRangeRef(rows, "steps", d(2025, 11, 3), d(2025, 11, 9), [watch]);
    expect(week.dayValues).toEqual([0, 0, 0, 0, 0, 0, 5]);
    const before = activityRangeRef(rows, "steps", d(2025, 10, 27), d(2025, 11, 2), [watch]);
    // From October 27, 00:00, to this row 7 days and 30 minutes pass, as the last day has an extra
    // hour. Dividing elapsed time by 24 hours would give index 7, outside the week; the calendar
    // day gives 6.
    expect(before.dayValues).toEqual([0, 0, 0, 0, 0, 0, 100]);
  });

  it("starts the year at local midnight 365 calendar days back", () => {
    const today = d(2025, 11, 20);
    const year = weightYearRef(weights([[user, [2024, 11, 20], "00:00", 80]]), today, user);
    // The reading lies exactly on the first midnight of the year, so this also shows that the
    // start is inclusive, at x = 0.
    expect(year.start.getTime()).toBe(d(2024, 11, 20).getTime());
    expect(year.dayAverages.map((a) => a.x)).toEqual([0]);
  });
});

describe("the MET week", () => {
  const met = (owner: string, day: string, num: number) => ({ owner, day, num });
  const rows = [
    met(watch, "2025-03-01", 9),
    met(watch, "2025-03-02", 4),
    met(user, "2025-03-02", 4),
    met(watch, "2025-03-05", 6),
    met(user, "2025-03-05", 8),
    met(user, "2025-03-07", 24),
    met(stranger, "2025-03-06", 30),
    met(watch, "2025-03-10", 3),
  ];

  it("keeps one value a date, the larger copy, and counts a later date in the total only", () => {
    const week = metWeekRef(rows, both, d(2025, 3, 5));
    expect(week.sunday.getTime()).toBe(d(2025, 3, 2).getTime());
    // Slots count days from Sunday, March 2. March 5 takes 8 over the watch's 6, and March 6 stays
    // 0 because its row belongs to the stranger.
    expect(week.weekValues).toEqual([4, 0, 0, 8, 0, 24, 0]);
    // The total is 4 + 8 + 24 = 36 plus the 3 of March 10, which has no slot in this week. March 1
    // lies before the Sunday and adds nothing.
    expect([week.weekTotal, week.selectedIndex, week.selectedValue]).toEqual([39, 3, 8]);
  });

  it("starts on today when today is a Sunday; signed out it reads the watch's rows", () => {
    const week = metWeekRef(rows, [watch], d(2025, 3, 2));
    expect(week.weekValues).toEqual([4, 0, 0, 6, 0, 0, 0]);
    // The watch alone gives 4 + 6 + 3 = 13, and today, being Sunday, selects slot 0.
    expect([week.weekTotal, week.selectedIndex, week.selectedValue]).toEqual([13, 0, 4]);
  });
});

describe("the temperature reference", () => {
  const day: Ymd = [2025, 3, 4];

  // Figures are the selected minute, its value, the minimum, the maximum and the mean. 21:15 is
  // minute 1275. In the second case 3620 + 3751 = 7371, and half of it, 3685.5, is cut to 36.85.
  it.each([
    {
      name: "two readings",
      rows: [
        [watch, day, "08:00", 3620],
        [watch, day, "21:15", 3750],
      ] as [string, Ymd, string, number][],
      figures: [1275, 37.5, 36.2, 37.5, 36.85],
    },
    {
      name: "an odd sum drops its fraction",
      rows: [
        [watch, day, "08:00", 3620],
        [watch, day, "21:15", 3751],
      ] as [string, Ymd, string, number][],
      figures: [1275, 37.51, 36.2, 37.51, 36.85],
    },
    {
      name: "copies once, the larger; unmeasured, strangers and the next midnight out",
      rows: [
        [watch, day, "00:00", 3600],
        [user, day, "00:00", 3590],
        [watch, day, "10:00", 0],
        [stranger, day, "11:00", 3900],
        [watch, [2025, 3, 5], "00:00", 3500],
      ] as [string, Ymd, string, number][],
      figures: [0, 36, 36, 36, 36],
    },
    { name: "no readings", rows: [] as [string, Ymd, string, number][], figures: [0, 0, 0, 0, 0] },
  ])("a day with $name", ({ rows, figures }) => {
    const page = tempDayRef(temps(rows), d(...day), both);
    expect([page.selectMinute, page.selectValue, page.minValue, page.maxValue, page.avgValue]).toEqual(
      figures,
    );
  });

  it("gives a week its day ranges, extremes, latest day and plain mean", () => {
    const rows = temps([
      [watch, [2025, 3, 3], "00:00", 3660],
      [watch, [2025, 3, 4], "09:00", 3600],
      [watch, [2025, 3, 4], "12:00", 3680],
      [watch, [2025, 3, 6], "09:00", 3584],
      [user, [2025, 3, 6], "12:00", 3736],
      [watch, [2025, 3, 10], "00:00", 3000],
    ]);
    const week = tempRangeRef(rows, d(2025, 3, 3), d(2025, 3, 9), both);
    // Day ranges are rounded to one decimal, so 35.84 shows as 35.8 and 37.36 as 37.4. A day
    // without readings is [0, 0], which must not pull the week's minimum down to 0.
    expect(week.dayValues).toEqual([
      [36.6, 36.6],
      [36, 36.8],
      [0, 0],
      [35.8, 37.4],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    expect([week.minValue, week.maxValue, week.selectIndex, week.selectMin, week.selectMax]).toEqual([
      35.8, 37.4, 3, 35.8, 37.4,
    ]);
    // The mean runs over the five unrounded readings and gives 36.52. A mean of the three day
    // means would be about 36.53.
    expect(week.avgValue).toBeCloseTo((3660 + 3600 + 3680 + 3584 + 3736) / 5 / 100, 10);
    const empty = tempRangeRef(rows, d(2025, 3, 17), d(2025, 3, 23), both);
    expect([empty.minValue, empty.maxValue, empty.selectIndex, empty.avgValue]).toEqual([0, 0, 0, 0]);
  });

  // The first two rows start from Fahrenheit, are stored as hundredths of a degree Celsius and
  // must show the starting number again. A plain floor could lose a tenth where the product lands
  // just below it.
  it.each([
    [fahrenheitCenti(106.1) / 100, 106.1],
    [fahrenheitCenti(107) / 100, 107],
    [37, 98.6],
    [36.5, 97.7],
    // Floored, not rounded: 98.582 °F.
    [36.99, 98.5],
  ])("shows %d °C as %d °F, float error absorbed", (celsius, fahrenheit) => {
    expect(tempShowRef(celsius, false)).toBe(fahrenheit);
    // With `true` the Celsius value comes back as it is.
    expect(tempShowRef(celsius, true)).toBe(celsius);
  });
});

describe("the weight reference", () => {
  const day: Ymd = [2025, 3, 4];
  const profile = { height: 175, weight: 66 };

  it("takes the day's latest reading, the one before it, the BMI and the weight of BMI 21", () => {
    const rows = weights([
      [user, [2025, 3, 1], "09:00", 69],
      [user, day, "08:00", 70.5],
      [user, day, "20:00", 70],
      ["", day, "12:00", 71],
      ["net_user_id_9", day, "13:00", 99],
    ]);
    const page = weightDayRef(rows, d(...day), user, profile);
    // The input lists 20:00 before 12:00, so this order shows that the records are sorted by time.
    // The last of them is today's weight and the one before it the last weight.
    expect(page.records.map((r) => r[1])).toEqual([70.5, 71, 70]);
    expect([page.todayWeight, page.lastWeight, page.gaugeBase, page.pointer]).toEqual([70, 71, 70, -0.25]);
    // Plain 70 / 1.75² would be 22.8571 and would not pass. This figure and the standard weight
    // below both imply a squared height of about 3.0628, so the two must share one conversion of
    // the height.
    expect(page.bmi).toBeCloseTo(22.8546, 4);
    expect(page.standardWeight).toBeCloseTo(64.3195, 4);
    expect(page.bmiTimestamp).toBe(new Date(2025, 2, 4, 20, 0).getTime());
    const single = weightDayRef(rows, d(2025, 3, 1), user, profile);
    // With one reading that day, the previous weight falls back to the profile's 66, not to a
    // reading of another day.
    expect([single.todayWeight, single.lastWeight]).toEqual([69, 66]);
    // Without readings both weights come from the profile. A height of 0 must give a BMI of 0 and
    // not a division by zero.
    const none = weightDayRef(rows, d(2025, 3, 2), null, { height: 0, weight: 66 });
    expect([none.records.length, none.todayWeight, none.lastWeight, none.bmi, none.standardWeight]).toEqual([
      0, 66, 66, 0, 0,
    ]);
    expect(none.bmiTimestamp).toBeUndefined();
  });

  it("moves the gauge pointer by the kilograms past the ten", () => {
    const page = weightDayRef(weights([[user, day, "08:00", 73.4]]), d(...day), user, profile);
    expect(page.gaugeBase).toBe(70);
    // The pointer starts at -0.25 on the ten and moves 0.05 a kilogram: -0.25 + 3.4 × 0.05 =
    // -0.08.
    expect(page.pointer).toBeCloseTo(-0.08, 10);
  });

  // The axis holds the step and the lowest value; the stats hold the minimum, maximum and average.
  // The average uses whole kilograms and is cut again: 70.6 and 71.8 count as 70 and 71, and 70.5
  // becomes 70, although the plain mean is 71.2.
  it.each([
    { name: "one average of 70", kgs: [70], axis: [5, 65], stats: [70, 70, 70] },
    { name: "61 to 82", kgs: [61, 82], axis: [10, 50], stats: [61, 82, 71] },
    { name: "70.6 and 71.8", kgs: [70.6, 71.8], axis: [5, 65], stats: [70.6, 71.8, 70] },
    { name: "no readings", kgs: [], axis: [5, 55], stats: [0, 0, 0] },
  ])("a week of $name", ({ kgs, axis, stats }) => {
    const rows = weights(
      kgs.map((kg, i): [string, Ymd, string, number] => [user, [2025, 3, 3 + 2 * i], "00:00", kg]),
    );
    const week = weightRangeRef(rows, d(2025, 3, 3), d(2025, 3, 9), user);
    expect([week.yInterval, week.minY]).toEqual(axis);
    expect([week.minValue, week.maxValue, week.avgValue]).toEqual(stats);
    // Readings fall on every second day from Monday, so the selected x is that of the latest one:
    // 2 for two readings, and 0 for one or none.
    expect(week.selectedX).toBe(kgs.length === 0 ? 0 : 2 * (kgs.length - 1));
  });

  it("averages a day's readings and a year's whole kilograms", () => {
    const rows = weights([
      [user, [2025, 1, 10], "08:00", 80],
      [user, [2025, 1, 10], "20:00", 81],
      [user, [2025, 2, 10], "08:00", 81.5],
      [user, [2023, 2, 10], "08:00", 50],
    ]);
    const year = weightYearRef(rows, d(2025, 3, 4), user);
    expect(year.dayAverages.map((a) => a.avg)).toEqual([80.5, 81.5]);
    // The day averages 80.5 and 81.5 count as 80 and 81; their mean of 80.5 is cut to 80, where
    // the uncut averages would give 81. The selected value is the latest day's 81.5, cut to 81.
    expect([year.avgValue, year.yInterval, year.selectedY]).toEqual([80, 80, 81]);
    // The first day looks at the whole history, so it finds the 2023 reading that the year's
    // averages leave out.
    expect(year.firstDay?.getTime()).toBe(d(2023, 2, 10).getTime());
    expect(weightYearRef([], d(2025, 3, 4), user).yInterval).toBe(50);
  });

  it("lists the records by month and day, newest first, of the owners the user may see", () => {
    const rows = weights([
      [user, [2025, 2, 28], "08:00", 70],
      ["", [2025, 3, 4], "08:00", 71],
      [watch, [2025, 3, 4], "18:00", 72],
      ["net_user_id_9", [2025, 3, 5], "08:00", 99],
    ]);
    // Record times are in microseconds, hence the factor of 1000 on the milliseconds.
    const us = (hh: number, day: number, mo = 3) => new Date(2025, mo - 1, day, hh).getTime() * 1000;
    // Months, days and records all run newest first, and the labels carry no leading zeros. The
    // other account's row on March 5 would add a day of its own if it were let through.
    expect(manualListRef(rows, user)).toEqual([
      {
        month: "2025/3",
        days: [
          {
            day: "3/4",
            records: [
              [us(18, 4), 72],
              [us(8, 4), 71],
            ],
          },
        ],
      },
      { month: "2025/2", days: [{ day: "2/28", records: [[us(8, 28, 2), 70]] }] },
    ]);
    // Without a user the account's own February row disappears too, and the two records of March 4
    // remain, newest first.
    expect(
      manualListRef(rows, null).flatMap((m) => m.days.flatMap((x) => x.records.map((r) => r[1]))),
    ).toEqual([72, 71]);
  });
});
