/*
 * Draws three bar charts from fixed numbers, each showing a different ability of `MyBarChart`.
 * Three functions build the chart data without reading theme or state; the component adds the
 * bubble, whose text colour follows the theme, and lays out label and chart for each sample. Only
 * the range chart gets a bubble, the others pass `FlDotBarData.none`.
 */
import { MyBarChart } from "#app/widgets/chart/bar_chart.tsx";
import type { BarChartData } from "#app/widgets/chart/chart_data.ts";
import { DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { r, sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { TRANSPARENT } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { TopText } from "./gallery_frame.tsx";

/**
 * Each label is the caption, the React key and the `data-bar-sample` value that tests search for,
 * so no two may be equal.
 */
export const barChartSampleLabels = {
  range: "Range rods",
  stacked: "Stacked rods, cut at the axis",
  gradient: "Gradient rods, one lighter",
} as const;

/**
 * Low and high of each day, with edge cases among them: equal values, a day of zeros and a high
 * above the rods' limit of 180.
 */
const days = [
  [62, 118],
  [70, 70],
  [0, 0],
  [55, 200],
  [66, 140],
  [80, 96],
  [58, 122],
] as const;

/** Range rods behind transparent touch rods; the bubble stands over the last rod of its day only. */
function rangeSample(): BarChartData {
  // The visible rod starts at least 1 below its high, so equal values still show: [70, 70] becomes
  // 69 to 70. [0, 0] stays at 0 to 0, as the start never drops below 0, and [55, 200] is cut to 55
  // to 180.
  return {
    minY: 0,
    maxY: 240,
    alignment: "spaceBetween",
    gridData: { show: true, drawVerticalLine: false, horizontalInterval: 60, dashArray: [2, 2] },
    barGroups: days.map(([lo, hi], x) => ({
      x,
      barRods: [
        { fromY: 0, toY: 180, width: 18, color: TRANSPARENT },
        { fromY: Math.min(lo, Math.max(hi - 1, 0)), toY: Math.min(hi, 180), width: 6, color: 0xfff26730 },
      ],
    })),
  };
}

/** Rods from 80 to 99 % on an axis from 85: two stacked colours, the part below the axis cut off. */
function stackedSample(): BarChartData {
  // The colours change at 90 on the axis, not at a distance from the rod's foot. The rod from 84
  // to 92 crosses that value and shows both; the one from 91 to 99 lies wholly above it.
  return {
    minY: 85,
    maxY: 105,
    alignment: "spaceBetween",
    gridData: { show: true, drawVerticalLine: false, horizontalInterval: 5, dashArray: [2, 2] },
    barGroups: [80, 84, 88, 91, 86, 93, 89].map((lo, x) => ({
      x,
      barRods: [
        {
          fromY: lo,
          toY: lo + 8,
          width: 6,
          color: TRANSPARENT,
          rodStackItems: [
            { fromY: 0, toY: 90, color: 0xffaf52de },
            { fromY: 90, toY: 100, color: 0xff00c7be },
          ],
        },
      ],
    })),
  };
}

/** A week of rods filled top to bottom, the fourth in its lighter pair, the tallest cut at the axis top. */
function gradientSample(): BarChartData {
  // The rod at `x` 3 is both the lighter one and the one over the axis top, 26 against 20. The 0
  // after it is a day without a visible rod.
  return {
    minY: 0,
    maxY: 20,
    alignment: "spaceAround",
    gridData: { show: true, drawVerticalLine: false, horizontalInterval: 5, dashArray: [2, 2] },
    barGroups: [4, 9, 6, 26, 0, 12, 3].map((toY, x) => ({
      x,
      barRods: [
        {
          fromY: 0,
          toY,
          width: 14,
          color: 0xff178cff,
          gradient: x === 3 ? { from: 0xff9bdbff, to: 0xff80c0ff } : { from: 0xff4abfff, to: 0xff178cff },
        },
      ],
    })),
  };
}

/** The bar chart's range, stacked, gradient and last-rod abilities, one sample each. */
export const BarChartSamples = observer(function BarChartSamples() {
  const ink = currentTheme().colorScheme.onSurface;
  // Bound to the range sample by its numbers: `x` 3 is the day [55, 200] named in the text, 240 is
  // that chart's `maxY`, and 180 is where its rods are cut.
  const bubble = new FlDotBarData(
    true,
    (x) => x === 3,
    () =>
      new DayDotPainter(0xffc9c9c9, [{ text: "55-200 bpm", fontSize: sp(14), color: ink }], 240, {
        showMaxY: 190,
        lineMaxY: 180,
        width: 97,
        height: 49,
        showDot: false,
        drawBehind: true,
      }),
    true,
  );
  // `as const` makes each entry a tuple, so label, data and dots keep their own types when taken
  // apart.
  return (
    <section data-bar-chart-samples="" style={{ display: "flex", flexDirection: "column", gap: r(12) }}>
      {(
        [
          [barChartSampleLabels.range, rangeSample(), bubble],
          [barChartSampleLabels.stacked, stackedSample(), FlDotBarData.none],
          [barChartSampleLabels.gradient, gradientSample(), FlDotBarData.none],
        ] as const
      ).map(([label, data, dots]) => (
        <div key={label} style={{ padding: `0 ${r(16)}px` }}>
          <TopText label={label} />
          <div data-bar-sample={label} dir="ltr" style={{ height: r(160), marginTop: r(40) }}>
            <MyBarChart data={data} dotData={dots} durationMs={0} />
          </div>
        </div>
      ))}
    </section>
  );
});
