// What the weight views show, from their builders: the dial's labels, the sentence, the
// statistics, and the week, month and year charts' axes, points and labels, in kilograms and in
// pounds, the charts' geometry staying in kilograms.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AxisTitles, LineChartData } from "#app/widgets/chart/chart_data.ts";
import { System } from "#common/data/system.ts";
import { toMicroseconds } from "#common/db/local_time.ts";
import { Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { SystemService } from "#services/system_service.ts";
import { dayOffsetOf, type WeightDayAverage } from "../controllers/weight_figures.ts";
import { buildRangeChart, buildYearChart, selectionLabel, type WeightChartPalette } from "./weight_charts.ts";
import {
  currentWeightUnits,
  dayComparison,
  daysSinceText,
  dialLabels,
  rangeStatisticsTexts,
  yearAverageText,
} from "./weight_texts.ts";

/**
 * A fresh service is registered before each test, and the unit helpers below give it a new System,
 * so one test's unit does not carry over to the next.
 */
let service: SystemService;
beforeEach(() => {
  service = Get.put(new SystemService());
});
afterEach(() => Get.reset());

/**
 * A function rather than a ready value, because the case tables are built before `beforeEach` has
 * registered a service. Call it inside the test and use the result before switching units: `show`
 * asks UnitHelper again at each call, while the label is read once here.
 */
const kilograms = () => {
  service.system = new System({ unit: 1 });
  return currentWeightUnits();
};
const pounds = () => {
  service.system = new System({ unit: 0 });
  return currentWeightUnits();
};

const palette: WeightChartPalette = {
  dark: false,
  surface: 0xffffffff,
  onSurface: 0xff000000,
  secondary: 0xff888888,
};
const noTouch = () => {};
const textOf = (label: { text: string } | null) => label?.text ?? "";

/** The titles the chart frame asks for: from the axis minimum, every interval up to the maximum. */
function titles(axis: AxisTitles | undefined, min: number, max: number): string[] {
  if (!axis?.interval) return [];
  const out: string[] = [];
  // Repeated addition can drift, as in 0.1 + 0.2 giving 0.30000000000000004. The 1e-9 margin keeps
  // the maximum in the walk, and `toFixed(10)` hands `getTitle` the tidy value.
  for (let v = min; v <= max + 1e-9; v += axis.interval)
    out.push(String(axis.getTitle(Number(v.toFixed(10))) ?? ""));
  return out;
}

/**
 * The reading is stamped 8:00 local time on the given day, while `date` keeps the day as passed.
 * Months count from zero, so `new Date(2025, 5, 9)` is 9 June.
 */
const average = (day: Date, avgValue: number): WeightDayAverage => ({
  avgValue,
  timestamp: toMicroseconds(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8)),
  date: toMicroseconds(day),
});

/**
 * The last row is the selected one, so rows must be passed in date order for the newest to be
 * selected; with no rows the selection rests at 0.
 */
function rangeSource(start: Date, rows: WeightDayAverage[], minY: number, yInterval: number, spanDays = 6) {
  const x = (a: WeightDayAverage) => dayOffsetOf(start, a);
  return {
    startDate: start,
    dayAverages: rows,
    selectedX: rows.length > 0 ? x(rows[rows.length - 1] as WeightDayAverage) : 0,
    minY,
    yInterval,
    getX: x,
    // Points are cut to whole kilograms, which is why 75.5 is expected at y 75.
    getY: (a: WeightDayAverage) => Math.trunc(a.avgValue),
    spanDays,
  };
}

describe("the day view's figures", () => {
  it.each([
    ["kilograms", kilograms, ["70", "71", "72", "73", "74", "75", "76", "77", "78", "79", "80"]],
    ["pounds", pounds, ["154", "156", "158", "160", "163", "165", "167", "169", "172", "174", "176"]],
  ])("a dial from 70 kg reads in %s", (_name, units, labels) => {
    // Every label is converted from its own kilogram and then cut, not rounded, so the steps in
    // pounds are uneven: 73 kg is about 160.9 and reads 160, 74 kg is about 163.1 and reads 163.
    expect(dialLabels(units(), 70)).toEqual(labels);
  });

  it.each([
    ["an increase in kg", kilograms, 71.0, 70.4, 1, "Increased by 0.6 kg compared to the last record"],
    ["an increase in lb", pounds, 71.0, 70.4, 1, "Increased by 1.3 lb compared to the last record"],
    [
      "an equal weight: a decrease by 0.0",
      kilograms,
      70.4,
      70.4,
      2,
      "Decreased by 0.0 kg compared to the last record",
    ],
    ["a decrease", kilograms, 69.5, 70.4, 1, "Decreased by 0.9 kg compared to the last record"],
    ["no reading today", kilograms, 70.4, 70.4, 0, "No weight recorded today"],
  ])("%s", (_name, units, todayWeight, lastWeight, readings, text) => {
    // The sentence looks at how many records there are and not at their contents, so nulls will
    // do.
    const day = { dayRecords: new Array(readings).fill(null), todayWeight, lastWeight };
    // The difference is taken in kilograms and then converted: 71.0 - 70.4 is about 0.6 kg, or 1.3
    // lb. Equal weights fail the "greater than" test and fall through to the decrease text with
    // 0.0.
    expect(dayComparison(day, units(), S.current)).toBe(text);
  });
});

