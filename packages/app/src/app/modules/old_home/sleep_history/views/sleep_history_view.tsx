/*
 * Draws the earlier sleep page from one observed controller: the night card, the trend card, the
 * naps button and the explanation. The controller holds the loaded rows, the picked run, the
 * cursor position and the trend's picked day; components read them while rendering and send
 * presses, drags and keys back to its methods, which makes the observers render again. The stage
 * chart is not drawn directly: painters record their operations on a canvas and a picture
 * component shows them. Scaled sizes and theme colours are worked out on each render, and the
 * charts stay left to right in mirrored languages. The controller must be registered before the
 * page is shown unless one is passed in.
 */
import { type KeyboardEvent, type PointerEvent, useRef } from "react";
import { RecordingCanvas } from "#app/widgets/chart/painter/recording_canvas.ts";
import { MirroredInRtl } from "#app/widgets/forward_chevron.tsx";
import { registerDrawings } from "#assets/asset_registry.ts";
import { pageWash } from "#assets/drawings/page_wash.ts";
import { FontFamily } from "#common/font_helper.ts";
import { readFormatDate } from "#common/time_helper.ts";
import { Get, h, r, screenUtil, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { cssFontFamily, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";
import { Chevron } from "../../../home/one_page/views/chevron.tsx";
import { useSharedFontSize } from "../../../home/pressure_history/views/shared_font_size.ts";
import { hourMinute, runTimes, tileDuration } from "../../../home/sleep_history/views/sleep_day_texts.ts";
import { LtrPicture } from "../../../home/sleep_history/views/sleep_painter/ltr_picture.tsx";
import { runAfterKey, runTapX } from "../../../home/sleep_history/views/timeline_keys.ts";
import {
  buildTrendChart,
  DASHED,
  DateSelector,
  ExplanationCard,
  explanationChevronReversed,
  FrameCard,
  leftAxisText,
  OldHistoryPage,
  TrendCard,
  TrendChartBox,
  trendBottomTitle,
} from "../../frame/index.ts";
import { SleepHistoryController, TREND_PLOT_TOP } from "../controllers/sleep_history_controller.ts";
import { headlineParts, hoursText, nightNapLine } from "./sleep_history_texts.ts";
import { SleepLine, SleepPainter } from "./sleep_painter.ts";

/**
 * One key serves both the drawing registered below and the page's picture, so the two cannot drift
 * apart.
 */
export const SLEEP_PAGE_BACKGROUND = "assets/images/sleep_history/sy_bg_sleep.png";

// Runs when the module is imported, so the drawing is known before the page first asks for it. The
// wash itself is made in a function and is not built here.
registerDrawings([
  [
    SLEEP_PAGE_BACKGROUND,
    () =>
      pageWash({
        width: 375,
        height: 360,
        top: 0xffe9e6fb,
        glow: 0xffa99cf0,
        glowOpacity: 0.35,
        cx: 300,
        cy: 60,
        r: 160,
      }),
  ],
]);

/**
 * In design units; it goes through r() before it is used, unlike TREND_HEIGHT, which is handed to
 * the chart box as it stands.
 */
const CHART_HEIGHT = 105;
const TREND_HEIGHT = 180;
/**
 * The top of the trend's axis in hours. Its label is left blank, so the highest figure shown is 10
 * with steps of 2.
 */
const TREND_TOP = 12;
const CALLOUT_ROOM = 36;
const EXPLANATION_TINTS = [0xffe9e6fb, 0xfff4f2fd] as const;

/**
 * A function and not a constant, because the theme is read at each call; a value taken at import
 * would keep the old colour after a switch between light and dark.
 */
const outline = () => css(currentTheme().colorScheme.outline);
const onSurface = () => css(currentTheme().colorScheme.onSurface);

/** `sleepMinutes` in large figures and small units: "7 hours 32 Min", "-- Min". */
const Headline = observer(function Headline({ c }: { c: SleepHistoryController }) {
  const s = useS();
  return (
    <div data-sleep-headline="" style={{ color: onSurface(), overflowWrap: "anywhere" }}>
      {headlineParts(c.sleepMinutes, s).map((part, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts are fixed by position
          key={i}
          style={
            part.large
              ? textStyleCss(TextStyleUtils.textSemibold28())
              : { ...textStyleCss(TextStyleUtils.textRegular12()), whiteSpace: "pre-wrap" }
          }
        >
          {part.text}
        </span>
      ))}
    </div>
  );
});

/** One line that shrinks down to 9 sp. */
const FittedLine = observer(function FittedLine({ name, text }: { name: string; text: string }) {
  const box = useRef<HTMLDivElement>(null);
  // The line height factor here matches the span's lineHeight of 1.3; change both together, or the
  // fit is worked out for another height than the one drawn.
  const size = useSharedFontSize(box, { max: sp(14), min: sp(9), maxLines: 1, lineFactor: 1.3 }, text);
  // The data attribute is built from the name, so "sleep-night-naps" becomes
  // data-sleep-night-naps, which the browser test looks up.
  return (
    <div ref={box} {...{ [`data-${name}`]: "" }} style={{ display: "flex", minWidth: 0 }}>
      <span
        data-shared-label=""
        style={{ fontSize: size, lineHeight: 1.3, color: outline(), whiteSpace: "pre", overflow: "hidden" }}
      >
        {text}
      </span>
    </div>
  );
});

/** The picked run's stage and times; its height stays while none is picked. */
const SelectedRun = observer(function SelectedRun({ c }: { c: SleepHistoryController }) {
  const start = c.selectStartTime;
  const end = c.selectEndTime;
  // A status without a label gives an empty name, so the times can still be shown beside it.
  const name = c.sleepLabels.get(c.selectStatusStatus)?.title ?? "";
  return (
    <div data-sleep-selected="" style={{ height: r(25), display: "flex", alignItems: "center", gap: w(10) }}>
      {start !== undefined && end !== undefined ? (
        <>
          <span
            data-sleep-selected-name=""
            style={{ ...textStyleCss(TextStyleUtils.textRegular14()), color: onSurface() }}
          >
            {name}
          </span>
          <span
            data-sleep-selected-times=""
            dir="ltr"
            style={{ ...textStyleCss(TextStyleUtils.textRegular14()), color: outline() }}
          >
            {runTimes(start, end)}
          </span>
        </>
      ) : null}
    </div>
  );
});

/**
 * Distance in pixels from the element's left edge. The chart is laid out left to right in every
 * language, so this is also the distance from bedtime.
 */
const xIn = (e: PointerEvent<HTMLElement>) => e.clientX - e.currentTarget.getBoundingClientRect().left;

/** The stage chart with its cursor: a press picks the run under it, a drag follows the finger. */
const StageChart = observer(function StageChart({ c }: { c: SleepHistoryController }) {
  const s = useS();
  // Holds the id of the pointer that is down, or undefined. A ref is enough because nothing drawn
  // depends on it, so a press or release needs no render of its own.
  const pressed = useRef<number | undefined>(undefined);
  // The controller turns an x into a minute on this same width, so the chart must be drawn exactly
  // this wide or the finger and the picked run would part.
  const width = c.timelineWidth;
  const height = r(CHART_HEIGHT);
  // The chart spans the screen less the card's margins, a little wider than the card's inside.
  const bleed = (screenUtil.width - width - 2 * w(16) - 2 * w(12)) / 2;
  // The margin can be negative. Where w() changes nothing, a 375 px screen and a 343 px chart give
  // (375 - 343 - 32 - 24) / 2 = -12, so the chart runs 12 px into the card's padding on both
  // sides. The empty state shares this box and the card keeps its height.
  const box = { width, height, marginInline: bleed, position: "relative", direction: "ltr" } as const;
  // Written as a negated comparison so that NaN counts as no data too. The hooks stand above this
  // return, since they must run on every render.
  if (c.todayHistories.length === 0 || !(c.sleepMinutes > 0))
    return (
      <div
        data-sleep-chart="empty"
        style={{
          ...box,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(14),
          color: outline(),
        }}
      >
        {s.tips_no_data}
      </div>
    );
  const runs = c.runs;
  // Runs carry their start in microseconds and the picked time is a Date in milliseconds, hence
  // the factor 1000. When nothing is picked, no run matches and current is -1.
  const startUs = c.selectStartTime === undefined ? undefined : c.selectStartTime.getTime() * 1000;
  const current = runs.findIndex((run) => run.start === startUs);
  const size = { width, height };
  // The canvas only collects operations, and a new one is made on each render, so nothing from an
  // earlier cursor position is left. The theme goes in here because the painter takes its stage
  // colours from canvas.dark.
  const canvas = new RecordingCanvas(screenUtil.width, isDarkMode());
  new SleepPainter(c.todayHistories, c.sleepStartTime, c.sleepEndTime).paint(canvas, size);
  // Painted after the blocks, so that the cursor lies on top of them.
  new SleepLine(c.lineX).paint(canvas, size);
  const release = () => {
    pressed.current = undefined;
  };
  // A key is turned into a run index, then into an x within that run, and goes through onMinuteTap
  // like a press, so keyboard and finger share one way of picking. Keys that lead to no run return
  // before preventDefault and keep their usual effect, such as Tab moving the focus.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = runAfterKey(e.key, current, runs.length);
    if (next === undefined) return;
    e.preventDefault();
    const x = runTapX(runs, next, c.sleepStartTime, c.totalMinutes, width);
    if (x !== undefined) c.onMinuteTap(x, { isTap: true });
  };
  // As a slider its value is the index of the picked run, with -1 raised to 0 when none is picked.
  // An index says little when read out, so aria-valuetext gives the stage and its times. With
  // touchAction pan-y the browser keeps vertical scrolling, while sideways drags arrive here as
  // pointer moves.
  return (
    <div
      data-sleep-chart=""
      dir="ltr"
      role="slider"
      tabIndex={0}
      aria-label={s.text_night_sleep}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, runs.length - 1)}
      aria-valuenow={Math.max(0, current)}
      aria-valuetext={
        c.selectStartTime === undefined || c.selectEndTime === undefined
          ? s.text_night_sleep
          : `${c.sleepLabels.get(c.selectStatusStatus)?.title ?? ""} ${runTimes(c.selectStartTime, c.selectEndTime)}`
      }
      style={{ ...box, touchAction: "pan-y" }}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => {
        // Stored before the capture is tried, so a drag still works when capturing throws.
        pressed.current = e.pointerId;
        try {
          e.currentTarget.setPointerCapture?.(e.pointerId);
        } catch {
          // A pointer the browser does not track cannot be captured; its moves still come.
        }
        // A press is marked as a tap, while the moves that follow are sent without the mark; the
        // controller can tell the two apart.
        c.onMinuteTap(xIn(e), { isTap: true });
      }}
      onPointerMove={(e) => {
        // Lets through only the pointer that is down. A mouse passing over without a press finds
        // undefined here, and a pointer with another id is ignored.
        if (pressed.current === e.pointerId) c.onMinuteTap(xIn(e));
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <LtrPicture ops={canvas.ops} width={width} height={height} name="sleep-painter" />
    </div>
  );
});

