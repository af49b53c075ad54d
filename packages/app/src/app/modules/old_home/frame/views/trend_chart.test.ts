/*
 * Checks the data object that buildTrendChart returns, and the colours from seriesGradient,
 * without rendering a chart. Each chart test takes a complete input from one shared builder,
 * overrides just the fields it is about, and reads the resulting axis, dots and lines. Nothing is
 * shared between tests, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { axisTitleValues } from "#app/widgets/chart/chart_frame.tsx";
import { MyDotPainter } from "../../../home/one_page/views/my_dot_painter.ts";
import { buildTrendChart, seriesGradient, type TrendChartInput } from "./trend_chart.ts";

/**
 * The default selection sits exactly on the second point (6, 66). Overrides are spread last and
 * replace whole fields, so a new selection must be kept in step with the points by hand.
 */
const input = (over: Partial<TrendChartInput> = {}): TrendChartInput => ({
  points: [
    { x: 1, y: 70 },
    { x: 6, y: 66 },
  ],
  startDay: 6,
  maxY: 180,
  yInterval: 60,
  seriesColor: 0xfff26730,
  gradientEnd: 0xfffef7f4,
  selectedX: 6,
  selectedY: 66,
  callout: { title: "Avg", unit: "bpm", date: "05-14" },
  borderColor: 0xffefefef,
  leftTitle: () => null,
  bottomTitle: () => null,
  onTouch: () => {},
  calloutWidth: 86,
  calloutHeight: 50,
  dotRadius: 2,
  ...over,
});

describe("the trend chart", () => {
  it.each([
    { range: "a week", startDay: 6, labels: [0, 3, 6] },
    { range: "a month", startDay: 30, labels: [0, 15, 30] },
    { range: "a year", startDay: 365, labels: [0, 182.5, 365] },
  ])("runs over $range with three date labels", ({ startDay, labels }) => {
    const data = buildTrendChart(input({ startDay }));
    expect([data.minX, data.maxX]).toEqual([0, startDay]);
    const bottom = data.titlesData?.bottom;
    // Three labels need a step of half the range: 365 / 2 = 182.5 gives 0, 182.5 and 365.
    expect(axisTitleValues(0, startDay, bottom?.interval ?? 0)).toEqual(labels);
    // The middle label's day is the truncated value: day 182 of the year.
    expect(Math.trunc(labels[1] ?? 0)).toBe(startDay === 365 ? 182 : labels[1]);
  });

  it("dots only the selected day with the callout painter, and lines the top and the selected value", () => {
    const data = buildTrendChart(input());
    const line = data.lineBarsData[0];
    const dots = line?.dotData;
    expect(line?.spots.filter((s) => dots?.checkToShowDot?.(s, 0, 0))).toEqual([{ x: 6, y: 66 }]);
    expect(dots?.unmatchedDot).toBe("none");
    // The cast only satisfies the compiler; the instance check below is what fails on a missing or
    // different painter before its fields are read.
    const painter = dots?.getDotPainter?.({ x: 6, y: 66 }, 0, 1) as MyDotPainter;
    expect(painter).toBeInstanceOf(MyDotPainter);
    expect([painter.content, painter.title, painter.date, painter.unit, painter.maxY]).toEqual([
      "66",
      "Avg",
      "05-14",
      "bpm",
      180,
    ]);
    // Order counts here: the top line in the border colour comes first, then the selected value in
    // the series colour.
    expect(data.extraLinesData?.horizontalLines?.map((l) => [l.y, l.color, l.strokeWidth])).toEqual([
      [180, 0xffefefef, 0.5],
      [66, 0xfff26730, 0.5],
    ]);
    expect(line?.isCurved).toBe(true);
    expect(data.lineTouchData).toMatchObject({ enabled: false, handleBuiltInTouches: false });
  });

  it("draws no selected-value line on an empty range", () => {
    // Clearing the points alone would leave the default selectedY of 66, so both are overridden.
    const data = buildTrendChart(input({ points: [], selectedY: 0 }));
    expect(data.extraLinesData?.horizontalLines?.map((l) => l.y)).toEqual([180]);
  });

  it("fills from the series colour 80 % toward the end, at 80 % opacity, down to the end colour", () => {
    // Red 242 + 0.8 × 12 = 251.6, green 103 + 0.8 × 144 = 218.2, blue 48 + 0.8 × 196 = 204.8, each
    // rounded; alpha 0.8 of 255 is 0xCC.
    expect(seriesGradient(0xfff26730, 0xfffef7f4)).toEqual({ from: 0xccfcdacd, to: 0xfffef7f4 });
  });
});
