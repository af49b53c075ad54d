// What the temperature views print and draw, from the controllers' Celsius values: bands at their
// boundaries, the legend and the axis labels in both units, the statistics, the day's minute bars
// and the week's and month's banded range bars.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get } from "#core/index.ts";
import { summarizeDay } from "../controllers/temp_loads.ts";
import {
  bandSegments,
  DAY_GROUPS,
  dayBars,
  dayChartData,
  rangeBottomTitle,
  rangeGroups,
  rangeRod,
  tempRangeDotData,
} from "./temp_charts.ts";
import {
  appTempDisplay,
  bandColors,
  bandOf,
  dayBottomTitle,
  headlineValue,
  legendTexts,
  rangeBubbleText,
  statisticsValues,
  tempLeftTitle,
} from "./temp_display.ts";

/**
 * Registers settings holding just the temperature unit, hence the cast. It has to run before
 * `appTempDisplay()` so that the display is made for the unit under test.
 */
function useUnit(tempUnit: number): void {
  const system = new System();
  system.tempUnit = tempUnit;
  Get.put({ system } as AppSettings, { as: AppSettings });
}

// Clears the registered settings, so one test's unit cannot reach the next.
afterEach(() => Get.reset());

const CELSIUS = 1;
const FAHRENHEIT = 0;

describe("the temperature texts", () => {
  it.each([
    [35.9, "low"],
    [36.0, "normal"],
    [37.29, "normal"],
    [37.3, "high"],
    [41.5, "high"],
    [34, "low"],
  ] as const)("%s °C is in the %s band", (celsius, band) => {
    // Each limit belongs to the band above it: 36.0 is normal and 37.3 is high. The value is not
    // rounded first, so 37.29 stays normal.
    expect(bandOf(celsius)).toBe(band);
  });

  it.each([
    [CELSIUS, ["<36.0°C", "36.0°C-37.3°C", "≥37.3°C"], ["35", "36", "37", "38", "39", "40", ""]],
    [FAHRENHEIT, ["<96.8°F", "96.8°F-99.1°F", "≥99.1°F"], ["95", "96", "98", "100", "102", "104", ""]],
  ] as const)("unit %s: the legend and the left labels at 35 … 41 °C", (unit, legend, left) => {
    useUnit(unit);
    const d = appTempDisplay();
    // The Fahrenheit limits are converted and then rounded: 37.3 × 1.8 + 32 = 99.14, shown as
    // 99.1.
    expect(legendTexts(d)).toEqual(legend);
    // Fahrenheit axis labels drop the fraction: 36 °C is 96.8 and reads 96. The top value, 41,
    // lies above the 40 °C ceiling and gets no label.
    expect([35, 36, 37, 38, 39, 40, 41].map((v) => tempLeftTitle(d, v))).toEqual(left);
  });

  it.each([
    // 08:00 36.2 and 21:15 37.5: the headline is the latest reading, the mean 36.85 reads 36.9.
    [CELSIUS, [3620, 3750], "37.5 ", ["36.2", "37.5", "36.9"]],
    [FAHRENHEIT, [3620, 3750], "99.5 ", ["97.1", "99.5", "98.3"]],
    // 36.55 and 36.60: the mean of the hundredths is 3657, shown 36.6.
    [CELSIUS, [3655, 3660], "36.6 ", ["36.5", "36.6", "36.6"]],
    [FAHRENHEIT, [3650], "97.7 ", ["97.7", "97.7", "97.7"]],
  ] as const)("unit %s: a day of %j reads %j with statistics %j", (unit, values, headline, stats) => {
    useUnit(unit);
    const d = appTempDisplay();
    // The index sets both time fields, so the second value is the later one: 480 + 1 × 795 = 1275,
    // which is 21:15.
    const day = summarizeDay(values.map((v, i) => ({ timestamp: i, minute: 480 + i * 795, hundredths: v })));
    expect(headlineValue(d, true, day.selectValue)).toBe(headline);
    expect(statisticsValues(d, true, day)).toEqual(stats);
  });

  it("prints dashes without readings, and the range bubble's two values with the unit", () => {
    useUnit(CELSIUS);
    const d = appTempDisplay();
    expect(headlineValue(d, false, 0)).toBe("-- ");
    expect(statisticsValues(d, false, { minValue: 0, maxValue: 0, avgValue: 0 })).toEqual(["--", "--", "--"]);
    expect(rangeBubbleText(d, 36.2, 36.9)).toBe("36.2-36.9 °C");
  });

  it("labels the day at every six hours only", () => {
    // 1440 is the last minute group, so 24:00 needs a label of its own, while 1441 already lies
    // past the chart.
    expect([0, 359, 360, 720, 1080, 1440, 1441].map(dayBottomTitle)).toEqual([
      "00:00",
      "",
      "06:00",
      "12:00",
      "18:00",
      "24:00",
      "",
    ]);
  });
});

