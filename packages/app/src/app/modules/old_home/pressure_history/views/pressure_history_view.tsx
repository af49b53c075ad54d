/*
 * Renders the earlier stress page, whose toggle swaps between a stress half and a mood half over
 * the same day slots and range rows. The section components hold no state of their own: they look
 * up the registered controller, read its fields while rendering and, as observers, render again
 * when those change. Values pass through the pure chart and text builders into the frame's cards,
 * and touches go back to the controller's handlers. The controller must therefore be registered
 * before the page is rendered.
 */
import type { ReactNode } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { MyBarChart } from "#app/widgets/chart/bar_chart.tsx";
import { AxisText } from "#app/widgets/chart/left_titles.tsx";
import { MyLineChart } from "#app/widgets/chart/line_chart.tsx";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { resolveAsset } from "#assets/asset_registry.ts";
import { FontFamily } from "#common/font_helper.ts";
import { readFormatMonthDate } from "#common/time_helper.ts";
import { Get, h, onUnexpectedError, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { type Argb, css, WHITE, withOpacity } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import {
  moodImageNames,
  moodImagePath,
} from "../../../home/pressure_history/controllers/pressure_history_controller.ts";
import { stressColor } from "../../../home/pressure_history/tabs/stress_bands.ts";
import {
  PressureCheckCard,
  type PressureCheckSource,
} from "../../../home/pressure_history/views/pressure_check_card.tsx";
import { MoodBar } from "../../../home/pressure_history/views/today_emotional_state.tsx";
import {
  CardTitle,
  DayCard,
  ExplanationCard,
  FrameCard,
  leftAxisText,
  OldHistoryPage,
  PRESSURE_PAGE_BACKGROUND,
  TrendCard,
  TrendChart,
  TrendChartBox,
  trendBottomTitle,
} from "../../frame/index.ts";
import {
  avgLabelOf,
  moodKnob,
  moodLevel,
  moodNames,
  moodStateTexts,
  moodTexts,
} from "../controllers/pressure_figures.ts";
import { PressureHistoryController } from "../controllers/pressure_history_controller.ts";
import { moodBackground, NO_PRESSURE_MARK, NOT_BAD_DARK_BACKGROUND } from "./old_pressure_pictures.ts";
import {
  moodDayChart,
  moodLeftLevel,
  moodTrendChart,
  slotBottomTitle,
  stressDayBars,
  stressDayLeftTitle,
} from "./pressure_charts.ts";
import {
  dayAvgText,
  dayRangeText,
  rangeAvgText,
  slotTimeText,
  slotValueText,
  upgradeTimeText,
} from "./pressure_texts.ts";

/**
 * Unscaled: the day charts pass it through r() themselves, while the trend charts hand it on as it
 * is.
 */
const CHART_HEIGHT = 200;
const RANGE_BLUE: Argb = 0xff26a8ff;
/**
 * Spread into the box entries below, so the field names have to stay those the cards' boxes
 * expect.
 */
const YELLOW_BOX = { fill: 0xfffffbf0, outline: 0xffffe3a0 } as const;
const SKY_BOX = { fill: 0xfff2faff, outline: 0xffb4e0ff } as const;
const STRESS_GRADIENT = [0xffffeab7, 0xfffff8e7] as const;
const MOOD_GRADIENT = [0xffd2ffe8, 0xffeafff4] as const;

/**
 * Looked up at render time, not when the module loads, because the page's controller is registered
 * later than that.
 */
const ctrl = () => Get.find(PressureHistoryController);
const onError = (e: unknown) => onUnexpectedError(e, "old_pressure.view");

/** The stress card's fold-out and its check, over this page's fields. */
function checkSource(c: PressureHistoryController): PressureCheckSource {
  // Getters instead of copied values: each read goes to the controller at the moment of use, so
  // the card sees the current fold-out state and result even if it holds on to this object.
  return {
    get showsCheckCard() {
      return c.showsCheckCard;
    },
    get checkInfoExpanded() {
      return c.isCheckInfoOpen;
    },
    get pressureCheckResult() {
      return c.newestPressure;
    },
    // Wrapped in arrows so that the methods keep the controller as their `this` when the card
    // calls them.
    onCheck: () => c.onCheck(),
    toggleCheckInfo: () => c.toggleCheckInfo(),
  };
}

/** The earlier stress page: stress or mood over the same day and range. */
export const PressureHistoryView = observer(function PressureHistoryView() {
  const s = useS();
  const c = ctrl();
  // Index 1 is mood; any other value shows stress. The toggle's button order depends on the same
  // numbering.
  const mood = c.selectIndex === 1;
  // With a newest value of 0 there is no mood to place on a scale, so MoodState is left out and
  // CurrentMood shows its no-data form. The charts below stay, since they draw from stored
  // readings.
  return (
    <OldHistoryPage
      name="pressure-history"
      title={s.text_emotional_monitoring}
      picture={PRESSURE_PAGE_BACKGROUND}
    >
      <ToggleButton />
      {mood ? <CurrentMood /> : null}
      {mood && c.newestPressure !== 0 ? <MoodState /> : null}
      {mood ? null : <PressureCheckCard controller={checkSource(c)} onError={onError} />}
      {mood ? <MoodTodayHistories /> : <StressTodayHistories />}
      {mood ? <MoodAllHistories /> : <StressAllHistories />}
      <ExplanationCard
        name="pressure-history"
        title={mood ? s.title_about_mood : s.title_about_pressure}
        text={mood ? s.tips_about_mood : s.tips_about_pressure}
        open={c.isWhatIsOpen}
        onToggle={() => c.toggleWhatIs()}
        gradient={mood ? MOOD_GRADIENT : STRESS_GRADIENT}
      />
    </OldHistoryPage>
  );
});

const ToggleButton = observer(function ToggleButton() {
  const s = useS();
  const c = ctrl();
  const scheme = currentTheme().colorScheme;
  // The position in this list is the index handed to onSelectIndex, so stress has to come first
  // and mood second.
  const labels = [s.card_pressure, s.text_period_mood];
  // The sliding pill is half the track less the 3 px padding. On a 300 px track it is 147 wide,
  // covering 3 to 150 for the first tab and 150 to 297 for the second. Its logical inset mirrors
  // it in right-to-left languages together with the buttons. The buttons are positioned and come
  // later in the markup, so their labels paint above the pill. A changed toggleKey mounts the pill
  // anew, without a slide from its old place.
  return (
    <div
      role="tablist"
      data-toggle=""
      style={{
        position: "relative",
        display: "flex",
        borderRadius: r(22),
        padding: 3,
        background: css(isDarkMode() ? withOpacity(WHITE, 0.06) : withOpacity(0xff000000, 0.05)),
      }}
    >
      <span
        key={c.toggleKey.toString()}
        aria-hidden="true"
        style={{
          position: "absolute",
          top: 3,
          bottom: 3,
          width: "calc(50% - 3px)",
          insetInlineStart: c.selectIndex === 1 ? "50%" : 3,
          borderRadius: r(20),
          background: css(scheme.surface),
          transition: "inset-inline-start 2ms",
        }}
      />
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={c.selectIndex === index}
          data-select-index={index}
          onClick={() => c.onSelectIndex(index)}
          style={{
            position: "relative",
            flex: "1 1 0",
            minWidth: 0,
            minHeight: 44,
            border: "none",
            background: "transparent",
            cursor: "pointer",
            fontSize: sp(15),
            fontWeight: 500,
            color: css(c.selectIndex === index ? scheme.primary : scheme.outline),
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/**
 * An empty text is fine here: the bottom axis asks for a label at each slot and gets a blank one
 * except at every twelfth.
 */
const greyLabel = (text: string, color: Argb) => (
  <AxisText text={text} color={color} style={{ fontSize: sp(10), textAlign: "center", paddingRight: 0 }} />
);

/** One row of cells that share the width. */
function Legend({ name, children }: { name: string; children: ReactNode }) {
  // Kept left to right like the chart above it, so the legend's order does not flip in
  // right-to-left languages.
  return (
    <div data-legend={name} dir="ltr" style={{ display: "flex", gap: w(4) }}>
      {children}
    </div>
  );
}

/**
 * Each value is a sample reading from its band, not a label. It goes through the same stressColor
 * as the bars, so the legend's dots follow if the band colours change. The keys index the
 * translations directly.
 */
const LEGEND_BANDS = [
  { value: 80, key: "tips_pressure_high_range" },
  { value: 60, key: "tips_pressure_secondary_range" },
  { value: 30, key: "tips_pressure_normal_range" },
  { value: 1, key: "tips_pressure_relax_range" },
] as const;

const StressTodayHistories = observer(function StressTodayHistories() {
  const s = useS();
  const c = ctrl();
  const grey = css(currentTheme().colorScheme.outline);
  const value = slotValueText(c.todayY, c.todayMax);
  const avg = dayAvgText(c.todayAvg, c.todayMax);
  // Bars are placed by slot number, x counting half hours from midnight, so a bar at 28 stands for
  // 14:00.
  const chart = stressDayBars({
    slots: c.todayHistories,
    borderColor: c.borderColor,
    // The pure helper decides what the label says, blank at the top value 120, and the frame's
    // helper turns it into a styled axis text.
    leftTitle: (v) => leftAxisText(stressDayLeftTitle(v), c.labelColor),
    // Slot 36 gives 36 * 30 = 1080 minutes, shown as 18:00; slot 37 is no multiple of 12 and stays
    // blank.
    bottomTitle: (v) => greyLabel(slotBottomTitle(v), c.labelColor),
    touch: (event, response) => c.handleDayTouch(event, response),
  });
  // The chart is fixed to left to right because time runs that way on its axis. The card around it
  // keeps the page's direction.
  return (
    <DayCard
      name="pressure"
      controller={PressureHistoryController}
      reading={{ time: slotTimeText(c.todayX, c.todayMax), value: value.value, unit: value.word }}
      chart={
        <>
          <div dir="ltr" data-day-chart="pressure" style={{ width: "100%", height: r(CHART_HEIGHT) }}>
            <MyBarChart data={chart} dotData={FlDotBarData.none} durationMs={150} />
          </div>
          <Legend name="pressure">
            {LEGEND_BANDS.map((band) => (
              <div
                key={band.key}
                style={{ flex: "1 1 0", minWidth: 0, display: "flex", gap: 4, alignItems: "baseline" }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    flex: "none",
                    width: sp(9),
                    height: sp(9),
                    borderRadius: "50%",
                    background: css(stressColor(band.value)),
                  }}
                />
                <span style={{ fontSize: sp(12), color: grey, overflowWrap: "anywhere", minWidth: 0 }}>
                  {s[band.key]}
                </span>
              </div>
            ))}
          </Legend>
        </>
      }
      boxes={[
        {
          key: "day-avg",
          label: s.text_day_pressure_avg,
          value: avg.value,
          unit: avg.word,
          marker: 0xffffc021,
          ...YELLOW_BOX,
        },
        {
          key: "day-range",
          label: s.text_pressure_range,
          value: dayRangeText(c.todayMin, c.todayMax),
          unit: "",
          marker: RANGE_BLUE,
          ...SKY_BOX,
        },
      ]}
    />
  );
});

const StressAllHistories = observer(function StressAllHistories() {
  const s = useS();
  const c = ctrl();
  // The average goes through a text helper that supplies both number and band word, whereas the
  // range box below prints its minimum and maximum directly.
  const avg = rangeAvgText(c.allAvg);
  // The trend's scale ends at 100 and the day chart's at 120, so equal heights on the two cards do
  // not mean equal stress.
  return (
    <TrendCard
      name="pressure"
      controller={PressureHistoryController}
      title={s.text_pressure_tendency}
      chart={
        <TrendChart
          name="pressure"
          controller={PressureHistoryController}
          height={CHART_HEIGHT}
          look={{
            points: c.allHistories.map((row) => ({ x: c.getAllX(row), y: c.getAllY(row) })),
            maxY: 100,
            yInterval: 20,
            seriesColor: c.mainColor,
            gradientEnd: isDarkMode() ? 0xff2a2a2a : 0xfffffcf4,
            selectedX: c.allX,
            selectedY: c.allY,
            unit: "",
            // The mood trend reports to the same handler, and both trends read allX and allY, so a
            // day picked on one tab is still selected on the other.
            onTouch: (event, response) => c.handleAllTouch(event, response),
            // The last day's label reaches past the plot: room for it inside the card.
            rightReserved: 30,
          }}
        />
      }
      extra={<Divider />}
      boxes={[
        {
          key: "range-avg",
          label: avgLabelOf(c.timeType, s),
          value: avg.value,
          unit: avg.word,
          marker: c.mainColor,
          ...YELLOW_BOX,
        },
        {
          key: "range-range",
          label: s.text_pressure_range,
          value: `${c.allMin}-${c.allMax}`,
          unit: "",
          marker: RANGE_BLUE,
          ...SKY_BOX,
        },
      ]}
    />
  );
});

function Divider() {
  const theme = currentTheme();
  return <div style={{ height: theme.dividerThickness, background: css(theme.dividerColor) }} />;
}

/**
 * A reading without a mood has level -1, which indexes no name and yields null instead of a broken
 * picture.
 */
function face(level: number, size: number) {
  const name = moodImageNames[level];
  return name === undefined ? null : <AssetImage src={moodImagePath(name)} width={size} height={size} />;
}

/** The mood axis: the face of each level, 5 off the axis; nothing at a fractional top. */
const moodLeftTitle = (axisMax: number) => (value: number) => {
  // The level helper needs the axis end to tell a real level from a fractional top: with 4.2 as
  // the end the value 4.2 gets no face, while with 4 as the end the value 4 still gets its own.
  const level = moodLeftLevel(value, axisMax);
  if (level === undefined) return null;
  return (
    <span data-mood-axis={level} style={{ display: "block", paddingRight: 5 }}>
      {face(level, r(24))}
    </span>
  );
};

const MoodTodayHistories = observer(function MoodTodayHistories() {
  const s = useS();
  const c = ctrl();
  // The same slots as the stress bars, turned into levels by the builder. Slots without a mood are
  // left out there, so the line runs straight across the gap between their neighbours.
  const data = moodDayChart({
    slots: c.todayHistories,
    selectedX: c.todayX,
    dark: isDarkMode(),
    borderColor: c.borderColor,
    leftTitle: moodLeftTitle(4.2),
    // Shares the stress chart's half-hour labels, but this axis runs from -1 to 50. At -1 the
    // remainder is not 0, so that margin stays blank.
    bottomTitle: (v) => greyLabel(slotBottomTitle(v), c.labelColor),
    // This chart has its own handler, apart from the bars' handleDayTouch, though the selected
    // slot of both is todayX.
    touch: (event, response) => c.handleMoonDayTouch(event, response),
  });
  // The legend lists the best mood first, the reverse of the level order. Its faces are a fixed 16
  // px, while the axis faces scale with the screen.
  return (
    <DayCard
      name="mood"
      controller={PressureHistoryController}
      chart={
        <>
          <CardTitle text={s.text_all_day_mood} />
          <div dir="ltr" data-day-chart="mood" style={{ width: "100%", height: r(CHART_HEIGHT) }}>
            <MyLineChart data={data} durationMs={150} />
          </div>
          <Legend name="mood">
            {[4, 3, 2, 1, 0].map((level) => (
              <div
                key={level}
                style={{ flex: "1 1 0", minWidth: 0, display: "flex", gap: 2, alignItems: "center" }}
              >
                <span style={{ flex: "none" }}>{face(level, 16)}</span>
                <AutoSizeText
                  text={moodTexts(level, s)?.word ?? ""}
                  maxLines={2}
                  minFontSize={8}
                  style={{ fontSize: sp(12), color: currentTheme().colorScheme.outline }}
                />
              </div>
            ))}
          </Legend>
        </>
      }
    />
  );
});

const MoodAllHistories = observer(function MoodAllHistories() {
  const s = useS();
  const c = ctrl();
  // Used below only to tell whether a face has been loaded; the bubble gets its picture by
  // address.
  const images = c.moodImages;
  // The builder expects average stress, both for the days and for selectedY, and converts to
  // levels itself. Passing levels here would convert them twice.
  const data = moodTrendChart({
    days: c.allHistories.map((row) => ({ x: c.getAllX(row), avg: row.avg_value })),
    startDay: c.getStartDay(),
    selectedX: c.allX,
    selectedY: c.allY,
    dark: isDarkMode(),
    borderColor: c.borderColor,
    // Until the face is loaded this gives undefined, and the builder then passes an empty string
    // to the dot painter, so the bubble can be drawn without waiting for its picture.
    face: (level) => {
      const name = moodImageNames[level];
      return images[level] !== undefined && name !== undefined
        ? { kind: "image", src: resolveAsset(moodImagePath(name)), width: r(20), height: r(20) }
        : undefined;
    },
    // A selected day without a mood has level -1 and no texts, so its word is empty.
    word: (level) => moodTexts(level, s)?.word ?? "",
    date: readFormatMonthDate(c.dayOfIndex(c.allX)),
    calloutWidth: r(86),
    calloutHeight: r(50),
    dotRadius: r(2),
    leftTitle: moodLeftTitle(4),
    bottomTitle: trendBottomTitle(PressureHistoryController, c.getStartDay()),
    // Selecting a day here also moves the stress trend's selection, as both use this handler.
    touch: (event, response) => c.handleAllTouch(event, response),
  });
  return (
    <TrendCard
      name="mood"
      controller={PressureHistoryController}
      title={s.text_mood_trend}
      chart={<TrendChartBox name="mood" data={data} height={CHART_HEIGHT} />}
    />
  );
});

/** Dark backgrounds by level, left to right, turned by -0.9599 rad; level 3 is a picture. */
const DARK_MOOD: readonly (readonly Argb[])[] = [
  [0xff232433, 0xff263b3a, 0xff1d2424],
  [0xff233033, 0xff223322, 0xff1d241d],
  [0xff232633, 0xff332233, 0xff241d24],
  [],
  [0xff332b21, 0xff382828, 0xff241a1a],
];
/** The "Updated" pill, [dark, light]. */
const PILL: readonly (readonly [Argb, Argb])[] = [
  [0xff2e3c47, 0xffd9f3fc],
  [0xff304541, 0xffe0fff1],
  [0xff333042, 0xffefd7f7],
  [0xff403c29, 0xfffaeec8],
  [0xff40352e, 0xfffeeae9],
];

function moodCardBackground(level: number, dark: boolean): string {
  // The light pictures are drawn by the app: importing old_pressure_pictures registers them under
  // these names, and resolveAsset looks them up. Dropping that import would lose the drawings as
  // well as the constants.
  if (!dark) return `center / cover no-repeat url("${resolveAsset(moodBackground(level))}")`;
  // Level 3 has an empty list on purpose and falls through to the dark picture; a level outside
  // the table ends there too.
  const stops = DARK_MOOD[level] ?? [];
  if (stops.length === 0) return `center / cover no-repeat url("${resolveAsset(NOT_BAD_DARK_BACKGROUND)}")`;
  // In CSS 90deg points right and smaller angles turn towards the top. 0.9599 rad is about 55
  // degrees, so the gradient runs at roughly 35deg, from the lower left to the upper right.
  return `linear-gradient(${90 - (0.9599 * 180) / Math.PI}deg, ${stops.map(css).join(", ")})`;
}

const CurrentMood = observer(function CurrentMood() {
  const s = useS();
  const c = ctrl();
  const dark = isDarkMode();
  const scheme = currentTheme().colorScheme;
  // Taken from the newest value, not from the day chosen in the charts, so changing the date does
  // not alter this card's mood.
  const level = moodLevel(c.newestPressure);
  const texts = moodTexts(level, s);
  // Shared by both forms of the card, so its spacing stays the same when a first reading arrives.
  const cardStyle = {
    borderRadius: w(16),
    padding: `${h(16)}px ${w(16)}px`,
    display: "flex",
    flexDirection: "column",
    gap: h(8),
    minWidth: 0,
  } as const;
  // Missing texts mean that the level is no mood, as with a newest value of 0. The hook above has
  // already run, so this early return does not change the order of hooks.
  if (texts === undefined) {
    // The picture is optional: without an address for the last device the card consists of its two
    // texts alone.
    const pic = c.deps.lastDevice().picUrl;
    return (
      // Only text and a picture: it reads in the page's direction, so a sentence ends on its own side.
      <section data-current-mood="none" style={{ ...cardStyle, background: css(scheme.surface) }}>
        {pic ? <AssetImage src={pic} width={w(72)} /> : null}
        <div style={{ fontSize: sp(16), color: css(scheme.onSurface), overflowWrap: "anywhere" }}>
          {`${s.text_current_mood}:${s.tips_no_data}`}
        </div>
        <div
          style={{
            display: "flex",
            gap: 4,
            alignItems: "flex-start",
            color: css(dark ? 0xffff4c4c : 0xffff0000),
            fontSize: sp(13),
          }}
        >
          <span style={{ flex: "none", paddingTop: 2 }}>
            <AssetImage src={NO_PRESSURE_MARK} width={14} height={14} />
          </span>
          <span style={{ overflowWrap: "anywhere", minWidth: 0 }}>{s.tips_no_pressure}</span>
        </div>
      </section>
    );
  }
  // The fallback pair gives both themes a colour even for a level outside the table.
  const pill = PILL[level] ?? [scheme.surface, scheme.surface];
  // This form is fixed left to right because its picture is pinned to the right edge. At scale 1
  // the picture reaches 8 + 90 = 98 units in from that edge, while word and advice stop at 16 + 96
  // = 112, so long translations wrap before they run under it. Changing the picture's size means
  // changing both paddings as well.
  return (
    <section
      data-current-mood={moodNames[level]}
      dir="ltr"
      style={{ ...cardStyle, position: "relative", background: moodCardBackground(level, dark) }}
    >
      <span style={{ position: "absolute", top: h(8), right: w(8) }}>
        <AssetImage
          src={`assets/images/pressure_history/icon_${moodNames[level]}.webp`}
          width={r(90)}
          height={r(90)}
        />
      </span>
      <div
        data-mood-word=""
        style={{
          fontFamily: cssFontFamily(FontFamily.medium),
          fontSize: sp(26),
          fontWeight: 500,
          color: css(scheme.onSurface),
          paddingRight: r(96),
          overflowWrap: "anywhere",
        }}
      >
        {texts.word}
      </div>
      <div
        style={{
          fontSize: sp(13),
          color: css(scheme.outline),
          paddingRight: r(96),
          overflowWrap: "anywhere",
        }}
      >
        {texts.advice}
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          gap: w(8),
          marginTop: h(8),
        }}
      >
        <span style={{ fontSize: sp(13), color: css(scheme.onSurface), minWidth: 0 }}>
          {s.text_current_mood}
        </span>
        <span
          data-upgrade-time=""
          style={{
            flex: "none",
            borderRadius: 999,
            padding: `${h(3)}px ${w(10)}px`,
            fontSize: sp(12),
            color: css(scheme.outline),
            background: css(dark ? pill[0] : pill[1]),
          }}
        >
          {`${s.text_upgrade_time}:${upgradeTimeText(c.pressureUpgradeTime)}`}
        </span>
      </div>
    </section>
  );
});

const MoodState = observer(function MoodState() {
  const s = useS();
  const c = ctrl();
  const scheme = currentTheme().colorScheme;
  // The wording rests on the chosen day's average, but the knob on the newest value, so the two
  // can point to different moods: a day averaging 67 may end with a reading of 45.
  const state = moodStateTexts(c.todayAvg, s);
  const knob = moodKnob(c.newestPressure);
  // In level order from 0 to 4, to stand under the bar from left to right. The row below is fixed
  // to that direction, since mirrored words would no longer match the order of the levels.
  const words = [s.text_sad, s.text_intranquil, s.text_calm, s.text_not_bad, s.text_delighted];
  // The bar is left out when the newest value has no place on it, while its words stay. The
  // closing paragraph uses pre-line so that line breaks inside the translated text are kept.
  return (
    <FrameCard name="mood-state">
      <AutoSizeText
        text={s.text_today_comprehensive_emotional_state}
        maxLines={2}
        minFontSize={12}
        textAlign="center"
        style={{ fontSize: sp(16), fontWeight: 500, color: scheme.onSurface }}
      />
      <div
        data-mood-state=""
        style={{ textAlign: "center", fontSize: sp(26), fontWeight: 500, color: css(scheme.onSurface) }}
      >
        {state.state}
      </div>
      <div style={{ textAlign: "center", fontSize: sp(14), color: css(scheme.outline) }}>
        {`${s.text_today_average_stress_index}:${c.todayAvg}`}
      </div>
      {knob === undefined ? null : <MoodBar ratio={knob} />}
      <div dir="ltr" style={{ display: "flex", justifyContent: "space-between", gap: 4 }}>
        {words.map((word) => (
          <span
            key={word}
            style={{
              flex: "1 1 0",
              minWidth: 0,
              textAlign: "center",
              fontSize: sp(10),
              color: css(scheme.outline),
              overflowWrap: "anywhere",
            }}
          >
            {word}
          </span>
        ))}
      </div>
      <p style={{ margin: 0, fontSize: sp(14), color: css(scheme.outline), whiteSpace: "pre-line" }}>
        {state.text}
      </p>
    </FrameCard>
  );
});
