/*
 * Shows a bar chart of 1,441 groups in which only 46 carry a reading. The selected reading's x is
 * the one piece of state: it picks the darker bar in sample and decides where the bubble stands
 * and what it says. A touch on a bar sets it, and the next render rebuilds both the data and the
 * bubble.
 */
import { useState } from "react";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import { DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { SparseBarChart } from "#app/widgets/chart/sparse_bar_chart.tsx";
import type { SparseBarChartData } from "#app/widgets/chart/sparse_bar_geometry.ts";
import { r, sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { TopText } from "./gallery_frame.tsx";

export const sparseBarChartSampleLabels = {
  minutes: "1,441 minute groups, only readings drawn; touch a bar",
} as const;

/** A reading every 20 minutes from 07:00 to 22:00, the same on every visit. */
const readings = Array.from({ length: 46 }, (_, i) => ({
  x: 420 + i * 20,
  toY: 35.8 + ((i * 7) % 17) / 10,
}));

const BASE = 0xffffa621;
const TOUCHED = 0xffcf7c00;

/**
 * Builds the chart's input anew for each selection. The readings run from 35.8 to 37.4, inside the
 * axis of 35 to 41. For example, the second one is at x 440 (07:20) with 35.8 + 0.7 = 36.5.
 */
function sample(selected: number, touch: (response: BarTouchResponse | null) => void): SparseBarChartData {
  return {
    groupCount: 1441,
    rodWidth: 2,
    minY: 35,
    maxY: 41,
    bars: readings.map((b) => ({ ...b, fromY: 0, color: b.x === selected ? TOUCHED : BASE })),
    gridData: { show: true, drawVerticalLine: false, horizontalInterval: 1, dashArray: [2, 2] },
    barTouchData: {
      enabled: false,
      handleBuiltInTouches: false,
      // A null response is passed on too, so the receiver must allow for it.
      touchCallback: (_e, response) => touch(response),
    },
  };
}

/** The sparse bar chart: a day's minutes as groups, the touched reading darker with its bubble. */
export const SparseBarChartSamples = observer(function SparseBarChartSamples() {
  const ink = currentTheme().colorScheme.onSurface;
  // Starts at the last reading, x = 420 + 45 * 20 = 1320, which is 22:00.
  const [selected, setSelected] = useState(readings[readings.length - 1]?.x ?? 0);
  const value = readings.find((b) => b.x === selected)?.toY ?? 0;
  const bubble = new FlDotBarData(
    true,
    (x) => x === selected,
    () =>
      new DayDotPainter(BASE, [{ text: value.toFixed(1), fontSize: sp(14), color: ink }], 41, {
        minY: 35,
        showMaxY: 40.5,
        lineMaxY: 40,
        pointSize: 0,
        showDot: false,
        drawBehind: true,
      }),
  );
  const label = sparseBarChartSampleLabels.minutes;
  // A response without a spot leaves the selection alone, so the bubble stays on the last touched
  // bar.
  return (
    <section data-sparse-bar-samples="" style={{ padding: `0 ${r(16)}px` }}>
      <TopText label={label} />
      <div data-sparse-sample={label} dir="ltr" style={{ height: r(160), marginTop: r(40) }}>
        <SparseBarChart
          data={sample(selected, (response) => {
            if (response?.spot) setSelected(response.spot.spot.x);
          })}
          dotData={bubble}
          durationMs={0}
        />
      </div>
    </section>
  );
});
