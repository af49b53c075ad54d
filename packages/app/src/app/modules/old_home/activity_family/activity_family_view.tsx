/*
 * Draws an earlier activity page from its controller: a day card with hour bars and a callout, and
 * a trend card with the range's daily sums. Chart data is built anew while the observer components
 * render, so a change to the controller's fields redraws what reads them. Touches travel the other
 * way, from the charts into handleDayTouch and handleAllTouch, which change the selection and so
 * the callouts. Both charts start from a shared builder's result and override parts of it, with
 * colours, labels and units taken from the controller's member.
 */
import { MyBarChart } from "#app/widgets/chart/bar_chart.tsx";
import type { BarChartData, LineChartData } from "#app/widgets/chart/chart_data.ts";
import { AxisText } from "#app/widgets/chart/left_titles.tsx";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { RecordingCanvas } from "#app/widgets/chart/painter/recording_canvas.ts";
import { SvgOps } from "#app/widgets/chart/svg_ops.tsx";
import { buildTime, readFormatMonthDate } from "#common/time_helper.ts";
import { Get, r, screenUtil, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { activityChart, activityDayBottomTitle } from "../../home/activity_history/views/activity_charts.ts";
import { lookOf } from "../../home/activity_history/views/activity_look.ts";
import type { HistoryControllerClass } from "../../home/one_page/views/one_page_pieces.tsx";
import {
  buildTrendChart,
  DASHED,
  DayCard,
  leftAxisText,
  OldHistoryPage,
  TrendCard,
  TrendChartBox,
  trendBottomTitle,
} from "../frame/index.ts";
import { DAY_CHART_HEIGHT, DAY_STEPS, type TipOffset, tipShows } from "./activity_family.ts";
import type { ActivityFamilyController } from "./activity_family_controller.ts";
import { TodayStepPainter } from "./today_step_painter.ts";

// One page for steps, distance and calories: the frame's header, the day card with its hour bars
// and callout, and the trend card. What differs is the controller's member of the family.

const TIP_WIDTH = 76;
const TIP_HEIGHT = 58;
const BAR_WIDTH = 5;
/** The page's and the card's side paddings, in design units: what the day chart leaves of the screen. */
const CHART_INSET = 2 * (16 + 12);
/**
 * The bar chart is given dot data even though this page has none. The check answers false for
 * every spot, and the last callback throws so that an unexpected dot shows up as an error.
 */
const noDot = new FlDotBarData(
  false,
  () => false,
  () => {
    throw new Error("the day chart draws no dot");
  },
);

/**
 * Allows a millionth of an interval for floating point: 3 * 0.8 gives 2.4000000000000004, and a
 * label value of 2.4 would miss the top in an exact comparison.
 */
const atTop = (value: number, top: number, interval: number) => value >= top - interval * 1e-6;

/**
 * One type parameter ties the class and the instance together, so the cards cannot be given a
 * class of one page and a controller of another type.
 */
interface Props<T extends ActivityFamilyController> {
  readonly type: HistoryControllerClass<T>;
  readonly c: T;
}

/** The day chart's bars, from the current pages' builder, 5 units wide in the member's colours. */
function dayChartData(c: ActivityFamilyController, dark: boolean): BarChartData {
  const m = c.member;
  const interval = c.todayInterval;
  // The axis is a fixed number of intervals high, so its top moves only when the controller
  // publishes a new todayInterval.
  const top = DAY_STEPS * interval;
  const bars = m.bars();
  const label = c.labelColor;
  // Brought to exactly 25 values, because todayHistories starts with the member's own initial slot
  // count; a missing hour counts as 0.
  const values = Array.from({ length: 25 }, (_, i) => c.todayHistories[i] ?? 0);
  const base = activityChart({
    look: { ...lookOf(c.kind), color: bars.top, dayRightStrip: false },
    tab: "day",
    values,
    yInterval: interval,
    dark,
    // The topmost label is left blank. With an interval of 1000 and a top of 3000, the labels are
    // 0, 1000 and 2000.
    leftTitle: (v) => leftAxisText(atTop(v, top, interval) ? "" : m.dayLabel(v), label),
    bottomTitle: (v) => (
      <AxisText
        text={activityDayBottomTitle(v)}
        color={label}
        style={{ fontSize: sp(10), textAlign: "center", marginTop: 6 }}
      />
    ),
    touch: (event, response) => c.handleDayTouch(event, response),
  });
  // Equal colours need no gradient: the rods then keep the single colour passed to the builder in
  // the look.
  const gradient = bars.top === bars.bottom ? {} : { gradient: { from: bars.top, to: bars.bottom } };
  // Only the last rod of each group is restyled to the page's width, square corners and gradient;
  // rods before it stay as the builder made them. The copies leave the builder's own objects
  // unchanged, and of the four borders only the bottom one has a width.
  return {
    ...base,
    barGroups: base.barGroups.map((g) => ({
      ...g,
      barRods: g.barRods.map((rod, i) =>
        i === g.barRods.length - 1 ? { ...rod, width: w(BAR_WIDTH), borderRadius: 0, ...gradient } : rod,
      ),
    })),
    gridData: { ...base.gridData, show: true, color: c.borderColor },
    borderData: { show: true, color: c.borderColor, left: 0, top: 0, right: 0, bottom: 1 },
  } as BarChartData;
}

/** The callout over the day chart, its box held within the chart's width. */
const DayTip = observer(function DayTip({ c, offset }: { c: ActivityFamilyController; offset: TipOffset }) {
  const s = useS();
  const m = c.member;
  const u = screenUtil.scaleWidth;
  // The box is placed by its centre, so half its width is the nearest the centre may come to
  // either side.
  const half = (TIP_WIDTH * u) / 2;
  const chartWidth = screenUtil.width - CHART_INSET * u;
  // Adding w(38), half the box's width, turns the offset into a centre, which is then clamped. On
  // a screen 375 wide at scale 1 the chart is 375 - 56 = 319 wide and the centre stays within 38
  // to 281. The inner maximum keeps the upper limit from dropping below the lower one on a very
  // narrow chart.
  const x = Math.min(Math.max(offset.x + w(38), half), Math.max(half, chartWidth - half));
  // The vertical centre likewise adds w(29), half the height of 58. The hour is passed as minutes:
  // slot 23 becomes 1380 and reads 23:00.
  const painter = new TodayStepPainter(
    c.tipBackgroundColor,
    c.tipBackgroundColor,
    TIP_WIDTH,
    TIP_HEIGHT,
    { x, y: offset.y + w(29) },
    m.tipText(c.todayY),
    m.unit(s),
    buildTime(c.todayX * 60),
    u,
  );
  // The painter draws onto a recording, and the recorded operations are then rendered as SVG, so
  // paint has to run before canvas.ops is read.
  const canvas = new RecordingCanvas(screenUtil.width, isDarkMode());
  painter.paint(canvas);
  // The overlay covers the whole chart, so it ignores pointers; otherwise it would take the
  // touches meant for the bars. Overflow stays visible because the callout may reach beyond the
  // chart's edges.
  return (
    <svg
      data-day-tip={`${painter.valueText} ${painter.unitText} ${painter.timeText}`}
      aria-hidden="true"
      width="100%"
      height="100%"
      style={{ position: "absolute", inset: 0, overflow: "visible", pointerEvents: "none" }}
    >
      <SvgOps ops={canvas.ops} />
    </svg>
  );
});

const DayChart = observer(function DayChart({ c }: { c: ActivityFamilyController }) {
  useS();
  const data = dayChartData(c, isDarkMode());
  const offset = c.todayTipOffset;
  // Hours run left to right in every language, so the direction is fixed here. A press is not
  // passed on to surrounding handlers, and pan-y leaves vertical scrolling to the browser. The
  // callout comes after the chart in order to lie on top of it.
  return (
    <div
      dir="ltr"
      data-day-chart={c.member.pageName}
      onPointerDown={(e) => e.stopPropagation()}
      style={{ position: "relative", width: "100%", height: w(DAY_CHART_HEIGHT), touchAction: "pan-y" }}
    >
      <MyBarChart data={data} dotData={noDot} durationMs={150} curve={(t) => t} />
      {tipShows(offset, c.todayTotal) ? <DayTip c={c} offset={offset} /> : null}
    </div>
  );
});

const TodayHistories = observer(function TodayHistories<T extends ActivityFamilyController>({
  type,
  c,
}: Props<T>) {
  const s = useS();
  const m = c.member;
  // The space after the total separates it from the unit that follows.
  return (
    <DayCard
      name={m.pageName}
      controller={type}
      reading={{ time: m.totalLabel(s), value: `${m.totalText(c.todayTotal)} `, unit: m.unit(s) }}
      chart={<DayChart c={c} />}
    />
  );
});

/** The trend: the frame's chart with the member's top, labels, top line and callout texts. */
function trendData<T extends ActivityFamilyController>(
  type: HistoryControllerClass<T>,
  c: T,
  unit: string,
): LineChartData {
  const m = c.member;
  const maxY = c.allMaxY;
  const interval = c.allInterval;
  const startDay = c.getStartDay();
  const label = c.labelColor;
  // refreshAll drops days whose sum is not above zero, so the points can be several days apart.
  // Their x counts calendar days from the start, which keeps such gaps in scale.
  const points = c.allHistories.map((row) => ({ x: c.getAllX(row), y: c.getAllY(row) }));
  const series = m.series();
  const base = buildTrendChart({
    points,
    startDay,
    maxY,
    yInterval: interval,
    seriesColor: series,
    gradientEnd: m.fillEnd(),
    selectedX: c.allX,
    selectedY: c.allY,
    callout: { title: "", unit, date: readFormatMonthDate(c.dayOfIndex(c.allX)) },
    // The touch goes back to the controller, whose new allX and allY move the callout and the
    // dashed line on the next render.
    onTouch: (event, response) => c.handleAllTouch(event, response),
    calloutWidth: r(100),
    calloutHeight: r(50),
    dotRadius: r(2),
    valueText: m.trendValueText,
    borderColor: c.borderColor,
    // The label function is told whether the value is the top one, so each member can treat that
    // label in its own way. With four intervals of 3000 the top is 12000.
    leftTitle: (v) => leftAxisText(m.trendLabel(v, atTop(v, maxY, interval)), label),
    bottomTitle: trendBottomTitle(type, startDay),
    rightReserved: r(22),
  });
  // The line through the selected value needs a point to belong to: after an empty range
  // publishAll returns early and allY still holds the earlier selection. The line at the top
  // appears only for members that ask for it.
  return {
    ...base,
    extraLinesData: {
      horizontalLines: [
        ...(m.trendTopLine ? [{ y: maxY, color: c.borderColor, strokeWidth: 1, dashArray: DASHED }] : []),
        ...(points.length > 0 ? [{ y: c.allY, color: series, strokeWidth: 0.5, dashArray: DASHED }] : []),
      ],
    },
  };
}

const AllHistories = observer(function AllHistories<T extends ActivityFamilyController>({
  type,
  c,
}: Props<T>) {
  const s = useS();
  const m = c.member;
  // Built inside the observer, so the reads of the histories, interval and selection are tracked
  // and a later load redraws the card.
  const data = trendData(type, c, m.unit(s));
  return (
    <TrendCard
      name={m.pageName}
      controller={type}
      title={m.trendTitle(s)}
      chart={<TrendChartBox name={m.pageName} data={data} height={150} />}
    />
  );
});

/** An earlier activity page on the controller `type` finds (or `controller`). */
export const ActivityFamilyView = observer(function ActivityFamilyView<T extends ActivityFamilyController>({
  type,
  controller,
}: {
  type: HistoryControllerClass<T>;
  controller?: T;
}) {
  const s = useS();
  // A controller passed in wins; otherwise one must already be registered for the type. The cards
  // receive this same instance, so both show one state.
  const c = controller ?? Get.find(type);
  return (
    <OldHistoryPage name={c.member.pageName} title={c.member.title(s)}>
      <TodayHistories type={type} c={c} />
      <AllHistories type={type} c={c} />
    </OldHistoryPage>
  );
});
