/*
 * Pins the figures behind the cardio charts by calling the builder functions directly, with no
 * component rendered and no database opened. Raw rows go through the half-hour pass, whose slots
 * then feed the day chart's rods; week and month cases start from day tuples instead. The
 * remaining cases cover axis steps, labels and the way a touch answer becomes a selected index.
 * Zero stands for "no reading" in slots and day tuples alike, so many rows check that it is
 * neither drawn, averaged nor selected.
 */
import { describe, expect, it } from "vitest";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import { setUnexpectedErrorSink } from "#core/index.ts";
import { OXYGEN_HIGH, OXYGEN_LOW } from "./cardio_colors.ts";
import { halfHourBottomTitle, halfHourGroups, oxygenDayLeftTitle } from "./half_hour_chart.ts";
import { halfHourSlots, halfHourTouch } from "./half_hour_slots.ts";
import {
  bpGroups,
  minMaxGroups,
  monthBottomTitle,
  rangeAxis,
  rangeChartData,
  rangeLeftTitle,
  weekBottomTitle,
} from "./range_chart.ts";
import { rangeTouchedDay, yIntervalFor } from "./range_slots.ts";

/** A chart answer naming the touched group's x, as the bar chart gives it. */
function touched(x: number): BarTouchResponse {
  // `x` serves as both position and group index, as with one group per slot or day. The rod's
  // `toY` stays 0, so a touch result with a real value must have taken it from the slots.
  const group = { x, barRods: [] };
  return {
    spot: {
      touchedBarGroup: group,
      touchedBarGroupIndex: x,
      touchedRodData: { toY: 0, color: 0 },
      touchedRodDataIndex: 1,
      touchedStackItemIndex: -1,
      touchedStackItem: null,
      spot: { x, y: 0 },
      offset: { x: 0, y: 0 },
    },
  };
}

/**
 * `value` is unknown so that a test can pass text where a number belongs.
 */
const at = (hour: number, minute: number, value: unknown) => ({ hour, minute, value });

// A slot index is twice the hour, plus one from minute 30: 09:10 falls in 18 and 23:30 in 47.
describe("the half-hour pass", () => {
  // Means are truncated: 90 and 91 give 90, not 90.5. Counting the 0 in the last row would pull 97
  // down to 48.
  it.each([
    ["00:00 and 00:29 in slot 0", [at(0, 0, 95), at(0, 29, 93)], 0, 94],
    ["23:30 to 23:59 in slot 47", [at(23, 30, 90), at(23, 59, 91)], 47, 90],
    ["97 and 98 in one half hour give 97", [at(9, 0, 97), at(9, 10, 98)], 18, 97],
    ["a 0 is no reading", [at(9, 0, 97), at(9, 10, 0)], 18, 97],
  ] as const)("%s", (_name, rows, slot, value) => {
    const day = halfHourSlots(rows);
    expect(day.slots).toHaveLength(49);
    expect(day.slots[slot]).toBe(value);
    // Shows that no other slot was filled along the way.
    expect(day.slots.filter((v) => v > 0)).toEqual([value]);
    // The 49th slot is the 24:00 end of the axis and holds no reading.
    expect(day.slots[48]).toBe(0);
    expect([day.selectedIndex, day.selectedValue]).toEqual([slot, value]);
  });

  it("takes statistics over readings, not slots, and truncates the average", () => {
    // (70 + 71 + 99) / 3 is 80. Averaging the two filled slots, 70 and 99, would give 84, and
    // counting the 0 would give 60.
    const day = halfHourSlots([at(1, 0, 70), at(1, 5, 71), at(5, 0, 0), at(20, 0, 99)]);
    expect([day.minValue, day.maxValue, day.avgValue]).toEqual([70, 99, 80]);
    expect(halfHourSlots([at(1, 0, 70), at(1, 5, 71)]).avgValue).toBe(70);
    // An empty day yields zeros rather than NaN or Infinity.
    expect(halfHourSlots([])).toMatchObject({ minValue: 0, maxValue: 0, avgValue: 0, selectedIndex: 0 });
  });

  it("reports a row outside the day or without a number and keeps the rest", () => {
    const errors: unknown[] = [];
    // The sink is shared module state, so it is disposed in `finally`; otherwise a failed
    // expectation would leave it collecting errors from later tests.
    const sink = setUnexpectedErrorSink((e) => errors.push(e));
    try {
      // Hour 24 would compute to slot 48, which must stay 0. Both bad rows are reported, and the
      // good one at 03:00 still reaches slot 6.
      const day = halfHourSlots([at(24, 0, 95), at(3, 0, "x"), at(3, 0, 96)]);
      expect([day.slots[6], day.slots[48], day.avgValue, errors.length]).toEqual([96, 0, 96, 2]);
    } finally {
      sink.dispose();
    }
  });

  // The limit of 70 is inclusive. Undefined means that the touch leaves the selection as it was.
  it.each([
    ["no answer", null, undefined],
    ["a slot below 70", touched(1), undefined],
    ["a slot of 70", touched(2), { selectedIndex: 2, selectedValue: 70, showDot: true }],
    ["a slot of 93", touched(3), { selectedIndex: 3, selectedValue: 93, showDot: true }],
  ] as const)("a touch on %s", (_n, response, expected) => {
    expect(halfHourTouch([0, 69, 70, 93], response)).toEqual(expected);
  });
});

