/*
 * Lays out the heart-rate page as a day card, a trend card and an explanation card, all fed by one
 * HeartRateHistoryController. The sections read its state while rendering and pass touches, pans
 * and toggles back to its handlers; as observers they render again when what they read changes.
 * The view starts no load itself: whoever opens the page has to have the controller refreshed, and
 * until then the day card shows dashes.
 */
import { AxisText } from "#app/widgets/chart/left_titles.tsx";
import { buildTime } from "#common/time_helper.ts";
import { Get, r, sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import {
  BLUE_FIGURE,
  DayCard,
  dayBottomLabel,
  ExplanationCard,
  HEART_PAGE_BACKGROUND,
  leftAxisText,
  OldHistoryPage,
  ORANGE_FIGURE,
  PURPLE_FIGURE,
  TrendCard,
  TrendChart,
  ZoomableChartBox,
} from "../../frame/index.ts";
import { HEART_SERIES, HeartRateHistoryController } from "../controllers/heart_rate_history_controller.ts";
import { buildHeartDayChart, DAY_MAX_Y, DAY_Y_STEP } from "./heart_day_chart.ts";

const DAY_CHART_HEIGHT = 150;
/**
 * Takes the theme as an argument so the colour is worked out during render; a constant would keep
 * the theme in force when the module loaded.
 */
const GRADIENT_END = (dark: boolean) => (dark ? 0xff2a2a2a : 0xfffef7f4);
const EXPLANATION_TINTS = [0xffffe3e0, 0xfffff3f1] as const;

/**
 * An observer of its own, because it reads the zoom scale and offset, which TodayHistories does
 * not: a pan can redraw the chart without the card around it. Points and selection share one x
 * unit, the minute of the day, and the dot is held back on an empty day, when todayX belongs to no
 * reading.
 */
const DayChart = observer(function DayChart({ c }: { c: HeartRateHistoryController }) {
  const dark = isDarkMode();
  // Read here, while the observer is tracking; the title callbacks below may run later, outside
  // that tracking.
  const label = c.labelColor;
  const data = buildHeartDayChart({
    points: c.visibleHistories.map((h) => ({ x: h.minute, y: c.getY(h) })),
    zoom: { scale: c.dayScale, offsetX: c.dayOffset },
    selectedX: c.todayX,
    showDot: c.todayHistories.length > 0,
    dark,
    borderColor: c.borderColor,
    dotRadius: r(2),
    leftTitle: (value) => leftAxisText(String(Math.trunc(value)), label),
    // Values that have no clock label get an empty text in place of a missing one.
    bottomTitle: (value) => (
      <AxisText
        text={dayBottomLabel(value) ?? ""}
        color={label}
        style={{ fontSize: sp(10), textAlign: "right" }}
      />
    ),
    onTouch: (event, response) => c.handleDayTouch(event, response),
  });
  return (
    <ZoomableChartBox
      name="heart-rate"
      data={data}
      height={DAY_CHART_HEIGHT}
      onPan={(dx) => c.handlePanTouch({ dx })}
      showReset={c.showsReset}
      onReset={() => c.resetScale()}
      outline={c.borderColor}
    />
  );
});

const TodayHistories = observer(function TodayHistories({ c }: { c: HeartRateHistoryController }) {
  const s = useS();
  const unit = s.unit_ci;
  // Decided by the number of readings and not by todayX, because minute 0 is a valid reading time,
  // 00:00. The value is truncated, so 70.5 would read 70, and its trailing space separates it from
  // the unit.
  const empty = c.todayHistories.length === 0;
  return (
    <DayCard
      name="heart-rate"
      controller={HeartRateHistoryController}
      reading={{
        time: empty ? "--" : buildTime(c.todayX),
        value: empty ? "-- " : `${Math.trunc(c.todayY)} `,
        unit,
      }}
      chart={<DayChart c={c} />}
      boxes={[
        { key: "min", label: s.text_value_min, value: c.todayMin, unit, ...BLUE_FIGURE },
        { key: "avg", label: s.text_value_avg, value: c.todayAvg, unit, ...PURPLE_FIGURE },
        { key: "max", label: s.text_value_max, value: c.todayMax, unit, ...ORANGE_FIGURE },
      ]}
    />
  );
});

/**
 * Plots one point per daily row. It takes the day chart's maximum and step, so both charts share
 * one scale and a height means the same rate in each. The boxes hold the extremes of the daily
 * averages, not of single readings: days averaging 90, 60 and 70.5 give 60 and 90.
 */
const AllHistories = observer(function AllHistories({ c }: { c: HeartRateHistoryController }) {
  const s = useS();
  const unit = s.unit_ci;
  return (
    <TrendCard
      name="heart-rate"
      controller={HeartRateHistoryController}
      title={s.text_hr_tendency}
      chart={
        <TrendChart
          name="heart-rate"
          controller={HeartRateHistoryController}
          look={{
            points: c.allHistories.map((row) => ({ x: c.getAllX(row), y: c.getAllY(row) })),
            maxY: DAY_MAX_Y,
            yInterval: DAY_Y_STEP,
            seriesColor: HEART_SERIES,
            gradientEnd: GRADIENT_END(isDarkMode()),
            selectedX: c.allX,
            selectedY: c.allY,
            unit,
            onTouch: (event, response) => c.handleAllTouch(event, response),
            // The last day's label, centred under the axis' end, needs this room on its right.
            rightReserved: r(22),
          }}
        />
      }
      boxes={[
        { key: "low-avg", label: s.text_low_avg, value: c.allMin, unit, ...BLUE_FIGURE },
        { key: "high-avg", label: s.text_high_avg, value: c.allMax, unit, ...ORANGE_FIGURE },
      ]}
    />
  );
});

/**
 * The open state lives in the controller, so it outlasts a remount of this card for as long as the
 * controller is kept.
 */
const WhatIs = observer(function WhatIs({ c }: { c: HeartRateHistoryController }) {
  const s = useS();
  return (
    <ExplanationCard
      name="heart-rate"
      title={s.title_about_heart_rate}
      text={s.tips_about_heart_rate}
      open={c.isWhatIsOpen}
      onToggle={() => c.toggleWhatIs()}
      gradient={EXPLANATION_TINTS}
    />
  );
});

/** The earlier heart-rate page. */
export const HeartRateHistoryView = observer(function HeartRateHistoryView({
  controller,
}: {
  /**
   * Left out, the registered controller is looked up, so the page's binding must have run before
   * the first render.
   */
  controller?: HeartRateHistoryController;
}) {
  const s = useS();
  const c = controller ?? Get.find(HeartRateHistoryController);
  return (
    <OldHistoryPage name="heart-rate-history" title={s.card_heart_rate} picture={HEART_PAGE_BACKGROUND}>
      <TodayHistories c={c} />
      <AllHistories c={c} />
      <WhatIs c={c} />
    </OldHistoryPage>
  );
});
