/*
 * Turns a range controller into a finished week or month tab. During render a view reads the
 * controller's day list and selection, builds rods, axis and label from them, and hands the pieces
 * to the shared page. Touches travel the other way: the chart's callback goes to the controller,
 * whose changed selection is what the next render draws. Three metrics share one view steered by
 * `controller.metric`, while blood pressure has its own because each day there has two value rods.
 * The factory at the end fixes tab and footer, leaving the controller as the only prop.
 */
import type { ComponentType, ReactNode } from "react";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { OXYGEN_HIGH, OXYGEN_LOW } from "./cardio_colors.ts";
import {
  bpGroups,
  DIASTOLIC,
  minMaxGroups,
  monthBottomTitle,
  type RangeMetric,
  type RangeTab,
  rangeAxis,
  rangeChartData,
  rangeDotData,
  rangeLeftTitle,
  SYSTOLIC,
  weekBottomTitle,
} from "./range_chart.ts";
import { bpLabel, minMaxLabel, rangeUnit } from "./range_labels.ts";
import type { BpTabController, MinMaxTabController } from "./range_tab_controller.ts";
import {
  AxisLabel,
  BpStatistics,
  CardioTabPage,
  CardTitle,
  ChartBox,
  type LegendEntry,
  MinMaxAvgStatistics,
  type TabFooter,
} from "./range_tab_view.tsx";

/**
 * The Record type makes a new RangeMetric without a title a compile error.
 */
const titles: Record<RangeMetric, (s: S) => string> = {
  heartRate: (s) => s.text_hr_tendency,
  bloodPressure: (s) => s.text_fz_tendency,
  oxygen: (s) => s.text_oxygen_tendency,
  respiration: (s) => s.text_trend,
};

/**
 * 90 itself belongs to the upper band, matching the oxygen rods, whose colour changes at 90.
 */
export const OXYGEN_LEGEND: readonly LegendEntry[] = [
  { color: OXYGEN_LOW, text: "< 90%" },
  { color: OXYGEN_HIGH, text: "90%-100%" },
];

type AnyRangeController = MinMaxTabController | BpTabController;

/** Weekday names under a week; under a month the first, fifteenth and last day. */
function bottomTitle(controller: AnyRangeController, metric: RangeMetric, tab: RangeTab, dark: boolean) {
  // `value` is the zero-based day index: 14 in a month stands for the 15th.
  return (value: number): ReactNode => {
    if (tab === "week")
      return <AxisLabel text={weekBottomTitle(controller.startDate, value)} dark={dark} edge="bottom" />;
    // Respiration labels carry the month, as in "2/28", and are right-aligned. The other metrics
    // leave their month labels to the controller, which returns a finished node.
    if (metric === "respiration") {
      const text = monthBottomTitle(metric, controller.startDate, controller.dataCount, value);
      return <AxisLabel text={text} dark={dark} edge="bottom" align="right" />;
    }
    return controller.chartMonthBottomTitles(value);
  };
}

function statisticsTitle(s: S, tab: RangeTab): string {
  return tab === "week" ? s.text_weekly_statistics : s.text_monthly_statistics;
}

export interface RangeViewProps<C> {
  readonly controller: C;
  /**
   * Picks rod widths, day labels and wording. Nothing here checks it against the span the
   * controller loaded, so the two must agree.
   */
  readonly tab: RangeTab;
  readonly about?: ReactNode;
  readonly disclaimer?: string;
}

