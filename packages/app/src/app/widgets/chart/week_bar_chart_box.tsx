import type { ReactNode } from "react";
import { MyBarChart } from "./bar_chart.tsx";
import type { BarChartData } from "./chart_data.ts";
import type { FlDotBarData } from "./painter/dot_bar_data.ts";

const linear = (t: number) => t;
// A drag across the days picks a day: the page around the chart must not take it for its own.
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * A week chart's box, `data-<mark>`: left to right in a mirrored page too, a vertical swipe still
 * scrolls the page, and the bars grow in an even second.
 */
export function WeekBarChartBox({
  mark,
  height,
  data,
  dotData,
}: {
  mark: string;
  height: number;
  data: BarChartData;
  dotData: FlDotBarData;
}): ReactNode {
  return (
    <div
      {...{ [`data-${mark}`]: "" }}
      dir="ltr"
      style={{ height, width: "100%", touchAction: "pan-y" }}
      onPointerDown={stop}
      onPointerMove={stop}
      onPointerUp={stop}
      onPointerCancel={stop}
    >
      <MyBarChart data={data} dotData={dotData} durationMs={1000} curve={linear} />
    </div>
  );
}