describe("the blood-oxygen day chart", () => {
  // Rod tops are held between 70 and 100, so 0 becomes 70 and 120 becomes 100. A slot of 70 or 0
  // gets colour 0, which is fully transparent.
  it.each([
    [93, 93, OXYGEN_HIGH],
    [89, 89, OXYGEN_LOW],
    [80, 80, OXYGEN_LOW],
    [70, 70, 0],
    [0, 70, 0],
    [120, 100, OXYGEN_HIGH],
  ])("a slot of %i draws a rod from 0 to %i in %s", (slot, top, color) => {
    const [group] = halfHourGroups([slot]);
    expect(group?.groupVertically).toBe(true);
    // The first rod is the transparent touch area over the visible range; the value rod comes
    // second.
    expect(group?.barRods).toEqual([
      { fromY: 85, toY: 100, width: 6, color: 0 },
      { fromY: 0, toY: top, width: 4, color },
    ]);
  });

  it("labels every sixth hour and the axis in percent", () => {
    // Indexes 0 to 48 are half hours, so a label every six hours falls on each twelfth index.
    const bottom = Array.from({ length: 49 }, (_, i) => halfHourBottomTitle(i)).filter((t) => t !== "");
    expect(bottom).toEqual(["00:00", "06:00", "12:00", "18:00", "24:00"]);
    // The axis starts at 85 but labels that tick "0%"; 105, one step above the top, stays blank.
    expect([85, 90, 95, 100, 105].map(oxygenDayLeftTitle)).toEqual(["0%", "90%", "95%", "100%", ""]);
  });
});

describe("week and month rods", () => {
  // Index 1 skips the touch rod. The optional chaining turns a missing rod into undefined values,
  // which fail the comparison instead of throwing.
  const valueRod = (groups: ReturnType<typeof minMaxGroups>, i = 0) => {
    const rod = groups[i]?.barRods[1];
    return [rod?.fromY, rod?.toY];
  };

  // Equal low and high would give a rod of no height, so it is stretched by 1: downwards for heart
  // rate and respiration (70 becomes 69 to 70), upwards for oxygen (97 to 98) unless it is already
  // at 100. Values above the axis are cut: 200 to 180 for heart rate, 45 to 30 for respiration at
  // step 10.
  it.each([
    ["heartRate", 10, [70, 70], [69, 70]],
    ["heartRate", 10, [60, 200], [60, 180]],
    ["heartRate", 10, [0, 0], [0, 0]],
    ["respiration", 10, [16, 16], [15, 16]],
    ["respiration", 10, [20, 45], [20, 30]],
    ["respiration", 20, [20, 45], [20, 45]],
    ["oxygen", 10, [97, 97], [97, 98]],
    ["oxygen", 10, [88, 98], [88, 98]],
    ["oxygen", 10, [80, 99], [80, 99]],
    ["oxygen", 10, [100, 100], [100, 100]],
  ] as const)("%s (step %i) day %j stands from and to %j", (metric, step, slot, rod) => {
    expect(valueRod(minMaxGroups(metric, "month", [slot], 0, step))).toEqual(rod);
  });

  it("gives the touch rod the bar area and widths by tab, colouring the selected day", () => {
    const week = minMaxGroups(
      "heartRate",
      "week",
      [
        [60, 80],
        [60, 80],
      ],
      1,
    );
    // Day 1 is selected, so day 0 shows the unselected colour. Its touch rod covers the full axis,
    // 0 to 180, and is wider than the value rod.
    expect(week[0]?.barRods.map((r) => [r.fromY, r.toY, r.width, r.color])).toEqual([
      [0, 180, 18, 0],
      [60, 80, 6, 0xfff26730],
    ]);
    expect(week[1]?.barRods[1]?.color).toBe(0xffca4815);
    expect(minMaxGroups("heartRate", "month", [[60, 80]], 0)[0]?.barRods.map((r) => r.width)).toEqual([4, 4]);
    const oxygen = minMaxGroups("oxygen", "month", [[88, 98]], 0)[0]?.barRods;
    expect(oxygen?.map((r) => [r.fromY, r.toY, r.width])).toEqual([
      [85, 100, 6],
      [88, 98, 4],
    ]);
    // The colour bands are absolute axis values, not offsets into the rod: a day of 88 to 98
    // changes colour at 90.
    expect(oxygen?.[1]?.rodStackItems).toEqual([
      { fromY: 0, toY: 90, color: OXYGEN_LOW },
      { fromY: 90, toY: 100, color: OXYGEN_HIGH },
    ]);
  });

  // Each tuple holds low and high diastolic, then low and high systolic. Only the month cuts 200
  // to 180; the week keeps it. A single reading is stretched upwards here, 70 to 71, while an
  // empty pair stays at 0.
  it.each([
    ["month", [0, 0, 150, 200], [0, 0], [150, 180]],
    ["week", [0, 0, 150, 200], [0, 0], [150, 200]],
    ["month", [70, 85, 120, 130], [70, 85], [120, 130]],
    ["month", [70, 70, 120, 120], [70, 71], [120, 121]],
    ["week", [70, 70, 0, 0], [70, 71], [0, 0]],
  ] as const)("blood pressure %s day %j: diastolic %j, systolic %j", (tab, slot, fz, ss) => {
    const rods = bpGroups(tab, [slot], 0)[0]?.barRods ?? [];
    expect(rods.map((r) => [r.fromY, r.toY])).toEqual([[0, 180], fz, ss]);
    expect(rods.map((r) => r.color)).toEqual([0, 0xff023bb6, 0xffbf3600]);
  });
});

