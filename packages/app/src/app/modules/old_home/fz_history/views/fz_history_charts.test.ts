/*
 * Calls the chart builders and label helpers directly and compares the plain objects they return,
 * so nothing is rendered and no controller is needed. The day chart is given two readings, a
 * zoomed window and a selection; the trend is given one point a day and a selected day. Dots are
 * judged through `dotsOn`, which asks the built data the questions a chart would ask when drawing.
 * Both builders are also run with nothing to show, where dots and marker lines must go away.
 */
import { describe, expect, it } from "vitest";
import type { LineChartData } from "#app/widgets/chart/chart_data.ts";
import { MyDotPainter } from "../../../home/one_page/views/my_dot_painter.ts";
import {
  buildFzDayChart,
  buildFzTrendChart,
  DIASTOLIC,
  dayBottomLabel,
  dayLabelInterval,
  FilledDotPainter,
  fzFills,
  fzLeftLabel,
  SYSTOLIC,
} from "./fz_history_charts.ts";

const palette = { dark: false, borderColor: 0xffefefef, leftTitle: () => null, bottomTitle: () => null };
const readings = [
  { minute: 480, ss: 120, fz: 80 },
  { minute: 1230, ss: 130, fz: 85 },
];

/**
 * Returns the x of each spot that would get a dot: `show` must be on and `checkToShowDot` must
 * accept the spot. A line without `dotData` gives an empty list, since the filter then sees
 * undefined.
 */
function dotsOn(data: LineChartData, line: number): number[] {
  const bar = data.lineBarsData[line]!;
  return bar.spots
    .filter((s, i) => bar.dotData?.show && bar.dotData.checkToShowDot?.(s, line, i))
    .map((s) => s.x);
}

describe("the blood-pressure day chart", () => {
  // At scales 1, 2 and 3 the step is half the visible window: 1440 / 3 = 480 minutes, so 240. From
  // 3.5 on the step stays at 120.
  it.each([
    [1, 720],
    [2, 360],
    [3, 240],
    [3.5, 120],
    [20, 120],
  ])("at scale %s the time labels are %s minutes apart", (scale, interval) => {
    expect(dayLabelInterval(scale)).toBe(interval);
  });

  // Minute 1440 must read 24:00 and not wrap to 00:00; a minute off the full hour, such as 750,
  // gets no label.
  it.each([
    [0, "00:00"],
    [720, "12:00"],
    [1440, "24:00"],
    [750, null],
    [1000.5, null],
  ] as const)("the time label at minute %s is %s", (minute, label) => {
    expect(dayBottomLabel(minute)).toBe(label);
  });

  it("leaves the value axis' top empty", () => {
    expect([0, 50, 200, 250].map(fzLeftLabel)).toEqual(["0", "50", "200", null]);
  });

  it("draws both series over the zoomed window, systolic first, clipped at the sides only", () => {
    const data = buildFzDayChart({
      readings,
      dayOffset: 360,
      dayScale: 4,
      selection: { x: 1230, ss: 130, fz: 85 },
      dotRadius: 2,
      palette,
      onTouch: () => {},
    });
    // Scale 4 shows 1440 / 4 = 360 minutes, so the window runs from 360 to 720. The selected
    // reading at 1230 lies outside it and is still handed over, which is why the sides must clip.
    expect([data.minX, data.maxX, data.minY, data.maxY]).toEqual([360, 720, 0, 250]);
    expect(data.clipData).toEqual({ left: true, right: true, top: false, bottom: false });
    expect(data.lineBarsData.map((l) => [l.color, l.isCurved, l.barWidth, l.spots.map((s) => s.y)])).toEqual([
      [SYSTOLIC, false, 0.5, [120, 130]],
      [DIASTOLIC, true, 0.5, [80, 85]],
    ]);
    expect([dotsOn(data, 0), dotsOn(data, 1)]).toEqual([[1230], [1230]]);
    expect(data.lineBarsData[1]?.dotData?.getDotPainter?.({ x: 1230, y: 85 }, 1, 1)).toEqual(
      new FilledDotPainter(DIASTOLIC, 2),
    );
    // The diastolic marker comes first here, the reverse of the order of the lines.
    expect(data.extraLinesData?.horizontalLines?.map((l) => [l.y, l.color])).toEqual([
      [85, DIASTOLIC],
      [130, SYSTOLIC],
    ]);
    expect(data.extraLinesData?.verticalLines?.map((l) => [l.x, l.color])).toEqual([[1230, SYSTOLIC]]);
    expect(data.titlesData?.bottom?.interval).toBe(120);
  });

  // The zero systolic value stays in the line as a point at y 0; it is the null selection that
  // removes dots and markers.
  it("without a reading to show there are no dots and no markers", () => {
    const data = buildFzDayChart({
      readings: [{ minute: 540, ss: 0, fz: 72 }],
      dayOffset: 0,
      dayScale: 1,
      selection: null,
      dotRadius: 2,
      palette,
      onTouch: () => {},
    });
    expect([dotsOn(data, 0), dotsOn(data, 1), data.extraLinesData]).toEqual([[], [], {}]);
    expect(data.lineBarsData[0]?.spots).toEqual([{ x: 540, y: 0 }]);
  });

  it.each([
    [false, [0xfff26730, 0xfffef7f4], [0xff1760ff, 0xfff3f7ff]],
    [true, [0xfff26730, 0xff2a2a2a], [0xff5bb8fd, 0xff2a2a2a]],
  ])("fills at 18 %% in dark %s", (dark, systolic, diastolic) => {
    // 0.18 * 255 rounds to 46, or 0x2e, so 0xfff26730 becomes 0x2ef26730: the alpha byte is
    // replaced and the hue kept.
    const at18 = (c: number) => ((Math.round(0.18 * 255) << 24) | (c & 0xffffff)) >>> 0;
    const fills = fzFills(dark);
    expect([fills.systolic.from, fills.systolic.to]).toEqual(systolic.map(at18));
    expect([fills.diastolic.from, fills.diastolic.to]).toEqual(diastolic.map(at18));
  });
});