/** The time axis: a line with a tick at each end. */
function Axis({ color }: { color: string }) {
  // The ticks are placed by physical left and right and are the same on both sides, so the axis
  // looks alike in mirrored languages.
  const tick = { position: "absolute", bottom: 0, width: 1, height: r(5), background: color } as const;
  return (
    <div
      aria-hidden="true"
      style={{ position: "relative", height: r(5), borderBottom: `1px solid ${color}` }}
    >
      <span style={{ ...tick, left: 0 }} />
      <span style={{ ...tick, right: 0 }} />
    </div>
  );
}

const Ends = observer(function Ends({ c }: { c: SleepHistoryController }) {
  const s = useS();
  // The exact opposite of the stage chart's test for no data, so the two dashes appear together
  // with the empty chart; change both conditions together.
  const shown = c.todayHistories.length > 0 && c.sleepMinutes > 0;
  const style = { ...textStyleCss(TextStyleUtils.textRegular12()), color: outline() };
  // Bedtime under the chart's left end, wake-up under its right, in every language.
  return (
    <div
      data-sleep-ends=""
      dir="ltr"
      style={{ display: "flex", justifyContent: "space-between", gap: w(8), flexWrap: "wrap" }}
    >
      <span data-sleep-bedtime="" dir="auto" style={style}>
        {s.text_sleep_start}
        {shown ? hourMinute(c.sleepStartTime) : "--"}
      </span>
      <span data-sleep-wake="" dir="auto" style={style}>
        {s.text_sleep_end}
        {shown ? hourMinute(c.sleepEndTime) : "--"}
      </span>
    </div>
  );
});