describe("axes and touches", () => {
  it.each([
    [true, 0xff404040],
    [false, 0xffededed],
  ])("dark %s draws grid and bottom border in %s", (dark, color) => {
    const axis = rangeAxis("heartRate");
    const data = rangeChartData({ groups: [], axis, dark, leftTitle: () => null, bottomTitle: () => null });
    // Only the bottom border has a width, and it shares its colour with the grid.
    expect([
      data.gridData?.color,
      data.borderData?.color,
      data.borderData?.bottom,
      data.borderData?.left,
    ]).toEqual([color, color, 1, 0]);
    expect([data.gridData?.horizontalInterval, data.alignment]).toEqual([60, "spaceBetween"]);
  });

  // The results fit an axis of three steps: 25 fits under 30, 31 needs 60 and 61 needs 90. A
  // highest reading of 0 gives no step at all.
  it.each([
    [25, 10],
    [31, 20],
    [45, 20],
    [61, 30],
    [0, undefined],
  ])("a highest reading of %i steps the axis by %s", (highest, step) => {
    expect(yIntervalFor(highest)).toBe(step);
  });

  // Heart rate is passed 10 and still steps by 60, so the argument does not set its scale.
  it.each([
    ["heartRate", 10, ["0", "60", "120", "180", ""]],
    ["respiration", 20, ["0", "20", "40", "60", ""]],
    ["oxygen", 10, ["0%", "90%", "95%", "100%", ""]],
  ] as const)("%s left labels", (metric, step, labels) => {
    const axis = rangeAxis(metric, step);
    // The fifth value lies one step above the top of the axis, where the label must be empty.
    const values = Array.from({ length: 5 }, (_, k) => axis.minY + k * axis.step);
    expect(values.map((v) => rangeLeftTitle(metric, v, axis))).toEqual(labels);
  });

  // Date months count from 0, so (2025, 2, 1) is 1 March, with 31 days.
  it.each([
    ["heartRate", new Date(2025, 2, 1), 31, ["1", "15", "31"]],
    ["bloodPressure", new Date(2026, 1, 1), 28, ["1", "15", "28"]],
    ["respiration", new Date(2026, 1, 1), 28, ["2/1", "2/15", "2/28"]],
  ] as const)(
    "a %s month of %s labels only its first, fifteenth and last day",
    (metric, start, count, labels) => {
      const all = Array.from({ length: count }, (_, v) => monthBottomTitle(metric, start, count, v));
      expect(all.filter((t) => t !== "")).toEqual(labels);
      // The filter above proves that there are no extra labels; this line proves that the three
      // sit on the right days.
      expect([all[0], all[14], all[count - 1]]).toEqual(labels);
    },
  );

  it("a week reads Mon to Sun", () => {
    expect(Array.from({ length: 7 }, (_, v) => weekBottomTitle(new Date(2025, 2, 3), v))).toEqual([
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Sun",
    ]);
  });

  // Only days 1 and 5 hold readings.
  const days = [
    [0, 0],
    [60, 70],
    [0, 0],
    [0, 0],
    [0, 0],
    [65, 90],
    [0, 0],
  ];
  // Day 4 is one away from day 5 and three from day 1, yet it resolves to 1. With `nearest` false
  // an empty day gives undefined instead.
  it.each([
    ["the day itself", 1, true, 1],
    ["an empty day between two: the earlier one, though the later is nearer", 4, true, 1],
    ["an empty day before the first: the first", 0, true, 1],
    ["an empty day after the last: the last", 6, true, 5],
    ["an empty day, blood oxygen", 4, false, undefined],
    ["a day with data, blood oxygen", 5, false, 5],
  ] as const)("a touch on %s", (_n, x, nearest, expected) => {
    expect(rangeTouchedDay(days, touched(x), nearest)).toBe(expected);
  });

  it("a touch on no rod, or on a range without data, changes nothing", () => {
    expect(rangeTouchedDay(days, { spot: null }, true)).toBeUndefined();
    expect(rangeTouchedDay(days, null, true)).toBeUndefined();
    expect(
      rangeTouchedDay(
        [
          [0, 0],
          [0, 0],
        ],
        touched(1),
        true,
      ),
    ).toBeUndefined();
  });
});
