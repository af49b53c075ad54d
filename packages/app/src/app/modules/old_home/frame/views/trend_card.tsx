import type { ReactNode } from "react";
import type { LineChartData, LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { AxisText } from "#app/widgets/chart/left_titles.tsx";
import { MyLineChart } from "#app/widgets/chart/line_chart.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { readFormatMonthDate } from "#common/time_helper.ts";
import { Get, r, sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { type Argb, css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import type { BaseHistoryController } from "../../../home/one_page/controllers/base_history_controller.ts";
import {
  AllDateSelector,
  BottomAllTitles,
  type HistoryControllerClass,
} from "../../../home/one_page/views/one_page_pieces.tsx";
import { type FigureBox, FigureBoxes } from "./figure_boxes.tsx";
import { FrameCard } from "./old_page.tsx";
import { buildTrendChart, type TrendChartInput } from "./trend_chart.ts";

export const CHART_HEIGHT = 150;

/** A page's trend: its points, axis, colours and the selected day. */
export type TrendLook = Pick<
  TrendChartInput,
  | "points"
  | "minY"
  | "maxY"
  | "yInterval"
  | "seriesColor"
  | "gradientEnd"
  | "selectedX"
  | "selectedY"
  | "onTouch"
  | "rightReserved"
> & {
  /** The callout's unit ("bpm"). */
  readonly unit: string;
};

/** A section's title over its card. */
export const CardTitle = observer(function CardTitle({ text }: { text: string }) {
  return (
    <h2
      style={{
        margin: 0,
        fontFamily: cssFontFamily(FontFamily.medium),
        fontSize: sp(18),
        fontWeight: 500,
        color: css(currentTheme().colorScheme.onSurface),
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </h2>
  );
});

/** A left axis label in `color`, right-aligned 5 off the axis. */
export function leftAxisText(text: string, color: Argb) {
  return (
    <AxisText text={text} color={color} style={{ fontSize: sp(10), textAlign: "right", paddingRight: 5 }} />
  );
}

/** The trend's bottom label at `value`: the day's date, the axis' ends moved inward. */
export function trendBottomTitle<T extends BaseHistoryController>(
  controller: HistoryControllerClass<T>,
  startDay: number,
): (value: number) => ReactNode {
  return (value) => (
    <BottomAllTitles controller={controller} value={value} axis={{ max: startDay, side: "bottom" }} />
  );
}

/** A controller whose trend a touch moves. */
export interface TouchedTrend {
  readonly allX: number;
  readonly allY: number;
  handleAllTouch(event: ChartTouchEvent, response: LineTouchResponse | null): void;
}

/**
 * What a page's own trend takes from its controller: the range start, the selected day, the border,
 * the days below, the touch, and the callout's and dot's sizes.
 */
export function controllerTrend<T extends BaseHistoryController & TouchedTrend>(
  controller: HistoryControllerClass<T>,
  c: T,
) {
  const startDay = c.getStartDay();
  return {
    startDay,
    selectedX: c.allX,
    selectedY: c.allY,
    borderColor: c.borderColor,
    bottomTitle: trendBottomTitle(controller, startDay),
    onTouch: (event: ChartTouchEvent, response: LineTouchResponse | null) =>
      c.handleAllTouch(event, response),
    calloutWidth: r(86),
    calloutHeight: r(50),
    dotRadius: r(2),
  } satisfies Partial<TrendChartInput>;
}

/** The trend chart's box, `height` design units high; charts read left to right in every language. */
export function TrendChartBox({ name, data, height }: { name: string; data: LineChartData; height: number }) {
  return (
    <div dir="ltr" data-trend-chart={name} style={{ position: "relative", width: "100%", height: r(height) }}>
      <MyLineChart data={data} durationMs={150} />
    </div>
  );
}

/** The trend chart of a page: left labels, the range's days below, the callout on the selected day. */
export const TrendChart = observer(function TrendChart<T extends BaseHistoryController>({
  name,
  controller,
  look,
  height = CHART_HEIGHT,
}: {
  name: string;
  controller: HistoryControllerClass<T>;
  look: TrendLook;
  height?: number;
}) {
  const s = useS();
  const c = Get.find(controller);
  const startDay = c.getStartDay();
  const label = c.labelColor;
  const data = buildTrendChart({
    ...look,
    startDay,
    callout: {
      title: s.text_temp_avg,
      unit: look.unit,
      date: readFormatMonthDate(c.dayOfIndex(look.selectedX)),
    },
    borderColor: c.borderColor,
    leftTitle: (value) => leftAxisText(String(Math.trunc(value)), label),
    bottomTitle: trendBottomTitle(controller, startDay),
    calloutWidth: r(86),
    calloutHeight: r(50),
    dotRadius: r(2),
  });
  return <TrendChartBox name={name} data={data} height={height} />;
});

/**
 * The trend section: its title, the chart, the range chips, what the page adds under them (a
 * legend, a divider) and the range's figure boxes, if any.
 */
export const TrendCard = observer(function TrendCard<T extends BaseHistoryController>({
  name,
  controller,
  title,
  chart,
  extra,
  boxes,
}: {
  name: string;
  controller: HistoryControllerClass<T>;
  title: string;
  chart: ReactNode;
  extra?: ReactNode;
  boxes?: readonly FigureBox[];
}) {
  return (
    <FrameCard name={`${name}-trend`}>
      <CardTitle text={title} />
      {chart}
      <AllDateSelector controller={controller} />
      {extra}
      {boxes ? <FigureBoxes name={`${name}-trend`} boxes={boxes} /> : null}
    </FrameCard>
  );
});