/** The stages shown: REM only with its minutes. */
function shownLabels(c: SleepHistoryController) {
  // REM is stage 3. A night without it drops its entry, while the other stages stay even at 0
  // minutes. The legend, the rows and the trend's chips all use this list, so they show the same
  // stages.
  return [...c.sleepLabels.values()].filter((l) => l.stage !== 3 || (c.stageMinutes[3] ?? 0) > 0);
}

const Legend = observer(function Legend({ c }: { c: SleepHistoryController }) {
  const box = useRef<HTMLDivElement>(null);
  const labels = shownLabels(c);
  // All titles go in as one text, so the entries get one common size and the longest title does
  // not end up smaller than its neighbours.
  const size = useSharedFontSize(
    box,
    { max: sp(12), min: sp(9), maxLines: 2, lineFactor: 1.2 },
    labels.map((l) => l.title).join("\n"),
  );
  return (
    <div
      ref={box}
      data-sleep-legend=""
      style={{ display: "flex", justifyContent: "space-evenly", gap: w(4) }}
    >
      {labels.map((l) => (
        <span
          key={l.stage}
          data-sleep-legend-entry={l.stage}
          style={{ display: "flex", alignItems: "center", gap: w(4) }}
        >
          <span
            style={{ width: r(6), height: r(6), borderRadius: "50%", background: css(l.color), flex: "none" }}
          />
          <span
            data-shared-label=""
            style={{
              maxWidth: screenUtil.width / 5,
              fontSize: size,
              lineHeight: 1.2,
              color: outline(),
              overflowWrap: "break-word",
            }}
          >
            {l.title}
          </span>
        </span>
      ))}
    </div>
  );
});

