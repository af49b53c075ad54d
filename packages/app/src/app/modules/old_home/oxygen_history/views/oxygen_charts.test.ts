/*
 * Checks the plain functions behind the earlier blood-oxygen page: the texts for a selected half
 * hour, the axis labels, and the data objects of the day and trend charts. Nothing is rendered;
 * each test feeds in slots or points and reads the returned object. Day data is 49 half-hour slots
 * in which 0 stands for no value, and both charts share the axis from 85 to 105. Touches are
 * tested by calling the callback found in the chart data.
 */
import { describe, expect, it } from "vitest";
import type { FlSpot } from "#app/widgets/chart/chart_data.ts";
import { MyDotPainter } from "../../../home/one_page/views/my_dot_painter.ts";
import { OXYGEN_LOW, OXYGEN_NORMAL, OXYGEN_SERIES } from "../controllers/oxygen_history_controller.ts";
import {
  bottomTitles,
  leftTitles,
  oxygenDayChartData,
  oxygenDayGroups,
  oxygenTrendChartData,
  slotTimeText,
  slotValueText,
} from "./oxygen_charts.ts";

describe("the day's texts", () => {
  // The day's lowest value, not the slot's own, decides on "--": the first case holds 96 and still
  // shows dashes because todayMin is 0. Slot 47 starts at 47 × 30 = 1410 minutes, 23:30, and ends
  // at 1440, which must read 24:00 and not 00:00. The value is cut and not rounded, so 96.9 gives
  // 96.
  it.each([
    { todayMin: 0, x: 20, y: 96, time: "--", value: "--" },
    { todayMin: 92, x: 47, y: 93, time: "23:30-24:00", value: "93" },
    { todayMin: 92, x: 0, y: 96.9, time: "00:00-00:30", value: "96" },
    // A touched empty half hour shows its time and 0.
    { todayMin: 92, x: 30, y: 0, time: "15:00-15:30", value: "0" },
  ])("slot $x of value $y on a day whose lowest is $todayMin", ({ todayMin, x, y, time, value }) => {
    expect(slotTimeText(todayMin, x)).toBe(time);
    expect(slotValueText(todayMin, y)).toBe(value);
  });

  // Both ends of the axis are excluded, so 85 and 105 give an empty text while the steps of 5
  // between them are labelled.
  it.each([
    [85, ""],
    [90, "90%"],
    [95, "95%"],
    [100, "100%"],
    [105, ""],
  ])("left label at %d: %j", (value, text) => {
    expect(leftTitles(value)).toBe(text);
  });

  it("labels every twelfth half hour only", () => {
    // Runs over all 49 indexes and keeps those with a text, so an extra label would fail as surely
    // as a missing one. Index 12 is 12 × 30 = 360 minutes, 06:00; index 48 is the closing edge of
    // the day.
    const labelled = Array.from({ length: 49 }, (_, i) => [i, bottomTitles(i)] as const).filter(([, t]) => t);
    expect(labelled).toEqual([
      [0, "00:00"],
      [12, "06:00"],
      [24, "12:00"],
      [36, "18:00"],
      [48, "24:00"],
    ]);
  });
});

describe("the day chart", () => {
  // Slots 10 to 13 straddle the band edge at 90 and the axis' foot at 85: 96 is normal, 89 and 88
  // are low but visible, and 80 is low and below the plot.
  const slots = Array.from({ length: 49 }, () => 0);
  slots[10] = 96;
  slots[11] = 89;
  slots[12] = 88;
  slots[13] = 80;
  const groups = oxygenDayGroups(slots);
  // Rod 0 of each group is the transparent touch target, so the value bar is rod 1. Swapping the
  // rods would make these checks read the target.
  const bar = (i: number) => groups[i]?.barRods[1];

  it("draws 49 groups, each a bar from 0 to its slot in the band colour", () => {
    expect(groups).toHaveLength(49);
    expect(groups.map((g) => g.x)).toEqual(Array.from({ length: 49 }, (_, i) => i));
    // The bar keeps its real value even under the axis: 80 stays 80 and is not raised to 85.
    expect([10, 11, 12, 13].map((i) => [bar(i)?.toY, bar(i)?.color])).toEqual([
      [96, OXYGEN_NORMAL],
      [89, OXYGEN_LOW],
      [88, OXYGEN_LOW],
      [80, OXYGEN_LOW],
    ]);
    // Slot 48 carries no reading here; its bar from 0 to 0 has no height, and the group is there
    // so that the 24:00 label has a place.
    expect(bar(48)).toMatchObject({ fromY: 0, toY: 0 });
  });

  it("runs from 85 to 105 with lines every 5 and leaves touches to the page", () => {
    const calls: number[] = [];
    const chart = oxygenDayChartData({
      slots,
      dark: false,
      borderColor: 0xffefefef,
      // The label callbacks return nothing because only the axis, grid, border and touch settings
      // are read below.
      leftTitle: () => null,
      bottomTitle: () => null,
      touch: (_e, r) => calls.push(r?.spot?.touchedBarGroupIndex ?? -1),
    });
    expect(chart).toMatchObject({ minY: 85, maxY: 105 });
    expect(chart.gridData).toMatchObject({
      horizontalInterval: 5,
      drawVerticalLine: false,
      color: 0xffefefef,
    });
    expect(chart.borderData).toMatchObject({ left: 0, top: 0, right: 0, bottom: 1 });
    expect(chart.barTouchData).toMatchObject({ enabled: false, handleBuiltInTouches: false });
    // A tap that hits nothing arrives with a null response, which the callback above records as
    // -1. The call getting through shows that the page still receives touches although the chart's
    // own handling is off.
    chart.barTouchData?.touchCallback?.({ kind: "FlTapUpEvent", localPosition: { x: 1, y: 1 } }, null);
    expect(calls).toEqual([-1]);
  });
});

