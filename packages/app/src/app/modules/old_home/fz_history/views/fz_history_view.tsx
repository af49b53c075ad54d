/*
 * Draws the page from the fields of one `FzHistoryController`, which must be registered before
 * rendering. The day and trend sections each turn controller values into chart data through the
 * pure builders, then hand that data with texts and figures to the shared cards. Touches, pans and
 * resets go back to the controller, and its changed fields lead to a new render with freshly built
 * data. Each section is its own observer, so it follows the fields it reads itself. No page state
 * is kept here.
 */
import { AxisText } from "#app/widgets/chart/left_titles.tsx";
import { readFormatDate } from "#common/day_text.ts";
import { FontFamily } from "#common/font_helper.ts";
import { buildTime } from "#common/time_helper.ts";
import { Get, h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { type Argb, css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import {
  BLUE_FIGURE,
  DayCard,
  type DayReading,
  dayBottomLabel,
  ExplanationCard,
  explanationChevronReversed,
  type FigureBox,
  HEART_PAGE_BACKGROUND,
  leftAxisText,
  OldHistoryPage,
  ORANGE_FIGURE,
  TrendCard,
  TrendChartBox,
  trendBottomTitle,
  ZoomableChartBox,
} from "../../frame/index.ts";
import { FzHistoryController } from "../controllers/fz_history_controller.ts";
import { buildFzDayChart, buildFzTrendChart, DIASTOLIC, fzLeftLabel, SYSTOLIC } from "./fz_history_charts.ts";

/**
 * These heights are passed on as they stand, while the dot radius and callout size go through
 * `r()`.
 */
const DAY_CHART_HEIGHT = 200;
const TREND_CHART_HEIGHT = 200;
/** The explanation header's tints in light mode. */
const WHAT_IS_TINTS = [0xffffe3e0, 0xfffff3f1] as const;

/**
 * Cuts the fractions off and does not round, so means of 125 and 82.5 read 125/82. The chart's
 * callout truncates in the same way, which keeps the two texts in step.
 */
const pair = (a: number, b: number) => `${Math.trunc(a)}/${Math.trunc(b)}`;

/** The day header: the selected reading, or placeholders while the day has none to show. */
export function fzDayReading(c: FzHistoryController, s: S): DayReading {
  // `todayX` is the minute of the day, so 1230 reads 20:30. The flag has to decide and not the
  // numbers, since a day may hold readings and still have none to select. The trailing space in
  // the value sets it apart from the unit.
  return c.hasTodaySelection
    ? { time: buildTime(c.todayX), value: `${pair(c.todaySs, c.todayFz)} `, unit: s.text_unit_mmhg }
    : { time: "--:--", value: "--/-- ", unit: s.text_unit_mmhg };
}

/**
 * Each tuple is a label followed by its finished value text. The left box is blue and the right
 * one orange in both sections.
 */
function boxes(s: S, left: [string, string], right: [string, string]): FigureBox[] {
  return [
    { key: "left", label: left[0], value: left[1], unit: s.text_unit_mmhg, ...BLUE_FIGURE },
    { key: "right", label: right[0], value: right[1], unit: s.text_unit_mmhg, ...ORANGE_FIGURE },
  ];
}

/**
 * The label is null from 250 upwards, and the empty string leaves the top of the axis blank.
 */
const leftTitle = (value: number, color: Argb) => leftAxisText(fzLeftLabel(value) ?? "", color);

/**
 * The chart may ask for a minute that has no label, such as 750; it then gets an empty text.
 */
function bottomTitle(value: number, color: Argb) {
  return (
    <AxisText
      text={dayBottomLabel(value) ?? ""}
      color={color}
      style={{ fontSize: sp(10), textAlign: "right", marginTop: r(10) }}
    />
  );
}

/** An orange dot with "Systolic pressure" beside a blue one with "Diastolic pressure". */
export const FzLegend = observer(function FzLegend() {
  const s = useS();
  const color = css(currentTheme().colorScheme.outline);
  // `minWidth: 0` lets the item shrink below its text's natural width, and `overflowWrap` then
  // breaks a long word; the dot keeps its size through `flex: none`.
  const item = (dot: Argb, text: string, key: string) => (
    <span
      key={key}
      data-legend={key}
      style={{ display: "inline-flex", alignItems: "center", gap: w(6), minWidth: 0 }}
    >
      <span
        aria-hidden="true"
        style={{ flex: "none", width: 8, height: 8, borderRadius: 4, background: css(dot) }}
      />
      <span
        style={{
          fontFamily: cssFontFamily(FontFamily.medium),
          fontSize: sp(12),
          color,
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </span>
    </span>
  );
  // The two items wrap onto separate rows when a translation is too long for one.
  return (
    <div
      data-fz-legend=""
      style={{ display: "flex", justifyContent: "center", flexWrap: "wrap", gap: `${h(4)}px ${w(20)}px` }}
    >
      {item(SYSTOLIC, s.text_ss, "systolic")}
      {item(DIASTOLIC, s.text_fz, "diastolic")}
    </div>
  );
});

const FzDaySection = observer(function FzDaySection() {
  const s = useS();
  const c = Get.find(FzHistoryController);
  // Readings without a systolic value are passed along too and draw at 0. The selection becomes
  // null when the flag is off, whatever the other selection fields hold, and that turns off the
  // dots and markers.
  const data = buildFzDayChart({
    readings: c.todayHistories.map((row) => ({
      minute: row.currentDayMinute,
      ss: c.getSS(row),
      fz: c.getFZ(row),
    })),
    dayOffset: c.dayOffset,
    dayScale: c.dayScale,
    selection: c.hasTodaySelection ? { x: c.todayX, ss: c.todaySs, fz: c.todayFz } : null,
    dotRadius: r(2),
    palette: {
      dark: isDarkMode(),
      borderColor: c.borderColor,
      // The label colour is read when a label is drawn, not when the chart data is built.
      leftTitle: (v) => leftTitle(v, c.labelColor),
      bottomTitle: (v) => bottomTitle(v, c.labelColor),
    },
    // The arrow calls the method on the controller, so `this` stays bound; the same goes for the
    // trend's handler.
    onTouch: (event, response) => c.handleDayTouch(event, response),
  });
  // The range box joins the day's highest systolic value to its lowest diastolic one, so 130/80
  // need not be a pair that was ever measured together. The reset button's visibility comes from
  // the controller and is not worked out from the scale here.
  return (
    <DayCard
      name="fz-history"
      controller={FzHistoryController}
      reading={fzDayReading(c, s)}
      chart={
        <>
          <ZoomableChartBox
            name="fz-history"
            data={data}
            height={DAY_CHART_HEIGHT}
            onPan={(dx) => c.handlePanTouch({ dx })}
            showReset={c.showsResetScale}
            onReset={() => c.resetScale()}
            outline={c.borderColor}
          />
          <FzLegend />
        </>
      }
      boxes={boxes(
        s,
        [s.text_value_avg, pair(c.todayAvgSs, c.todayAvgFz)],
        [s.text_bp_range, pair(c.todayMaxSs, c.todayMinFz)],
      )}
    />
  );
});

const FzTrendSection = observer(function FzTrendSection() {
  const s = useS();
  const c = Get.find(FzHistoryController);
  // The index of the range's last day, 6 for a week. It sets the right end of the axis and the
  // spacing of its labels, so the chart and `trendBottomTitle` must get the same value.
  const startDay = c.getStartDay();
  // Taken once and used for each row, so the points are counted from one and the same first day.
  const start = c.getStartDate();
  // The callout's date is worked back from `allX`, which ties it to the selected point: with a
  // week ending on 12 March, index 6 gives that day.
  const data = buildFzTrendChart({
    days: c.allHistories.map((row) => ({
      x: c.getAllX(row, start),
      ss: c.getAllSS(row),
      fz: c.getAllFZ(row),
    })),
    startDay,
    selected: { x: c.allX, ss: c.allSs, fz: c.allFz },
    callout: { title: s.text_temp_avg, date: readFormatDate(c.dayOfIndex(c.allX)), unit: s.text_unit_mmhg },
    calloutWidth: r(120),
    calloutHeight: r(50),
    dotRadius: r(2),
    palette: {
      dark: isDarkMode(),
      borderColor: c.borderColor,
      leftTitle: (v) => leftTitle(v, c.labelColor),
      bottomTitle: trendBottomTitle(FzHistoryController, startDay),
    },
    onTouch: (event, response) => c.handleAllTouch(event, response),
  });
  // Lowest and highest are found separately for systolic and diastolic, so one box can join values
  // of two different days, such as 125/72 from days with 0/72 and 125/82.
  return (
    <TrendCard
      name="fz-history"
      controller={FzHistoryController}
      title={s.text_fz_tendency}
      chart={<TrendChartBox name="fz-history" data={data} height={TREND_CHART_HEIGHT} />}
      extra={
        <>
          <FzLegend />
          <hr
            style={{ width: "100%", margin: 0, border: "none", borderTop: `1px solid ${css(c.borderColor)}` }}
          />
        </>
      }
      boxes={boxes(
        s,
        [s.text_low_avg, pair(c.allMinSs, c.allMinFz)],
        [s.text_high_avg, pair(c.allMaxSs, c.allMaxFz)],
      )}
    />
  );
});

/** The earlier blood-pressure page: the chosen day, the trend and the explanation. */
export const FzHistoryView = observer(function FzHistoryView() {
  const s = useS();
  const c = Get.find(FzHistoryController);
  // The open state lives in the controller, so a tap on the explanation goes through
  // `toggleWhatIs` and comes back here as a changed `isWhatIsOpen`.
  return (
    <OldHistoryPage name="fz-history" title={s.card_blood_pressure} picture={HEART_PAGE_BACKGROUND}>
      <FzDaySection />
      <FzTrendSection />
      <ExplanationCard
        name="fz-history"
        title={s.title_about_blood_pressure}
        text={s.tips_about_blood_pressure}
        open={c.isWhatIsOpen}
        onToggle={() => c.toggleWhatIs()}
        gradient={WHAT_IS_TINTS}
        reversed={explanationChevronReversed()}
      />
    </OldHistoryPage>
  );
});
