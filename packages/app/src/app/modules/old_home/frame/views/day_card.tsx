import type { ReactNode } from "react";
import type { LineChartData } from "#app/widgets/chart/chart_data.ts";
import { MyLineChart } from "#app/widgets/chart/line_chart.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { r, sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type Argb, css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PanStrip, ResetZoomButton } from "../../../home/cardio/readings/readings_day_views.tsx";
import type { BaseHistoryController } from "../../../home/one_page/controllers/base_history_controller.ts";
import { DateSelector, type HistoryControllerClass } from "../../../home/one_page/views/one_page_pieces.tsx";
import { type FigureBox, FigureBoxes } from "./figure_boxes.tsx";
import { FrameCard } from "./old_page.tsx";

/** Marks the time line and the value line ("--" and "-- " while the day is empty). */
export interface DayReading {
  readonly time: string;
  readonly value: string;
  readonly unit: string;
}

/**
 * The day section: the date switch, the selected reading's time and value, the page's chart (or
 * gauge) and its figure boxes.
 */
export const DayCard = observer(function DayCard<T extends BaseHistoryController>({
  name,
  controller,
  reading,
  chart,
  boxes,
}: {
  name: string;
  controller: HistoryControllerClass<T>;
  /** Absent on pages that show a gauge instead of a reading line. */
  reading?: DayReading;
  chart: ReactNode;
  boxes?: readonly FigureBox[];
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <FrameCard name={`${name}-day`}>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <DateSelector controller={controller} />
      </div>
      {reading ? (
        <div data-day-reading="">
          <div data-day-time="" style={{ fontSize: sp(14), color: css(scheme.outline) }}>
            {reading.time}
          </div>
          <div style={{ display: "flex", alignItems: "baseline", flexWrap: "wrap" }}>
            <span
              data-day-value=""
              style={{
                fontFamily: cssFontFamily(FontFamily.numberMedium),
                fontSize: sp(35),
                color: css(scheme.onSurface),
                whiteSpace: "pre",
              }}
            >
              {reading.value}
            </span>
            <span style={{ fontSize: sp(14), color: css(scheme.outline) }}>{reading.unit}</span>
          </div>
        </div>
      ) : null}
      {chart}
      {boxes && boxes.length > 0 ? <FigureBoxes name={`${name}-day`} boxes={boxes} /> : null}
    </FrameCard>
  );
});

/**
 * A day chart that zooms: the chart, a strip along its bottom whose drags pan it, and "Reset zoom"
 * at its top right while `showReset`. Charts read left to right in every language.
 */
export function ZoomableChartBox({
  name,
  data,
  height,
  onPan,
  showReset,
  onReset,
  outline,
}: {
  name: string;
  data: LineChartData;
  /** In design units. */
  height: number;
  onPan: (dx: number) => void;
  showReset: boolean;
  onReset: () => void;
  /** The reset button's border colour. */
  outline?: Argb;
}) {
  return (
    <div
      dir="ltr"
      data-day-chart={name}
      onPointerDown={(e) => e.stopPropagation()}
      style={{ position: "relative", width: "100%", height: r(height) }}
    >
      <MyLineChart data={data} durationMs={150} />
      <PanStrip onPan={onPan} />
      {showReset ? <ResetZoomButton onTap={onReset} {...(outline === undefined ? {} : { outline })} /> : null}
    </div>
  );
}
