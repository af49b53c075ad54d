/*
 * Draws the earlier blood-oxygen page as three cards: the day, the trend over a range, and an
 * explanation. Each card is an observer that finds the same OxygenHistoryController in the
 * registry, so that controller has to be registered before the page renders. Figures flow from the
 * controller through the chart builders into the shared frame components, and touches and toggles
 * go back to the controller's methods. The components keep no state of their own.
 */
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { readFormatMonthDate } from "#common/time_helper.ts";
import { Get, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { type Argb, css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AxisLabel, ChartBox } from "../../../home/cardio/slots/range_tab_view.tsx";
import {
  AllDateSelector,
  DayCard,
  ExplanationCard,
  type FigureBox,
  FigureBoxes,
  FrameCard,
  HEART_PAGE_BACKGROUND,
  OldHistoryPage,
  ORANGE_BOX,
  PURPLE_BOX,
  TrendChartBox,
  trendBottomTitle,
} from "../../frame/index.ts";
import {
  OXYGEN_LOW,
  OXYGEN_NORMAL,
  OXYGEN_SERIES,
  OxygenHistoryController,
} from "../controllers/oxygen_history_controller.ts";
import {
  bottomTitles,
  leftTitles,
  oxygenDayChartData,
  oxygenTrendChartData,
  slotTimeText,
  slotValueText,
} from "./oxygen_charts.ts";

/**
 * Goes into the cards' names and the chart's and toggle's data attributes, which the browser test
 * selects by; changing it breaks those selectors.
 */
const NAME = "oxygen_history";
const DAY_CHART_HEIGHT = 220;
const TREND_CHART_HEIGHT = 230;
/** The highest figures' light-mode fill and outline, in tints of the normal band. */
const GREEN_BOX = { fill: 0xfff3fcf9, outline: 0xffa8e6d4 } as const;
/** The explanation head's light red. */
const ABOUT_GRADIENT: readonly [Argb, Argb] = [0xffffe3dc, 0xfffff5f2];

/**
 * Uses the same colour constants as the bars and the dot, so the legend follows a change of
 * colour. The limits in the texts are written out by hand and would have to be changed together
 * with the bands.
 */
const legend = [
  { color: OXYGEN_LOW, text: "< 90%" },
  { color: OXYGEN_NORMAL, text: "90%-100%" },
] as const;

/**
 * Shown under both charts, with name telling the two apart in the page. It is no observer itself
 * and reads the theme's grey whenever the card around it renders. The texts sit in a left-to-right
 * bdi so that "< 90%" keeps its order in right-to-left languages.
 */
function Legend({ name }: { name: string }) {
  const grey = css(currentTheme().colorScheme.outline);
  return (
    <div
      data-legend={name}
      style={{ display: "flex", justifyContent: "center", flexWrap: "wrap", gap: `0 ${w(24)}px` }}
    >
      {legend.map((entry) => (
        <span
          key={entry.text}
          style={{ display: "inline-flex", alignItems: "center", gap: w(6), fontSize: sp(12), color: grey }}
        >
          <span
            aria-hidden="true"
            style={{ width: sp(9), height: sp(9), borderRadius: "50%", background: css(entry.color) }}
          />
          <bdi dir="ltr">{entry.text}</bdi>
        </span>
      ))}
    </div>
  );
}

/**
 * Marker colours belong to the box and not to the value: the lowest figure keeps the low colour
 * even on a day whose minimum is 95.
 */
function dayBoxes(s: S, c: OxygenHistoryController): FigureBox[] {
  return [
    { key: "min", label: s.text_value_min, value: c.todayMin, unit: "%", marker: OXYGEN_LOW, ...PURPLE_BOX },
    {
      key: "avg",
      label: s.text_value_avg,
      value: c.todayAvg,
      unit: "%",
      marker: OXYGEN_SERIES,
      ...ORANGE_BOX,
    },
    {
      key: "max",
      label: s.text_value_max,
      value: c.todayMax,
      unit: "%",
      marker: OXYGEN_NORMAL,
      ...GREEN_BOX,
    },
  ];
}

/**
 * Two boxes, not three: the range has a lowest and a highest daily average, and its markers are
 * fixed in the same way as the day's.
 */
function rangeBoxes(s: S, c: OxygenHistoryController): FigureBox[] {
  return [
    { key: "low", label: s.text_low_avg, value: c.allMin, unit: "%", marker: OXYGEN_LOW, ...PURPLE_BOX },
    { key: "high", label: s.text_high_avg, value: c.allMax, unit: "%", marker: OXYGEN_NORMAL, ...GREEN_BOX },
  ];
}

/** The day: the date switch, the selected half hour, the 49 bars, the legend and the day's figures. */
const TodayHistories = observer(function TodayHistories() {
  const s = useS();
  // Looked up on each render and not passed in as a prop, so the three cards share one instance
  // and its selection.
  const c = Get.find(OxygenHistoryController);
  const dark = isDarkMode();
  const chart = oxygenDayChartData({
    slots: c.todayHistories,
    dark,
    borderColor: c.borderColor,
    // At 85 and 105 the text is empty, and the label component is still rendered with it; the
    // trend below returns null there instead.
    leftTitle: (v) => <AxisLabel text={leftTitles(v)} dark={dark} edge="left" />,
    bottomTitle: (v) => <AxisLabel text={bottomTitles(v)} dark={dark} edge="bottom" />,
    // Wrapped in an arrow function so that the method keeps its controller as this when the chart
    // calls it.
    touch: (event, response) => c.handleDayTouch(event, response),
  });
  // Time and value both turn to "--" when todayMin is 0. On a day with readings, a touched empty
  // half hour shows its time and 0, because the test is on the day and not on the slot.
  return (
    <DayCard
      name={NAME}
      controller={OxygenHistoryController}
      reading={{
        time: slotTimeText(c.todayMin, c.todayX),
        value: slotValueText(c.todayMin, c.todayY),
        unit: "%",
      }}
      chart={
        <>
          <ChartBox chart={chart} dot={FlDotBarData.none} height={DAY_CHART_HEIGHT} />
          <Legend name="day" />
        </>
      }
      boxes={dayBoxes(s, c)}
    />
  );
});

/** The trend: title, the daily averages' curve, the range chips, the legend again and the range's figures. */
const AllHistories = observer(function AllHistories() {
  const s = useS();
  const c = Get.find(OxygenHistoryController);
  const dark = isDarkMode();
  // Days from the first to the last of the range, and so also the x of the last day: 6 for a week.
  // The same number goes to the axis and to the bottom labels; if they differed, the labels would
  // name the wrong days.
  const startDay = c.getStartDay();
  const label = c.labelColor;
  // Turns each stored daily row into a point through the controller's own getAllX and getAllY, the
  // same scale as the selection allX and allY. The dot is shown on the point whose x matches allX,
  // so both must be counted alike. The callout's date is derived from allX too and therefore moves
  // with the dot.
  const data = oxygenTrendChartData({
    points: c.allHistories.map((row) => ({ x: c.getAllX(row), y: c.getAllY(row) })),
    startDay,
    selectedX: c.allX,
    selectedY: c.allY,
    dark,
    borderColor: c.borderColor,
    avgTitle: s.text_temp_avg,
    date: readFormatMonthDate(c.dayOfIndex(c.allX)),
    // Returns null where there is no text, so the axis ends get no empty element. The colour was
    // read before the callback was made, during the card's own render.
    leftTitle: (v) => {
      const text = leftTitles(v);
      return text === "" ? null : (
        <span
          style={{
            display: "block",
            textAlign: "right",
            paddingRight: 4,
            fontSize: sp(10),
            color: css(label),
          }}
        >
          {text}
        </span>
      );
    },
    bottomTitle: trendBottomTitle(OxygenHistoryController, startDay),
    // Hands the raw touch to the controller, which owns the selection; this card only draws what
    // allX and allY then hold.
    onTouch: (event, response) => c.handleAllTouch(event, response),
    calloutWidth: r(86),
    calloutHeight: r(50),
    dotRadius: r(2),
    // The last day's label is padded on its right; centred under the axis' end it needs this room.
    rightReserved: r(22),
  });
  const onSurface = css(currentTheme().colorScheme.onSurface);
  return (
    <FrameCard name={`${NAME}-trend`}>
      <h2
        style={{ margin: 0, fontSize: sp(18), fontWeight: 500, color: onSurface, overflowWrap: "anywhere" }}
      >
        {s.text_oxygen_tendency}
      </h2>
      <TrendChartBox name={NAME} data={data} height={TREND_CHART_HEIGHT} />
      <AllDateSelector controller={OxygenHistoryController} />
      <Legend name="trend" />
      <FigureBoxes name={`${NAME}-trend`} boxes={rangeBoxes(s, c)} />
    </FrameCard>
  );
});

/**
 * Whether the text is open is kept in the controller, so it does not depend on this component
 * staying mounted, and a test can read it there.
 */
const WhatIs = observer(function WhatIs() {
  const s = useS();
  const c = Get.find(OxygenHistoryController);
  return (
    <ExplanationCard
      name={NAME}
      title={s.title_about_blood_oxygen}
      text={s.tips_about_blood_oxygen}
      open={c.isWhatIsOpen}
      onToggle={() => c.toggleWhatIs()}
      gradient={ABOUT_GRADIENT}
    />
  );
});

/** The earlier blood-oxygen page. */
export const OxygenHistoryView = observer(function OxygenHistoryView() {
  // The page itself reads only its translated title; everything that depends on readings is left
  // to the three cards.
  const s = useS();
  return (
    <OldHistoryPage name="oxygen-history" title={s.card_blood_saturation} picture={HEART_PAGE_BACKGROUND}>
      <TodayHistories />
      <AllHistories />
      <WhatIs />
    </OldHistoryPage>
  );
});