describe("the blood-pressure trend chart", () => {
  const days = [
    { x: 0, ss: 120, fz: 80 },
    { x: 4, ss: 145, fz: 90 },
    { x: 6, ss: 110, fz: 75 },
  ];
  // The selected means carry fractions so that the test can tell the callout's truncated text,
  // 110/75, from the markers, which keep 110.9 and 75.2.
  const build = (shown: typeof days) =>
    buildFzTrendChart({
      days: shown,
      startDay: 6,
      selected: { x: 6, ss: 110.9, fz: 75.2 },
      callout: { title: "Avg", date: "2025-03-12", unit: "mmHg" },
      calloutWidth: 120,
      calloutHeight: 50,
      dotRadius: 2,
      palette,
      onTouch: () => {},
    });

  it("puts the callout with the pair on the selected day and a blue dot under it", () => {
    const data = build(days);
    // The range ends at day index 6 and labels stand 6 / 2 = 3 days apart, at 0, 3 and 6.
    expect([data.minX, data.maxX, data.maxY, data.titlesData?.bottom?.interval]).toEqual([0, 6, 250, 3]);
    expect([dotsOn(data, 0), dotsOn(data, 1)]).toEqual([[6], [6]]);
    const callout = data.lineBarsData[0]?.dotData?.getDotPainter?.({ x: 6, y: 110 }, 0, 2);
    expect(callout).toBeInstanceOf(MyDotPainter);
    const c = callout as MyDotPainter;
    expect([c.content, c.dotColor, c.title, c.date, c.unit, c.width, c.height, c.maxY, c.radius]).toEqual([
      "110/75",
      SYSTOLIC,
      "Avg",
      "2025-03-12",
      "mmHg",
      120,
      50,
      250,
      2,
    ]);
    expect(data.extraLinesData?.horizontalLines?.map((l) => [l.y, l.color])).toEqual([
      [75.2, DIASTOLIC],
      [110.9, SYSTOLIC],
    ]);
    expect(data.lineBarsData.every((l) => l.isCurved)).toBe(true);
  });

  // A selected day is still passed in, so it is the empty list of days that must suppress the dots
  // and markers.
  it("an empty range draws no points, no dots and no markers, and no line at the top", () => {
    const data = build([]);
    expect([data.lineBarsData[0]?.spots, dotsOn(data, 0), data.extraLinesData]).toEqual([[], [], {}]);
  });
});