const RING = 110;
/**
 * In plain pixels and not scaled, unlike the ring's outer size; the radius below takes the
 * difference into account.
 */
const RING_THICKNESS = 40;
const RING_GAP = 2;

/** A full ring of the stages' minutes, 40 px thick, an empty grey ring without any. */
const StageRing = observer(function StageRing({ c }: { c: SleepHistoryController }) {
  const size = r(RING);
  // A stroke is centred on its circle, so half the thickness is taken off to keep the outer edge
  // inside the picture. At a size of 110 the radius is 55 - 20 = 35 and the band reaches from 15
  // to 55.
  const radius = size / 2 - RING_THICKNESS / 2;
  const around = 2 * Math.PI * radius;
  // Stages without minutes are dropped before drawing, so they leave no gap in the ring, and a
  // single remaining stage can be recognised by the list's length.
  const sections = [...c.sleepLabels.values()]
    .map((l) => ({ key: l.stage, value: c.stageMinutes[l.stage as 1 | 2 | 3 | 4] ?? 0, color: l.color }))
    .filter((x) => x.value > 0);
  const total = sections.reduce((sum, x) => sum + x.value, 0);
  const empty = isDarkMode() ? 0xff262626 : 0xfff2f2f2;
  // The length already used along the circle. It changes while the sections are mapped, so they
  // must be drawn in list order.
  let at = 0;
  return (
    <svg data-sleep-ring="" aria-hidden="true" width={size} height={size} style={{ flex: "none" }}>
      <g>
        {total === 0 ? (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={css(empty)}
            strokeWidth={RING_THICKNESS}
          />
        ) : (
          sections.map((x) => {
            // The stage's part of the circumference. With a radius of 35 the way round is about
            // 219.9, so 90 of 420 minutes take about 47.1.
            const length = (x.value / total) * around;
            // The gap is cut from the end of the section, 47.1 becoming 45.1, and never goes below
            // zero for a very short stage. A lone stage keeps its full length, so the ring closes
            // without a notch.
            const drawn = sections.length > 1 ? Math.max(0, length - RING_GAP) : length;
            // A negative dash offset moves the dash forward, so the section starts where the
            // earlier ones ended.
            const offset = -at;
            // Advances by the full length and not the drawn one; otherwise the gaps would add up
            // and pull later sections out of place.
            at += length;
            return (
              <circle
                key={x.key}
                data-ring-section={x.key}
                cx={size / 2}
                cy={size / 2}
                r={radius}
                fill="none"
                stroke={css(x.color)}
                strokeWidth={RING_THICKNESS}
                strokeDasharray={`${drawn} ${around - drawn}`}
                strokeDashoffset={offset}
              />
            );
          })
        )}
      </g>
    </svg>
  );
});

