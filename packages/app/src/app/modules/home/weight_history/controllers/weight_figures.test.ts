// The weight page's rules as tables: the dial, the BMI and its weight, the range and year axes and
// statistics, the touch selection, and the year chart's zoom and pan with their clamps; the
// calendar rules (the year's first day, the days since the first reading) in three zones.
import { describe, expect, it } from "vitest";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import {
  bmiOf,
  daysSinceFirstOf,
  gaugeBaseOf,
  maxOffsetOf,
  needleTarget,
  nextMidnightOf,
  panOffset,
  pinchZoom,
  rangeAxisOf,
  rangeStatisticsOf,
  standardWeightOf,
  touchSelection,
  type WeightDayAverage,
  yearBottomInterval,
  yearIntervalOf,
  yearRangeOf,
  yearWindowOf,
} from "./weight_figures.ts";

describe("the day's dial", () => {
  it.each([
    // weight, dial base, needle turns
    [73.4, 70, -0.08],
    [70, 70, -0.25],
    [79.9, 70, 0.245],
    [71.0, 70, -0.2],
    [9.5, 0, 0.225],
    [150, 150, -0.25],
  ])("%d kg: base %d, needle %d", (weight, base, turns) => {
    expect(gaugeBaseOf(weight)).toBe(base);
    expect(needleTarget(weight)).toBeCloseTo(turns, 9);
  });
});

describe("the BMI and the weight of a BMI of 21", () => {
  it.each([
    // height cm, weight kg, BMI, standard weight kg
    [175, 70, 22.8546, 64.3195],
    [178, 71.0, 22.4063, 66.5437],
    [160, 50, 19.5291, 53.7659],
  ])("%d cm and %d kg", (height, weight, bmi, standard) => {
    expect(bmiOf(weight, height)).toBeCloseTo(bmi, 3);
    expect(standardWeightOf(height)).toBeCloseTo(standard, 3);
  });

  it.each([0, -170, Number.NaN])("a height of %d gives 0 for both, not a division by zero", (height) => {
    expect(bmiOf(70, height)).toBe(0);
    expect(standardWeightOf(height)).toBe(0);
  });
});

describe("the week and month chart's axis", () => {
  it.each([
    // day means, y interval, min y (the chart spans min y to min y + 5 intervals)
    [[70.0], 5, 65],
    [[61.0, 82.0], 10, 50],
    [[60.2, 75.5], 5, 55],
    [[60, 90], 10, 50],
    [[3.0], 5, 0],
    [[120, 180], 20, 100],
  ])("means %j: interval %d from %d", (means, yInterval, minY) => {
    expect(rangeAxisOf(means)).toEqual({ yInterval, minY });
  });

  it.each([[[]], [[0]], [[0, 0]]])("means %j keep the axis as it was", (means) => {
    expect(rangeAxisOf(means)).toBeNull();
  });
});

describe("the range statistics", () => {
  it.each([
    // means, lowest, highest, average of the whole kilograms
    [[70.6, 71.8], 70.6, 71.8, 70],
    [[71.8, 70.6], 70.6, 71.8, 70],
    [[80, 81], 80, 81, 80],
    [[64.9], 64.9, 64.9, 64],
    [[], 0, 0, 0],
  ])("means %j", (means, minValue, maxValue, avgValue) => {
    expect(rangeStatisticsOf(means)).toEqual({ minValue, maxValue, avgValue });
  });

  it.each([
    [70, 70],
    [80.9, 80.9],
    [0, 50],
  ])("a year averaging %d kg has a grid step of %d", (avg, step) => {
    expect(yearIntervalOf(avg)).toBe(step);
  });
});

describe("the year chart's zoom and pan", () => {
  it.each([
    // scale reached by pinching on day 300, the window's left edge, its width
    [2, 183, 182.5],
    [4, 255, 91.25],
    [20, 291, 18.25],
  ])("a pinch on day 300 up to scale %d leaves the window at %d", (target, offset, width) => {
    let zoom = { chartScale: 1, chartOffset: 0, scaleAnchorX: 300 };
    // Each update zooms by at most 1 %, however wide the fingers spread.
    let updates = 0;
    while (zoom.chartScale < target && updates < 1000) {
      zoom = { ...zoom, ...pinchZoom(zoom, 3) };
      updates++;
    }
    expect(updates).toBe(Math.ceil(Math.log(target) / Math.log(1.01)));
    const atTarget = pinchZoom({ ...zoom, chartScale: target }, 1);
    expect(atTarget.chartOffset).toBe(offset);
    const window = yearWindowOf(atTarget);
    expect(window.max - window.min).toBeCloseTo(width, 9);
  });

  it.each([
    // scale, gesture factor, new scale
    [1, 0.5, 1],
    [1, 1.5, 1.01],
    [10, 0.5, 9.9],
    [20, 2, 20],
    [19.9, 1.01, 20],
  ])("scale %d pinched by %d becomes %d", (chartScale, factor, next) => {
    expect(pinchZoom({ chartScale, chartOffset: 0, scaleAnchorX: 0 }, factor).chartScale).toBeCloseTo(
      next,
      9,
    );
  });

  it.each([
    // scale, left edge, drag dx (px; negative to the left), new left edge
    [4, 200, -30, 260],
    [4, 250, -30, 274],
    [4, 274, -30, 274],
    [2, 150, 30, 30],
    [2, 100, 30, 0],
    [1, 0, -300, 0],
    [3, 10, -1, 12],
  ])("at scale %d from day %d a drag of %d moves to %d", (chartScale, chartOffset, dx, next) => {
    expect(panOffset({ chartScale, chartOffset }, dx)).toBe(next);
  });

  it.each([
    [1, 0, 364],
    [1.5, 122, 182],
    [4, 274, 182],
    [20, 347, 182],
  ])("scale %d: furthest left edge %d, labels %d days apart", (scale, maxOffset, interval) => {
    expect(maxOffsetOf(scale)).toBe(maxOffset);
    expect(yearBottomInterval(scale)).toBe(interval);
  });
});