describe("the day chart", () => {
  it("holds every minute as a group and colours each reading by its band, the touched one darker", () => {
    const readings = [
      { minute: 480, celsius: 36.2 },
      { minute: 1275, celsius: 37.5 },
      { minute: 600, celsius: 35.9 },
      // Two readings in one minute: the later one's bar stands.
      { minute: 700, celsius: 36.5 },
      { minute: 700, celsius: 37.4 },
    ];
    // Minute 480 is selected, so the first reading alone takes the touched colour. The titles play
    // no part here and return null.
    const data = dayChartData({
      readings,
      selectMinute: 480,
      isSelected: true,
      dark: false,
      leftTitle: () => null,
      bottomTitle: () => null,
    });
    expect(data.groupCount).toBe(DAY_GROUPS);
    expect([data.minY, data.maxY]).toEqual([35, 41]);
    // Bars keep the order of the readings, unsorted, and both bars of minute 700 stay in the list.
    expect(data.bars.map((b) => [b.x, b.toY, b.color])).toEqual([
      [480, 36.2, bandColors.normal.touched],
      [1275, 37.5, bandColors.high.base],
      [600, 35.9, bandColors.low.base],
      [700, 36.5, bandColors.normal.base],
      [700, 37.4, bandColors.high.base],
    ]);
    // The selected minute still matches, but `isSelected` is false, so a leftover minute does not
    // darken its bar.
    expect(dayBars(readings, 480, false)[0]?.color).toBe(bandColors.normal.base);
  });
});

describe("the week and month charts", () => {
  it.each([
    ["one reading: a 0.1 °C sliver", [36.4, 36.4], { fromY: 36.4, toY: 36.5 }],
    ["35.8 to 37.6", [35.8, 37.6], { fromY: 35.8, toY: 37.6 }],
    ["a highest above 40: capped", [39, 40.6], { fromY: 39, toY: 40 }],
    ["a lowest of 40 or more: nothing", [40.2, 40.8], { fromY: 40, toY: 40 }],
    ["no readings: nothing", [0, 0], { fromY: 0, toY: 0 }],
  ] as const)("a day of %s", (_name, [lo, hi], rod) => {
    // The upper end is held between the lowest plus 0.1 and the ceiling of 40. For 36.4 alone that
    // lifts the top to 36.5; for 40.2 both ends stop at 40, leaving no height. A lowest of 0 skips
    // the 0.1, so an empty day gets no sliver.
    const got = rangeRod(lo, hi);
    expect(got.fromY).toBeCloseTo(rod.fromY, 9);
    expect(got.toY).toBeCloseTo(rod.toY, 9);
  });

  it("bands each day's bar at 36.0 and 37.3, darker on the selected day, behind a touch target", () => {
    const groups = rangeGroups(
      "week",
      [
        [0, 0],
        [35.8, 37.6],
      ],
      1,
    );
    // The first rod spans 35 to 40 whatever the day's values, so a short bar can still be touched
    // along the full height.
    expect(groups[1]?.barRods[0]).toMatchObject({ fromY: 35, toY: 40, width: 6 });
    expect(groups[1]?.barRods[1]?.rodStackItems).toEqual(bandSegments(true));
    // The segments are the same for every day and run from 0 to 41, so any rod is covered. A bar
    // from 35.8 to 37.6 is low up to 36, normal up to 37.3 and high above.
    expect(bandSegments(true)?.map((s) => [s.fromY, s.toY, s.color])).toEqual([
      [0, 36, bandColors.low.selectedDay],
      [36, 37.3, bandColors.normal.selectedDay],
      [37.3, 41, bandColors.high.selectedDay],
    ]);
    // The day without readings still has its segments, in the base colours because it is not
    // selected.
    expect(groups[0]?.barRods[1]?.rodStackItems?.map((s) => s.color)).toEqual([
      bandColors.low.base,
      bandColors.normal.base,
      bandColors.high.base,
    ]);
    // The touch target and the bar share one width, 4 in a month.
    expect(rangeGroups("month", [[36, 37]], 0)[0]?.barRods.map((r) => r.width)).toEqual([4, 4]);
  });
});