/** One row a stage: its bar, its name and its minutes; names and minutes shrink together. */
const StageRows = observer(function StageRows({ c }: { c: SleepHistoryController }) {
  const s = useS();
  const box = useRef<HTMLDivElement>(null);
  const labels = shownLabels(c);
  // The names share one size between 12 and 14 sp over at most two lines, fitted to the fixed
  // w(70) column, so the minutes beside them start at the same x in each row.
  const nameSize = useSharedFontSize(
    box,
    { max: sp(14), min: sp(12), maxLines: 2, lineFactor: 1.2 },
    labels.map((l) => l.title).join("\n"),
  );
  return (
    <div
      ref={box}
      data-sleep-stage-rows=""
      style={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-evenly",
        minHeight: r(120),
        minWidth: 0,
        flex: 1,
      }}
    >
      {labels.map((l) => (
        <div
          key={l.stage}
          data-sleep-stage-row={l.stage}
          style={{ display: "flex", alignItems: "center", gap: w(6) }}
        >
          <span
            style={{ width: r(4), height: r(9), borderRadius: r(2), background: css(l.color), flex: "none" }}
          />
          <span
            data-shared-label=""
            style={{
              width: w(70),
              flex: "none",
              fontSize: nameSize,
              lineHeight: 1.2,
              color: outline(),
              overflowWrap: "break-word",
            }}
          >
            {l.title}
          </span>
          <span
            data-sleep-stage-minutes=""
            style={{
              ...textStyleCss(TextStyleUtils.textSemibold14()),
              color: onSurface(),
              minWidth: 0,
              overflowWrap: "anywhere",
            }}
          >
            {tileDuration(c.stageMinutes[l.stage as 1 | 2 | 3 | 4] ?? 0, s)}
          </span>
        </div>
      ))}
    </div>
  );
});

const NightCard = observer(function NightCard({ c }: { c: SleepHistoryController }) {
  const s = useS();
  // The naps line appears only when there are nap minutes, as the headline alone says enough for a
  // plain night. The chart, axis and ends follow one another directly because the axis ticks and
  // the two times belong to the chart's edges.
  return (
    <FrameCard name="sleep-night">
      <DateSelector controller={SleepHistoryController} />
      <Headline c={c} />
      {c.napMinutes > 0 ? (
        <FittedLine name="sleep-night-naps" text={nightNapLine(c.nightMinutes, c.napMinutes, s)} />
      ) : null}
      <SelectedRun c={c} />
      <StageChart c={c} />
      <Axis color={css(c.borderColor)} />
      <Ends c={c} />
      <Legend c={c} />
      <div style={{ display: "flex", alignItems: "center", gap: w(24), minWidth: 0 }}>
        <StageRing c={c} />
        <StageRows c={c} />
      </div>
    </FrameCard>
  );
});