/** The week or month tab of heart rate, blood oxygen or respiration rate. */
export const MinMaxRangeView = observer(function MinMaxRangeView({
  controller,
  tab,
  about,
  disclaimer,
}: RangeViewProps<MinMaxTabController>) {
  const s = useS();
  const dark = isDarkMode();
  const metric = controller.metric;
  // Controllers without a `yInterval` get 10. The step matters for respiration: with 10 a day of
  // 20 to 45 is cut at 30, with 20 it is drawn up to 45.
  const yInterval = "yInterval" in controller ? Number(controller.yInterval) : 10;
  const axis = rangeAxis(metric, yInterval);
  const selected = controller.selectedIndex;
  // The rods must get the same `yInterval` as the axis, otherwise they would be clipped to a
  // different top than the one labelled.
  const chart = rangeChartData({
    groups: minMaxGroups(metric, tab, controller.dataList, selected, yInterval),
    axis,
    dark,
    leftTitle: (v) => <AxisLabel text={rangeLeftTitle(metric, v, axis)} dark={dark} edge="left" />,
    bottomTitle: bottomTitle(controller, metric, tab, dark),
    // The arrow keeps `this` bound to the controller when the chart calls back.
    touch: (event, response) => controller.handleDayTouch(event, response),
  });
  // A day without readings is stored as [0, 0], so `selectedMin > 0` tells whether the selected
  // day has anything to mark.
  const dot = rangeDotData(
    controller.selectedMin > 0,
    selected,
    minMaxLabel(s, metric, controller.startDate, selected, controller.selectedMin, controller.selectedMax),
    axis,
  );
  const unit = rangeUnit(s, metric);
  return (
    <CardioTabPage
      name={`${metric}-${tab}`}
      heading={<CardTitle text={titles[metric](s)} />}
      chart={<ChartBox chart={chart} dot={dot} />}
      legend={metric === "oxygen" ? OXYGEN_LEGEND : undefined}
      statistics={<MinMaxAvgStatistics title={statisticsTitle(s, tab)} unit={unit} values={controller} />}
      about={about}
      disclaimer={disclaimer}
    />
  );
});

/** The week or month tab of blood pressure: a diastolic and a systolic rod per day. */
export const BpRangeView = observer(function BpRangeView({
  controller,
  tab,
  about,
  disclaimer,
}: RangeViewProps<BpTabController>) {
  const s = useS();
  const dark = isDarkMode();
  const axis = rangeAxis("bloodPressure");
  const selected = controller.selectedIndex;
  const chart = rangeChartData({
    groups: bpGroups(tab, controller.dataList, selected),
    axis,
    dark,
    leftTitle: (v) => <AxisLabel text={rangeLeftTitle("bloodPressure", v, axis)} dark={dark} edge="left" />,
    bottomTitle: bottomTitle(controller, "bloodPressure", tab, dark),
    touch: (event, response) => controller.handleDayTouch(event, response),
  });
  // The four figures follow the order of a stored day: lowest and highest diastolic, then lowest
  // and highest systolic. Swapping them would still type-check.
  const dot = rangeDotData(
    controller.selectedMaxSs > 0,
    selected,
    bpLabel(s, controller.startDate, selected, [
      controller.selectedMinFz,
      controller.selectedMaxFz,
      controller.selectedMinSs,
      controller.selectedMaxSs,
    ]),
    axis,
  );
  // The legend names systolic first, although the diastolic rod comes first in each group.
  return (
    <CardioTabPage
      name={`bloodPressure-${tab}`}
      heading={<CardTitle text={titles.bloodPressure(s)} />}
      chart={<ChartBox chart={chart} dot={dot} />}
      legend={[
        { color: SYSTOLIC[0], text: s.text_systolic },
        { color: DIASTOLIC[0], text: s.text_diastolic },
      ]}
      statistics={
        <BpStatistics title={statisticsTitle(s, tab)} unit={s.text_unit_mmhg} values={controller} />
      }
      about={about}
      disclaimer={disclaimer}
    />
  );
});

/** A metric's week or month tab view: the shared range view with the metric's footer. */
export function rangeTabView<C>(
  name: string,
  View: ComponentType<RangeViewProps<C>>,
  tab: RangeTab,
  { About, disclaimer }: TabFooter,
) {
  // Every call creates a new component type. Call it once per tab, outside rendering; a call
  // during render would make React remount the tab each time.
  const Tab = observer(({ controller }: { controller: C }) => {
    const s = useS();
    return <View controller={controller} tab={tab} about={<About />} disclaimer={disclaimer?.(s)} />;
  });
  // The wrapped arrow function has no name of its own to show in React's tools.
  Tab.displayName = name;
  return Tab;
}
