/*
 * Draws the earlier temperature page: a card for the chosen day and a card for the trend, under a
 * header whose background follows the scroll. The page and both cards look up the same registered
 * controller, which must therefore exist before they render. Values stay in degrees Celsius from
 * the controller to the charts, and the user's unit is applied only where text is made. Touches
 * and scrolling go back to the controller as actions, and the observers redraw from the fields
 * these change.
 */
import "../../../home/met/views/met_pictures.ts";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { SparseBarChart } from "#app/widgets/chart/sparse_bar_chart.tsx";
import { buildTime, readFormatMonthDate } from "#common/time_helper.ts";
import { Get, h, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { metBackground } from "../../../home/met/views/met_pictures.ts";
import { dayChartData } from "../../../home/temp_history/views/temp_charts.ts";
import {
  appTempDisplay,
  dayBottomTitle,
  headlineValue,
  legendTexts,
  TEMP_AXIS,
  type TempDisplay,
  tempLeftTitle,
} from "../../../home/temp_history/views/temp_display.ts";
import { bottomTitleOf, leftTitleOf } from "../../../home/temp_history/views/temp_parts.tsx";
import {
  AllDateSelector,
  BLUE_BOX,
  buildTrendChart,
  CardTitle,
  controllerTrend,
  DayCard,
  DotLegend,
  type FigureBox,
  FigureBoxes,
  FrameCard,
  type LegendEntry,
  leftAxisText,
  OldHistoryPage,
  ORANGE_BOX,
  TrendChartBox,
} from "../../frame/index.ts";
import {
  TEMP_BAR,
  TEMP_LEGEND_LOW,
  TEMP_SERIES,
  TempHistoryController,
} from "../controllers/temp_history_controller.ts";
import { BAR_FADE_UNITS, barBackgroundAt } from "./temp_app_bar.ts";
import { dayBoxTexts, OLD_DAY_GROUPS, oldDayBars, rangeBoxTexts, trendValueText } from "./temp_texts.ts";

/**
 * Also written into the chart elements' data attributes, by which the browser tests find them, so
 * a new name has to change there too.
 */
const NAME = "temp_history";
const CHART_HEIGHT = 200;
/** The highest figures' light fill and outline, in tints of the high band. */
const RED_BOX = { fill: 0xfffef7f7, outline: 0xfffac0c0 } as const;

/** The three bands' marks and texts, low to high. */
function Legend({ name, display }: { name: string; display: TempDisplay }) {
  // The texts come in the order low, normal, high, and the marks below are paired with them by
  // position.
  const [low, normal, high] = legendTexts(display);
  const entries: readonly LegendEntry[] = [
    { color: TEMP_LEGEND_LOW, text: low },
    { color: TEMP_BAR.normal, text: normal },
    { color: TEMP_BAR.high, text: high },
  ];
  return <DotLegend name={name} entries={entries} spread="space-evenly" columnGap={8} itemGap={4} />;
}

function dayBoxes(s: S, c: TempHistoryController, d: TempDisplay): FigureBox[] {
  // The controller is passed as the figures, since it carries the day's lowest, average and
  // highest under the expected names. The flag turns an empty day's zeros into dashes.
  const [min, avg, max] = dayBoxTexts(d, c.todayHistories.length > 0, c);
  return [
    { key: "min", label: s.text_value_min, value: min, unit: d.unit, marker: TEMP_BAR.low, ...ORANGE_BOX },
    { key: "avg", label: s.text_value_avg, value: avg, unit: d.unit, marker: TEMP_BAR.normal, ...BLUE_BOX },
    { key: "max", label: s.text_value_max, value: max, unit: d.unit, marker: TEMP_BAR.high, ...RED_BOX },
  ];
}

function rangeBoxes(s: S, c: TempHistoryController, d: TempDisplay): FigureBox[] {
  // There is no flag for an empty range here, so its extremes of 0 are shown as figures: 0.0 in
  // °C, 32.0 in °F.
  const [min, max] = rangeBoxTexts(d, c);
  return [
    { key: "low", label: s.text_value_min, value: min, unit: d.unit, marker: TEMP_BAR.low, ...ORANGE_BOX },
    { key: "high", label: s.text_value_max, value: max, unit: d.unit, marker: TEMP_BAR.high, ...RED_BOX },
  ];
}

/** The day: the date switch, the shown reading, its minute chart, the bands and the day's figures. */
const TodayHistories = observer(function TodayHistories() {
  const s = useS();
  const c = Get.find(TempHistoryController);
  const display = appTempDisplay();
  // An empty day leaves the selection at minute 0 and value 0, which would read as a measurement
  // of 0 °C at 00:00. The headline therefore asks for readings first.
  const has = c.todayHistories.length > 0;
  const readings = c.todayHistories.map((row) => ({ minute: row.currentDayMinute, celsius: c.getY(row) }));
  // The current page's chart supplies the axes, titles and touch handling and is given no
  // readings. The earlier page's group count and bars come after the spread so that they replace
  // its own.
  const chart = {
    ...dayChartData({
      readings: [],
      selectMinute: c.todayX,
      isSelected: false,
      dark: isDarkMode(),
      leftTitle: leftTitleOf(display),
      bottomTitle: bottomTitleOf(dayBottomTitle, "right"),
      // Selects the touched bar's minute and degrees; the headline above the chart reads the same
      // two fields and changes with them. A touch off the bars brings no spot and keeps the
      // selection.
      touch: (event, response) => c.handleDayTouch(event, response),
    }),
    groupCount: OLD_DAY_GROUPS,
    bars: oldDayBars(readings),
  };
  // A pointer press on the chart stops at its box and does not reach the handlers of the React
  // elements around it. The box is fixed left to right, so time runs the same way in right-to-left
  // languages.
  return (
    <DayCard
      name={NAME}
      controller={TempHistoryController}
      reading={{
        time: has ? buildTime(c.todayX) : "--",
        value: headlineValue(display, has, c.todayY),
        unit: display.unit,
      }}
      chart={
        <>
          <div
            dir="ltr"
            data-day-chart={NAME}
            onPointerDown={(e) => e.stopPropagation()}
            style={{ position: "relative", width: "100%", height: r(CHART_HEIGHT) }}
          >
            <SparseBarChart data={chart} dotData={FlDotBarData.none} durationMs={150} />
          </div>
          <Legend name="day" display={display} />
        </>
      }
      boxes={dayBoxes(s, c, display)}
    />
  );
});

/** The trend: the daily means on the fixed 35 to 41 °C scale, the chips, the bands and the range's extremes. */
const AllHistories = observer(function AllHistories() {
  const s = useS();
  const c = Get.find(TempHistoryController);
  const display = appTempDisplay();
  const dark = isDarkMode();
  const label = c.labelColor;
  // The points use the mean rounded to a tenth, the same rounding as the selected value: 3655 is
  // drawn at 36.6. Entries after the spread win over the shared trend settings, so the scale stays
  // fixed whatever the data.
  const data = buildTrendChart({
    ...controllerTrend(TempHistoryController, c),
    points: c.allHistories.map((row) => ({ x: c.getAllX(row), y: c.getAllY(row) })),
    minY: TEMP_AXIS.minY,
    maxY: TEMP_AXIS.maxY,
    yInterval: TEMP_AXIS.step,
    seriesColor: TEMP_SERIES,
    gradientEnd: dark ? 0xff2a2a2a : 0xfff4fbff,
    keepSelectedLine: true,
    callout: { title: s.text_temp_avg, unit: display.unit, date: readFormatMonthDate(c.dayOfIndex(c.allX)) },
    // The value arrives in degrees Celsius and is converted only here: 36.6 reads 97.8 in °F.
    valueText: (y) => trendValueText(display, y),
    leftTitle: (value) => {
      const text = tempLeftTitle(display, value);
      // The scale's top value, 41, has an empty text; null is returned for it in place of an empty
      // label.
      return text === "" ? null : leftAxisText(text, label);
    },
    rightReserved: r(22),
  });
  // The extremes come from the unrounded daily means, unlike the drawn points, and turn into
  // one-decimal text only in their boxes.
  return (
    <FrameCard name={`${NAME}-trend`}>
      <CardTitle text={s.text_temp_tendency} />
      <TrendChartBox name={NAME} data={data} height={CHART_HEIGHT} />
      <AllDateSelector controller={TempHistoryController} />
      <Legend name="trend" display={display} />
      <div aria-hidden="true" style={{ height: 1, margin: `${h(4)}px 0`, background: css(c.borderColor) }} />
      <FigureBoxes name={`${NAME}-trend`} boxes={rangeBoxes(s, c, display)} />
    </FrameCard>
  );
});

/** The earlier skin-temperature page, under a header pinned at the top that fills in as it scrolls. */
export const TempHistoryView = observer(function TempHistoryView() {
  const s = useS();
  const c = Get.find(TempHistoryController);
  // Both distances must be in pixels, so the 50 design units are scaled before they are compared
  // with the scroll offset. If they scale to 50 pixels, an offset of 25 gives half the
  // background's opacity. Reading the offset here is what redraws the header on scrolling.
  const bar = barBackgroundAt(c.scrollOffset, currentTheme().colorScheme.background, w(BAR_FADE_UNITS));
  return (
    <OldHistoryPage
      name="temp-history"
      title={s.card_temperature}
      picture={metBackground}
      pinnedBarBackground={bar}
      onScroll={(offset) => c.setScrollOffset(offset)}
    >
      <TodayHistories />
      <AllHistories />
    </OldHistoryPage>
  );
});