/** The trend's stage chips with each stage's share of the shown day's sleep. */
const TrendLegend = observer(function TrendLegend({ c }: { c: SleepHistoryController }) {
  // A line height of 1 keeps a title that wraps to two lines compact beside its bar; the text may
  // shrink to 9 before it is cut.
  const name = { ...themeTextStyle("bodySmall"), color: currentTheme().colorScheme.outline, height: 1 };
  return (
    <div
      data-sleep-trend-legend=""
      style={{ display: "flex", flexWrap: "wrap", justifyContent: "space-between", rowGap: h(8) }}
    >
      {shownLabels(c).map((l) => (
        <div
          key={l.stage}
          data-sleep-share={l.stage}
          style={{ display: "flex", alignItems: "center", gap: w(6), width: w(130), flex: "none" }}
        >
          <span
            style={{ width: w(4), height: w(9), borderRadius: w(2), background: css(l.color), flex: "none" }}
          />
          <span data-sleep-share-name="" style={{ width: w(60), flex: "none", display: "flex" }}>
            <AutoSizeText text={l.title} style={name} maxLines={2} minFontSize={9} />
          </span>
          <span
            style={{ fontSize: sp(17), color: onSurface(), fontFamily: cssFontFamily(FontFamily.medium) }}
          >
            {`${c.share(l.stage)}%`}
          </span>
        </div>
      ))}
    </div>
  );
});

const TrendChart = observer(function TrendChart({ c }: { c: SleepHistoryController }) {
  const s = useS();
  // The first day of the shown range. The chart data and the bottom titles must get the same one,
  // or the dates would not stand under their points.
  const startDay = c.getStartDay();
  const label = c.labelColor;
  const dark = isDarkMode();
  const series = c.allDateForground;
  // The picked point is held between 0 and the plot's top, while the callout prints the hours
  // unclamped: a day of 11.5 hours keeps its dot inside the plot and still reads 11.5. The
  // callout's date is found from the picked index, so value and date belong to one day.
  const data = buildTrendChart({
    points: c.allHistories.map((row) => ({ x: c.getAllX(row), y: c.plottedY(row) })),
    startDay,
    maxY: TREND_TOP,
    yInterval: 2,
    seriesColor: series,
    gradientEnd: dark ? 0xff2a2a2a : 0xfff7f6fc,
    selectedX: c.allX,
    selectedY: Math.min(Math.max(c.allY, 0), TREND_PLOT_TOP),
    // The callout reads the day's own hours, past the plot's top too.
    valueText: () => hoursText(c.allY),
    callout: { title: "", unit: s.card_unit_hour, date: readFormatDate(c.dayOfIndex(c.allX)) },
    onTouch: (event, response) => c.handleAllTouch(event, response),
    borderColor: c.borderColor,
    // Blanks the label at the axis top and cuts the others to whole numbers.
    leftTitle: (value) => leftAxisText(value >= TREND_TOP ? "" : String(Math.trunc(value)), label),
    bottomTitle: trendBottomTitle(SleepHistoryController, startDay),
    calloutWidth: r(86),
    calloutHeight: r(50),
    dotRadius: r(2),
    rightReserved: r(22),
    leftReserved: w(50),
    straight: true,
  });
  // The chart data may come without extra lines, so an empty list stands in for them.
  const lines = data.extraLinesData?.horizontalLines ?? [];
  // Copies the data and adds a dashed line at the plot's top after the lines already there;
  // replacing the list outright would lose those.
  const withTop = {
    ...data,
    extraLinesData: {
      ...data.extraLinesData,
      horizontalLines: [
        ...lines,
        { y: TREND_PLOT_TOP, color: c.borderColor, strokeWidth: 1, dashArray: DASHED },
      ],
    },
  };
  // Room above the plot for the callout over a long night's point, clear of the card's title.
  return (
    <div style={{ paddingTop: r(CALLOUT_ROOM) }}>
      <TrendChartBox name="sleep" data={withTop} height={TREND_HEIGHT} />
    </div>
  );
});