describe("the week and month statistics", () => {
  const rows = [average(new Date(2025, 5, 9), 70.6), average(new Date(2025, 5, 10), 71.8)];
  it.each([
    ["kilograms", kilograms, ["70.6", "71.8", "70.0"]],
    ["pounds", pounds, ["155.6", "158.3", "154.3"]],
  ])("in %s", (_name, units, texts) => {
    // The average is passed in as 70 although the two rows average 71.2: the function formats the
    // figures it is given and uses the rows just to see whether there are any.
    expect(
      rangeStatisticsTexts({ dayAverages: rows, minValue: 70.6, maxValue: 71.8, avgValue: 70 }, units()),
    ).toEqual(texts);
  });

  it("an empty range shows dashes", () => {
    // Without the check for an empty list these zeros would be shown as "0.0".
    expect(
      rangeStatisticsTexts({ dayAverages: [], minValue: 0, maxValue: 0, avgValue: 0 }, kilograms()),
    ).toEqual(["--", "--", "--"]);
  });
});

describe("the week and month charts", () => {
  const monday = new Date(2025, 5, 9);

  function chart(
    units: () => ReturnType<typeof kilograms>,
    kind: "week" | "month",
    source = rangeSource(monday, [], 55, 5),
  ): LineChartData {
    return buildRangeChart({
      source,
      kind,
      spanDays: source.spanDays,
      units: units(),
      palette,
      onTouch: noTouch,
      // Labels are reduced to their text, with "" for none, so the axis titles can be compared as
      // plain strings.
      renderLabel: (label) => textOf(label),
    });
  }

  it.each([
    ["kilograms", kilograms, ["55", "60", "65", "70", "75", ""]],
    ["pounds", pounds, ["121", "132", "143", "154", "165", ""]],
  ])("means 60.2 and 75.5: the axis 55 to 80, labelled in %s, none at the top", (_name, units, left) => {
    const source = rangeSource(monday, [average(monday, 60.2), average(new Date(2025, 5, 12), 75.5)], 55, 5);
    const data = chart(units, "week", source);
    // The top is the minimum plus five intervals, 55 + 5 * 5 = 80. Both unit cases expect the same
    // bounds, since the unit changes the labels and not the geometry.
    expect([data.minY, data.maxY, data.minX, data.maxX]).toEqual([55, 80, 0, 6]);
    expect(titles(data.titlesData?.left, 55, 80)).toEqual(left);
    // Thursday 12 June is three days after Monday the 9th, hence x 3.
    expect(data.lineBarsData[0]?.spots).toEqual([
      { x: 0, y: 60 },
      { x: 3, y: 75 },
    ]);
    const dot = data.lineBarsData[0]?.dotData;
    // The selection sits on the last row, at x 3, so the first spot gets no dot and the second one
    // does.
    expect(data.lineBarsData[0]?.spots.map((spot) => dot?.checkToShowDot?.(spot, 0, 0))).toEqual([
      false,
      true,
    ]);
  });

  it("an empty week keeps 55 to 80 and draws no point", () => {
    const data = chart(kilograms, "week");
    expect([data.minY, data.maxY, data.lineBarsData[0]?.spots.length]).toEqual([55, 80, 0]);
  });

  it("a week's days read Monday to Sunday", () => {
    const data = chart(kilograms, "week");
    expect(titles(data.titlesData?.bottom, 0, 6)).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);
  });

  it("a 31-day month labels only the 1st, the 15th and the 31st", () => {
    // A span of 30 days puts the 31 days of July at x 0 to 30, so the 15th is at index 14. The
    // filtered list shows that no other day is labelled, and the indexed one that the three labels
    // stand in the right places.
    const source = rangeSource(new Date(2025, 6, 1), [], 55, 5, 30);
    const labels = titles(chart(kilograms, "month", source).titlesData?.bottom, 0, 30);
    expect(labels.filter((t) => t !== "")).toEqual(["7/1", "7/15", "7/31"]);
    expect([labels[0], labels[14], labels[30]]).toEqual(["7/1", "7/15", "7/31"]);
  });
});