describeInTimeZones(
  "the week and month labels",
  () => {
    beforeEach(() => useUnit(CELSIUS));

    it("under a 30-day month: its 1st, 15th and last day as M/d", () => {
      // Month 5 is June, and the values count from 0: 14 is the 15th and 29 the 30th.
      const start = new Date(2025, 5, 1);
      expect([0, 1, 14, 28, 29].map((v) => rangeBottomTitle("month", start, 30, v))).toEqual([
        "6/1",
        "",
        "6/15",
        "",
        "6/30",
      ]);
    });

    it("under New York's long-Sunday month and week: one label a calendar day", () => {
      // 2 November 2025 has 25 hours in New York. Adding 29 × 24 hours to 1 November would land at
      // 23:00 on the 29th, so the label has to come from calendar days.
      const start = new Date(2025, 10, 1);
      expect(rangeBottomTitle("month", start, 30, 29)).toBe("11/30");
      // 27 October is a Monday, and six days on is that long Sunday.
      const week = new Date(2025, 9, 27);
      expect([0, 6].map((v) => rangeBottomTitle("week", week, 7, v))).toEqual(["Mon", "Sun"]);
    });

    it("the bubble of a selected day shows only once it has readings, dated by its day", () => {
      const d = appTempDisplay();
      const start = new Date(2025, 2, 3);
      // No unit style is needed, because the range bubble's value text already carries the unit.
      const style = { value: { fontSize: 20, color: 0 }, time: { fontSize: 12, color: 0 } };
      const none = tempRangeDotData(d, start, { selectIndex: 0, selectMin: 0, selectMax: 0 }, style);
      expect(none.show).toBe(false);
      const shown = tempRangeDotData(d, start, { selectIndex: 6, selectMin: 36.2, selectMax: 36.9 }, style);
      // Each day has two rods, the invisible target first, so the bubble belongs to the last one,
      // the banded bar.
      expect([shown.show, shown.checkToShowDot(6), shown.checkToShowDot(5), shown.lastRodOnly]).toEqual([
        true,
        true,
        false,
        true,
      ]);
      // The spot is partial, hence the cast. The painter is then searched as JSON, which finds the
      // texts at whatever depth they are held. Index 6 from 3 March gives 3/9, the day New York's
      // clocks go forward.
      const painter = shown.getDotPainter({ x: 6, y: 36.9, fromY: 36.2 } as never) as unknown as {
        items: readonly { text?: string }[];
      };
      expect(JSON.stringify(painter)).toContain("36.2-36.9 °C");
      expect(JSON.stringify(painter)).toContain("3/9");
    });
  },
  calendarTimeZones,
);