const Naps = observer(function Naps({ c }: { c: SleepHistoryController }) {
  const s = useS();
  // A day without naps shows no card at all. The return comes after useS, because hooks must run
  // in the same order on each render.
  if (c.napMinutes === 0) return null;
  const scheme = currentTheme().colorScheme;
  // The minutes are taken from the night and nap line with a night of 0, cutting off the word for
  // naps and one space: "Naps 45 Min" leaves "45 Min". This counts on the line starting with that
  // same word, so a change to its wording or order must be made here too. The minimum height of 44
  // keeps the button large enough for a finger.
  return (
    <button
      type="button"
      data-sleep-naps=""
      onClick={() => c.onNap()}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(8),
        minHeight: 44,
        padding: `${h(12)}px ${w(12)}px`,
        border: "none",
        borderRadius: w(16),
        background: css(scheme.surface),
        color: onSurface(),
        textAlign: "start",
        font: "inherit",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          ...textStyleCss(TextStyleUtils.textRegular14()),
          color: onSurface(),
          flex: 1,
          minWidth: 0,
          overflowWrap: "anywhere",
        }}
      >
        {s.text_naps}
      </span>
      <span style={{ ...textStyleCss(TextStyleUtils.textRegular14()), color: outline() }}>
        {nightNapLine(0, c.napMinutes, s).slice(s.text_naps.length + 1)}
      </span>
      <MirroredInRtl>
        <Chevron toward="right" color={outline()} />
      </MirroredInRtl>
    </button>
  );
});

const WhatIs = observer(function WhatIs({ c }: { c: SleepHistoryController }) {
  const s = useS();
  // With pre-line, line breaks inside the translated texts are kept while runs of spaces collapse.
  const text = {
    margin: 0,
    fontSize: sp(14),
    lineHeight: 1.5,
    color: outline(),
    whiteSpace: "pre-line",
    overflowWrap: "anywhere",
  } as const;
  // Whether the card is open is kept in the controller and not in the component, so it outlasts a
  // new render or remount as long as the controller does.
  return (
    <ExplanationCard
      name="sleep"
      title={s.title_sleep_explain}
      open={c.isWhatIsOpen}
      onToggle={() => c.toggleWhatIs()}
      gradient={EXPLANATION_TINTS}
      reversed={explanationChevronReversed()}
    >
      <div
        data-explanation-text=""
        style={{ display: "flex", flexDirection: "column", gap: h(8), padding: `${h(12)}px ${w(16)}px` }}
      >
        <p style={text}>{s.tips_sleep_explain_1}</p>
        <p style={text}>{s.tips_sleep_explain_2}</p>
        <p style={text}>{s.tips_sleep_explain_3}</p>
      </div>
    </ExplanationCard>
  );
});

/** The earlier sleep page: last night, the trend, the naps and the explanation. */
export const SleepHistoryView = observer(function SleepHistoryView({
  controller,
}: {
  controller?: SleepHistoryController;
}) {
  const s = useS();
  // A passed controller wins; otherwise the registered one is used, so the page's binding must
  // have run before this renders.
  const c = controller ?? Get.find(SleepHistoryController);
  return (
    <OldHistoryPage name="sleep-history" title={s.card_sleep} picture={SLEEP_PAGE_BACKGROUND}>
      <NightCard c={c} />
      <TrendCard
        name="sleep"
        controller={SleepHistoryController}
        title={s.text_sleep_history}
        chart={<TrendChart c={c} />}
        extra={<TrendLegend c={c} />}
      />
      <Naps c={c} />
      <WhatIs c={c} />
    </OldHistoryPage>
  );
});
