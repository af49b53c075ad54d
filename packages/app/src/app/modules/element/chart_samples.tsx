/*
 * Shows four variants of one line chart over the same thirteen fixed readings. ChartSamples
 * describes what differs in each variant, sample merges that into a shared chart description, and
 * Sample draws the result under its label. The dot and bubble variants both mark the highest
 * reading, which is worked out once when the module loads.
 */
import type { FlSpot, LineChartBarData, LineChartData } from "#app/widgets/chart/chart_data.ts";
import { MyLineChart } from "#app/widgets/chart/line_chart.tsx";
import { DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { r, sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { TopText } from "./gallery_frame.tsx";
import { GalleryLabels } from "./gallery_labels.ts";

const ORANGE = 0xfff26730;
const FONT = cssFontFamily("Roboto");
const BLUE = 0xff1760ff;

/** A day's worth of sample readings, the same on every visit. */
const spots: FlSpot[] = [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24].map((hour, i) => ({
  x: hour * 60,
  y: 70 + ((i * 37) % 50),
}));
/**
 * The strict comparison keeps the earlier reading on a tie. Here the fifth one wins: 70 + (4 * 37)
 * % 50 = 118, at hour 8, so x is 480.
 */
const highest = spots.reduce((a, b) => (b.y > a.y ? b : a));

/**
 * The spread comes last, so a variant can replace the default colour, width or spots. The x axis
 * counts minutes of a day, 0 to 1440, matching the hour * 60 of the readings.
 */
function sample(line: Partial<LineChartBarData>): LineChartData {
  return {
    minX: 0,
    maxX: 1440,
    minY: 0,
    maxY: 240,
    lineBarsData: [{ spots, color: ORANGE, barWidth: 1, ...line }],
    gridData: { show: true, drawVerticalLine: false, horizontalInterval: 60, dashArray: [2, 2] },
  };
}

/**
 * The fixed left-to-right direction keeps the chart's box from following a right-to-left page.
 */
function Sample({ label, data }: { label: string; data: LineChartData }) {
  return (
    <div style={{ padding: `0 ${r(16)}px` }}>
      <TopText label={label} />
      <div data-chart-sample={label} dir="ltr" style={{ height: r(160) }}>
        <MyLineChart data={data} durationMs={0} />
      </div>
    </div>
  );
}

/** The line chart's abilities, one sample each: curves, gradient fills, a per-point dot test, bubbles. */
export const ChartSamples = observer(function ChartSamples() {
  const labels = GalleryLabels.chartSections;
  const text = GalleryLabels.chartSamples;
  const ink = currentTheme().colorScheme.onSurface;
  // Built anew in each render so that its text takes the current theme's ink. The wording comes
  // from fixed labels and is not computed from the marked reading.
  const bubble = new DayDotPainter(
    ORANGE,
    [
      {
        kind: "runs",
        runs: [
          { text: text.value, fontSize: sp(35), color: ink, fontFamily: FONT },
          { text: text.unit, fontSize: sp(14), color: ColorUtils.color3C3C43With60, fontFamily: FONT },
        ],
      },
      { text: text.time, fontSize: sp(14), color: ColorUtils.color3C3C43With60, fontFamily: FONT },
    ],
    240,
    { height: 49, pointSize: 8, showMaxY: 190, lineMaxY: 200 },
  );
  // Comparing x is enough, because no two readings share an hour; exactly one point matches.
  const onHighest = (s: FlSpot) => s.x === highest.x;
  return (
    <section data-chart-samples="" style={{ display: "flex", flexDirection: "column", gap: r(12) }}>
      <Sample label={labels.curve} data={sample({ isCurved: true, color: BLUE })} />
      <Sample
        label={labels.gradient}
        data={sample({ belowBarGradient: { from: 0xccfbd6c5, to: 0x00fef7f4 } })}
      />
      <Sample
        label={labels.dots}
        data={sample({
          dotData: {
            show: true,
            checkToShowDot: onHighest,
            // The empty list gives this painter no bubble lines, leaving just the mark on the
            // point.
            getDotPainter: () => new DayDotPainter(BLUE, [], 240, { pointSize: 6, showMaxY: 240 }),
          },
        })}
      />
      <div style={{ height: r(60) }} />
      <Sample
        label={labels.bubble}
        data={sample({
          isCurved: true,
          dotData: {
            show: true,
            checkToShowDot: onHighest,
            unmatchedDot: "none",
            getDotPainter: () => bubble,
          },
        })}
      />
    </section>
  );
});