describeInTimeZones(
  "the weight calendar",
  () => {
    // Built inside the tests: the zone is set when the suite runs, not when it is collected.
    const us = (y: number, m: number, d: number, hh = 0, mm = 0) =>
      new Date(y, m - 1, d, hh, mm).getTime() * 1000;
    const average = (timestamp: number, avgValue = 70): WeightDayAverage => ({
      avgValue,
      timestamp,
      date: 0,
    });

    it.each([
      // now, the year's first day
      [
        [2026, 3, 9, 12],
        [2025, 3, 9],
      ],
      [
        [2025, 11, 2, 23, 30],
        [2024, 11, 2],
      ],
      [
        [2025, 4, 6, 1],
        [2024, 4, 6],
      ],
      [
        [2024, 3, 1, 9],
        [2023, 3, 2],
      ],
    ] as const)(
      "at %j the year starts at local midnight of %j",
      ([y, m, d, hh = 0, mm = 0], [sy, sm, sd]) => {
        const { start, end } = yearRangeOf(new Date(y, m - 1, d, hh, mm));
        expect(start).toEqual(new Date(sy, sm - 1, sd));
        expect(end).toEqual(new Date(y, m - 1, d));
      },
    );

    it.each([
      [
        [2025, 3, 9],
        [2025, 3, 10],
      ],
      [
        [2025, 11, 2],
        [2025, 11, 3],
      ],
      [
        [2025, 4, 6],
        [2025, 4, 7],
      ],
      [
        [2025, 10, 5],
        [2025, 10, 6],
      ],
    ] as const)("the day %j ends at the local midnight of %j", ([y, m, d], [ny, nm, nd]) => {
      expect(nextMidnightOf(new Date(y, m - 1, d))).toEqual(new Date(ny, nm - 1, nd));
    });

    it.each([
      ["no reading", undefined, 0],
      ["a reading this morning", [2025, 11, 2, 0, 30], 1],
      ["one late yesterday", [2025, 11, 1, 23, 30], 2],
      ["one a year back", [2024, 11, 2, 8, 0], 366],
    ] as const)("since the first data entry with %s", (_name, first, days) => {
      const now = new Date(2025, 10, 2, 20);
      const reading =
        first === undefined ? undefined : average(us(first[0], first[1], first[2], first[3], first[4]));
      expect(daysSinceFirstOf(reading, now)).toBe(days);
    });

    describe("a touch on a week's chart", () => {
      // Tuesday 71.4 and Thursday 72.9; the long Sunday's late reading sits at day 6.
      const week = () => [average(us(2025, 10, 28, 8), 71.4), average(us(2025, 10, 30, 8), 72.9)];
      const at = (x: number): ChartTouchEvent => ({ kind: "FlTapDownEvent", localPosition: { x, y: 10 } });
      const none: LineTouchResponse = { lineBarSpots: [] };
      // 6 days over 300 px: 50 px a day.
      const select = (
        event: ChartTouchEvent,
        response: LineTouchResponse | null,
        rows: readonly WeightDayAverage[] = week(),
      ) => touchSelection(new Date(2025, 9, 27), 6, rows, event, response, 300);

      it.each([
        ["near Tuesday", 60, { selectedX: 1, selectedY: 71 }],
        ["exactly halfway: the later day", 100, { selectedX: 3, selectedY: 72 }],
        ["past the last point", 290, { selectedX: 3, selectedY: 72 }],
      ])("%s selects the nearest day average", (_name, x, selection) => {
        expect(select(at(x), none)).toEqual(selection);
      });

      it.each([
        // days shown, first day shown, finger x (of 300 px), day selected
        [6, 0, 250, 3],
        [2, 0, 250, 1],
        [2, 2, 50, 3],
      ])("%d days shown from day %d, the finger at %d px: day %d", (days, firstShown, x, selected) => {
        expect(
          touchSelection(new Date(2025, 9, 27), days, week(), at(x), none, 300, firstShown)?.selectedX,
        ).toBe(selected);
      });

      it("a touched point wins over the position", () => {
        const spot = { barIndex: 0, spotIndex: 0, spot: { x: 1, y: 71 }, position: { x: 50, y: 0 } };
        expect(select(at(290), { lineBarSpots: [spot] })).toEqual({ selectedX: 1, selectedY: 71 });
      });

      it("the long day's 23:30 reading lies on its own day, the Sunday", () => {
        const sunday = average(us(2025, 11, 2, 23, 30), 70.2);
        expect(select(at(300), none, [...week(), sunday])).toEqual({ selectedX: 6, selectedY: 70 });
      });

      it.each([
        ["no response", at(60), null, true],
        ["an empty week", at(60), none, false],
        ["an event without a position", { kind: "FlPanEndEvent" } as ChartTouchEvent, none, true],
      ] as const)("%s changes nothing", (_name, event, response, withRows) => {
        expect(select(event, response, withRows ? week() : [])).toBeNull();
      });
    });
  },
  calendarTimeZones,
);
