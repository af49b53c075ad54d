/*
 * Turns the values a range controller holds into the DOM of one week or month page. The chart
 * reads those values while rendering, runs them through the pure builders and gives the results to
 * MyBarChart. Touches go back to the controller's handleDayTouch, and the observer wrappers render
 * again when values they read change, so no selection is kept here. The tab picks the bar width,
 * the bottom titles and the report kind, so it has to match the range of the controller passed
 * with it.
 */
import type { CSSProperties, ReactNode } from "react";
import { AiOutputWidget, useAiOutputWidgetController } from "#app/widgets/ai/ai_output_widget.tsx";
import { MyBarChart } from "#app/widgets/chart/bar_chart.tsx";
import { h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { type Argb, BLACK, css, WHITE } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, cssFontFamily, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { dataCountOf } from "../../history/controllers/chart_month_data_provider.tsx";
import { surfaceCardStyle } from "../../history/views/surface_card.ts";
import {
  axisLabelColor,
  CALLOUT_ROOM,
  type CalloutStyles,
  NAP_BAR,
  NIGHT_BAR,
  RANGE_TABS,
  rangeHasNaps,
  type SleepRangeTab,
  type SleepRangeValues,
  sleepCallout,
  sleepCalloutLabel,
  sleepLeftTitle,
  sleepMonthBottomTitle,
  sleepRangeChart,
  sleepRangeDot,
  sleepWeekBottomTitle,
} from "./sleep_range_charts.ts";

// The sleep week and month tabs: the chart card with its legend, the range's AI report panel and
// the about-sleep card, in one scrolling column.

const CHART_HEIGHT = 200;
/**
 * Progress maps to itself (0.5 gives 0.5), so the chart's 150 ms transition runs at an even speed.
 */
const linear = (t: number) => t;
/**
 * Ends bubbling only: handlers deeper in the chart have already run, and the browser's default
 * action is left alone.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * Called on each chart render, so the style helpers are asked again each time. The figures need no
 * colour here: sleepCallout passes the night or nap colour, which wins over the style's own.
 */
export function calloutStyles(): CalloutStyles {
  const secondary = ColorUtils.color3C3C43With60;
  return {
    figureAlone: TextStyleUtils.textMedium35(),
    figurePair: TextStyleUtils.textMedium24(),
    unit: copyStyle(TextStyleUtils.textRegular16(), { color: secondary }),
    date: copyStyle(TextStyleUtils.textSemibold14(), { color: secondary }),
  };
}

/**
 * The caller's style is spread last, so it can replace the font family and size set here.
 */
function AxisText({ text, style }: { text: string; style: CSSProperties }) {
  // An empty title leaves no element at all, so axis positions without a label add no blank nodes.
  if (text === "") return null;
  return (
    <span
      data-axis-label={text}
      style={{ display: "block", fontFamily: cssFontFamily("Roboto"), fontSize: sp(10), ...style }}
    >
      {text}
    </span>
  );
}

/**
 * Returns the title function, not a title: the chart calls it with each bar position.
 */
function bottomTitle(tab: SleepRangeTab, start: Date, end: Date, dark: boolean, s: S) {
  if (tab === "week") {
    // Sunday has to come first because the name is looked up by getDay(). In a week starting on
    // Monday, value 0 gives index 1, the Monday text.
    const weekdays = [s.text_sun, s.text_mon, s.text_tues, s.text_wed, s.text_thur, s.text_fri, s.text_sat];
    return (value: number): ReactNode => (
      <AxisText
        text={sleepWeekBottomTitle(start, value, weekdays)}
        style={{ marginTop: 10, textAlign: "center", color: css(axisLabelColor(dark)) }}
      />
    );
  }
  // Counted once outside the returned function, so the titles share it; it is needed to tell which
  // bar is the last of the month.
  const count = dataCountOf(start, end);
  return (value: number): ReactNode => (
    <AxisText
      text={sleepMonthBottomTitle(start, count, value)}
      style={{
        marginTop: 10,
        textAlign: "right",
        ...textStyleCss(copyStyle(TextStyleUtils.textRegular10(), { color: ColorUtils.color3C3C43With30 })),
      }}
    />
  );
}

/** The chart with its callout; it holds the drags along it so the pager stays put. */
const SleepRangeChart = observer(function SleepRangeChart({
  controller,
  tab,
}: {
  controller: SleepRangeValues;
  tab: SleepRangeTab;
}) {
  const s = useS();
  const dark = isDarkMode();
  // Read inside the render so that the observer notices the reads; values taken outside it would
  // not bring a new render.
  const { start, end, yInterval, selectIndex } = controller;
  const chart = sleepRangeChart({
    dayValues: controller.dayValues,
    yInterval,
    barWidth: RANGE_TABS[tab].barWidth,
    dark,
    // Must use the same yInterval as the axis, since the top label is blanked at six steps: at 120
    // minutes a step, 600 gives "10" and 720 gives nothing.
    leftTitle: (v) => (
      <AxisText
        text={sleepLeftTitle(v, yInterval)}
        style={{ textAlign: "right", paddingRight: 10, color: css(axisLabelColor(dark)) }}
      />
    ),
    bottomTitle: bottomTitle(tab, start, end, dark, s),
    // The arrow keeps the controller as `this` when the chart calls back.
    touch: (event, response) => controller.handleDayTouch(event, response),
  });
  // Shared by the drawn callout and the spoken label, so both speak of the same day and minutes.
  const selection = {
    start,
    selectIndex,
    selectNight: controller.selectNight,
    selectNap: controller.selectNap,
    minuteUnit: s.text_minute,
    locale: TextLookup.intlLocale,
  };
  // Without night or nap minutes this list is empty, which also switches the marker off, and the
  // label falls back to the no-data text.
  const callout = sleepCallout({ ...selection, styles: calloutStyles() });
  const label = sleepCalloutLabel(selection, {
    night: s.text_night_sleep,
    naps: s.text_naps,
    empty: s.tips_no_data,
  });
  // The scaled room is a minimum: a callout that needs more headroom gets it, while the box below
  // keeps its fixed height.
  const dot = sleepRangeDot(selectIndex, callout, yInterval, h(CALLOUT_ROOM));
  // The label stands in for the drawn texts, and `ltr` keeps the first day leftmost in
  // right-to-left languages too. With `pan-y` the browser still scrolls the page vertically, while
  // sideways drags reach the chart as pointer events.
  return (
    <div
      data-sleep-chart={tab}
      role="img"
      aria-label={label}
      dir="ltr"
      style={{ height: h(CHART_HEIGHT + CALLOUT_ROOM), width: "100%", touchAction: "pan-y" }}
      onPointerDown={stop}
      onPointerMove={stop}
      onPointerUp={stop}
      onPointerCancel={stop}
    >
      <MyBarChart data={chart} dotData={dot} durationMs={150} curve={linear} />
    </div>
  );
});

/**
 * `color` paints the dot only; the text is white or black by theme.
 */
function LegendItem({ color, text }: { color: Argb; text: string }) {
  const style = textStyleCss(
    copyStyle(TextStyleUtils.textRegular14(), { color: isDarkMode() ? WHITE : BLACK }),
  );
  return (
    <span
      data-legend-item={text}
      style={{ display: "inline-flex", alignItems: "center", gap: w(6), ...style }}
    >
      <span
        aria-hidden="true"
        style={{ flex: "none", width: r(9), height: r(9), borderRadius: "50%", background: css(color) }}
      />
      {text}
    </span>
  );
}

/** Night sleep always; naps once some day of the range has them. */
const SleepRangeLegend = observer(function SleepRangeLegend({
  controller,
}: {
  controller: SleepRangeValues;
}) {
  const s = useS();
  // The nap entry depends on the whole range, so selecting a day without naps does not remove it.
  return (
    <div
      data-sleep-legend=""
      style={{
        display: "flex",
        justifyContent: "space-around",
        flexWrap: "wrap",
        gap: w(8),
        paddingTop: h(16),
        paddingBottom: h(16),
      }}
    >
      <LegendItem color={NIGHT_BAR} text={s.text_night_sleep} />
      {rangeHasNaps(controller.dayValues) ? <LegendItem color={NAP_BAR} text={s.text_naps} /> : null}
    </div>
  );
});

/** The range's weekly or monthly AI report; its controller lives as long as the panel. */
function SleepRangeAi({ start, tab }: { start: Date; tab: SleepRangeTab }) {
  // As a hook it must run on every render, so it stands before the early return.
  const controller = useAiOutputWidgetController(start, RANGE_TABS[tab].aiType);
  if (!controller) return null;
  // The panel's cards are as wide as the screen: they reach out over the column's side margins.
  return (
    <div data-sleep-range-ai="" style={{ margin: `0 ${-w(16)}px` }}>
      <AiOutputWidget controller={controller} />
    </div>
  );
}

export interface SleepRangeViewProps {
  /**
   * The page only reads this and forwards touches; starting and disposing the controller stay with
   * the caller.
   */
  readonly controller: SleepRangeValues;
  readonly tab: SleepRangeTab;
  /** The about-sleep card under the AI panel. */
  readonly about?: ReactNode;
}

/** One week or month page of the sleep history. */
export const SleepRangeView = observer(function SleepRangeView({
  controller,
  tab,
  about,
}: SleepRangeViewProps) {
  // The side padding is what the AI panel's negative margin cancels, so the two widths must change
  // together. The spacers do not shrink, which keeps the gaps when the content is taller than the
  // page.
  return (
    <div
      data-sleep-range={tab}
      style={{
        height: "100%",
        overflowY: "auto",
        overflowX: "hidden",
        boxSizing: "border-box",
        padding: `0 ${w(16)}px`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <section data-sleep-range-card="" style={{ ...surfaceCardStyle(0), paddingBottom: 0 }}>
        <SleepRangeChart controller={controller} tab={tab} />
        <SleepRangeLegend controller={controller} />
      </section>
      <SleepRangeAi start={controller.start} tab={tab} />
      <div style={{ flex: "none", height: h(12) }} />
      {about}
      <div style={{ flex: "none", height: h(16) }} />
    </div>
  );
});