describe("the trend chart", () => {
  // Shared input of a week's trend: startDay 6 gives seven days, x 0 to 6. Each test adds its
  // points and the selection.
  const base = {
    startDay: 6,
    dark: false,
    borderColor: 0xffefefef,
    avgTitle: "Avg",
    date: "03-12",
    leftTitle: () => null,
    bottomTitle: () => null,
    onTouch: () => {},
    calloutWidth: 86,
    calloutHeight: 50,
    dotRadius: 2,
    rightReserved: 22,
  };

  it("puts the dot on the selected day with its value and the band colour of it", () => {
    const points = [
      { x: 2, y: 96 },
      { x: 4, y: 89 },
    ];
    const chart = oxygenTrendChartData({ ...base, points, selectedX: 4, selectedY: 89 });
    const line = chart.lineBarsData[0];
    expect(line?.spots).toEqual(points);
    expect(line).toMatchObject({ color: OXYGEN_SERIES, barWidth: 1, isCurved: true });
    const dots = line?.dotData;
    // Asks the dot check about every point: only x 4 equals the selected day, so the point at x 2
    // gets no dot.
    expect(points.filter((p) => dots?.checkToShowDot?.(p as FlSpot, 0, 0) === true)).toEqual([
      { x: 4, y: 89 },
    ]);
    // The percent sign is already part of the content, which is why the unit is empty; filling
    // both would show it twice. The dot takes the low colour because the selected 89 is under 90.
    const painter = dots?.getDotPainter?.({ x: 4, y: 89 }, 0, 1) as MyDotPainter;
    expect(painter).toBeInstanceOf(MyDotPainter);
    expect(painter).toMatchObject({
      content: "89%",
      dotColor: OXYGEN_LOW,
      title: "Avg",
      date: "03-12",
      unit: "",
    });
    expect(painter).toMatchObject({ maxY: 105, minY: 85, width: 86, height: 50, radius: 2 });
    // The selected-value line is the last of the horizontal lines, so this and the tests below
    // read it with at(-1).
    expect(chart.extraLinesData?.horizontalLines?.at(-1)).toMatchObject({ y: 89, color: OXYGEN_LOW });
  });

  // With no points the selection is 0, far below the axis' 85, so the line exists in the data
  // without being seen in the plot.
  it("keeps the selected-value line on an empty trend, out of view at 0", () => {
    const chart = oxygenTrendChartData({ ...base, points: [], selectedX: 0, selectedY: 0 });
    expect(chart.extraLinesData?.horizontalLines).toHaveLength(2);
    expect(chart.extraLinesData?.horizontalLines?.at(-1)).toMatchObject({ y: 0, strokeWidth: 0.5 });
  });

  // The interval is half the range, which puts labels at the start, the middle and the end. It may
  // be a fraction: 365 / 2 = 182.5.
  it.each([
    [6, 3],
    [30, 15],
    [365, 182.5],
  ])("a range of %d days back has its labels every %d days", (startDay, interval) => {
    const chart = oxygenTrendChartData({ ...base, startDay, points: [], selectedX: 0, selectedY: 96 });
    expect(chart).toMatchObject({ minX: 0, maxX: startDay, minY: 85, maxY: 105 });
    expect(chart.titlesData?.bottom?.interval).toBe(interval);
    expect(chart.titlesData?.left?.interval).toBe(5);
    expect(chart.extraLinesData?.horizontalLines?.at(-1)).toMatchObject({ color: OXYGEN_NORMAL });
  });
});