describe("the selected point's label", () => {
  it.each([
    ["week, kilograms", kilograms, true, [" 70 ", "kg"]],
    ["year, pounds", pounds, false, ["154", "lb"]],
  ])("%s", (_name, units, spaced, runs) => {
    // The date is counted from the range's start: x 3 after 9 June gives 6/12. A line of the wrong
    // kind turns into an empty list or string, so the comparison fails instead of the access
    // throwing.
    const [line, date] = selectionLabel(new Date(2025, 5, 9), { x: 3, y: 70 }, units(), palette, spaced);
    expect(line && "runs" in line ? line.runs.map((r) => r.text) : []).toEqual(runs);
    expect(date && "text" in date ? date.text : "").toBe("6/12");
  });
});

describe("the year chart", () => {
  const start = new Date(2024, 5, 10);

  function year(
    units: () => ReturnType<typeof kilograms>,
    rows: WeightDayAverage[],
    yInterval: number,
    zoom = { chartScale: 1, chartOffset: 0 },
  ) {
    // The zoom fields are spread in last to complete what the year chart needs on top of a plain
    // range.
    const source = { ...rangeSource(start, rows, 0, yInterval, 365), ...zoom };
    return buildYearChart({
      source,
      units: units(),
      palette,
      onTouch: noTouch,
      renderLabel: (l) => textOf(l),
    });
  }

  it.each([
    ["kilograms", kilograms, ["0", "70", "140"], ["", "70 kg", ""]],
    ["pounds", pounds, ["0", "154", "308"], ["", "154 lb", ""]],
  ])("an average of 70 kg spans 0 to 140, labelled in %s", (_name, units, left, right) => {
    // The axis runs to twice the interval, so an interval of 70 gives 0 to 140 with the average on
    // the middle line, the one line labelled on the right.
    const data = year(units, [average(new Date(2025, 0, 1), 70.4), average(new Date(2025, 5, 1), 69.9)], 70);
    expect([data.minY, data.maxY]).toEqual([0, 140]);
    expect(titles(data.titlesData?.left, 0, 140)).toEqual(left);
    expect(titles(data.titlesData?.right, 0, 140)).toEqual(right);
    expect(data.gridData?.show).toBe(true);
  });

  it("an empty year: 0 to 100, no grid, no right labels", () => {
    const data = year(kilograms, [], 50);
    // With no rows the interval of 50 still gives an axis of 0 to 100, but there is no average to
    // mark, so the grid and the right labels go.
    expect([data.minY, data.maxY, data.gridData?.show]).toEqual([0, 100, false]);
    expect(titles(data.titlesData?.left, 0, 100)).toEqual(["0", "50", "100"]);
    expect(titles(data.titlesData?.right, 0, 100)).toEqual(["", "", ""]);
  });

  // At scale 4 the window is 365 / 4 = 91.25 days wide, from 255 to 346.25. The three rows lie on
  // days 21, 264 and 364 after 10 June 2024, so just the March one falls inside.
  it.each([
    [
      "scale 1: the whole year, dated at both ends",
      { chartScale: 1, chartOffset: 0 },
      0,
      365,
      3,
      ["2024/6/10", "2025/6/10"],
    ],
    ["scale 4 from day 255", { chartScale: 4, chartOffset: 255 }, 255, 346.25, 1, ["2025/2/20", "2025/5/22"]],
  ])("%s", (_name, zoom, min, max, points, ends) => {
    const rows = [
      average(new Date(2024, 6, 1), 70),
      average(new Date(2025, 2, 1), 71),
      average(new Date(2025, 5, 9), 72),
    ];
    const data = year(kilograms, rows, 71, zoom);
    expect([data.minX, data.maxX]).toEqual([min, max]);
    expect(data.lineBarsData[0]?.spots).toHaveLength(points);
    const bottom = data.titlesData?.bottom;
    // A title is expected at the two ends of the visible window; a position 182 days past the
    // start gets an empty one.
    expect([bottom?.getTitle(min), bottom?.getTitle(max), bottom?.getTitle(min + 182)]).toEqual([
      ...ends,
      "",
    ]);
  });

  it.each([
    ["kilograms", kilograms, 80.6, "Your average weight over the past year: 80 kg"],
    ["pounds", pounds, 80, "Your average weight over the past year: 176 lb"],
  ])("the year's average in %s, spaced from its label and its unit", (_name, units, avg, text) => {
    // The whole figure is cut, not rounded: 80.6 kg reads 80, and 80 kg is about 176.4 lb and
    // reads 176.
    expect(yearAverageText(avg, units(), S.current)).toBe(text);
  });

  it("the days since the first entry, spaced from their unit", () => {
    expect(daysSinceText(12, S.current)).toBe("Since the first data entry: 12 days");
  });
});
