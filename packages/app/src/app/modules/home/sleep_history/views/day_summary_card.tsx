/*
 * Draws the day's main card and handles selection on its timeline. Presses, drags and keys all end
 * in the controller's onMinuteTap with an x position; the controller changes its selection, and
 * the observers redraw the sub-line and the marker from it. The selection lives in the controller,
 * and the timeline itself remembers just which pointer is down. Clicks elsewhere on the card
 * bubble to its root and clear the selection, so the timeline has to stop its own. Positions count
 * in pixels from the timeline's left edge, and this relies on the box being drawn at exactly the
 * controller's timelineWidth.
 */
import { type KeyboardEvent, type PointerEvent, useRef } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { h, r, screenUtil, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { useSharedFontSize } from "../../pressure_history/views/shared_font_size.ts";
import { isNoSelectionDate, type StageRun, stageRuns } from "../controllers/sleep_day_figures.ts";
import type { SleepDayViewSource } from "./day_view_source.ts";
import {
  hourMinute,
  minutesOf,
  monthDay,
  nightAndNapsLine,
  runTimes,
  shortDuration,
  totalText,
} from "./sleep_day_texts.ts";
import { SleepTimelinePicture } from "./sleep_painter/sleep_timeline_picture.tsx";
import { goToBedIcon, wakeUpIcon } from "./sleep_pictures.ts";
import { runAfterKey, runTapX } from "./timeline_keys.ts";

/**
 * Scaled with h(), while the width comes from the controller already in pixels.
 */
export const TIMELINE_HEIGHT = 130;
const CARD_PADDING = 12;

/**
 * A function and not a constant, so that the theme is read at each render and a change of theme
 * reaches the text.
 */
const secondary = () => css(currentTheme().colorScheme.outline);

/** The total in large figures, or "No data". */
const Total = observer(function Total({ controller }: { controller: SleepDayViewSource }) {
  const s = useS();
  // 500 minutes read "8 hours 20 Min" in English; a day without any sleep reads "No data".
  return (
    <div
      data-sleep-total=""
      style={{
        ...textStyleCss(TextStyleUtils.textSemibold28()),
        color: css(currentTheme().colorScheme.onSurface),
        overflowWrap: "anywhere",
      }}
    >
      {totalText(controller.sleepMinutes, s)}
    </div>
  );
});

/** The sub-line: the selected run (its stage and length, then its times after a faint bar) or the night-and-naps line. */
function subLineOf(
  controller: SleepDayViewSource,
  s: S,
): { text: string; run?: { head: string; times: string } } {
  if (!controller.isSelected)
    return { text: nightAndNapsLine(controller.nightMinutes, controller.napMinutes, s) };
  // The selection flag can be on while the start still holds the placeholder date. The line stays
  // empty then, because a length and times worked out from that date would mean nothing.
  if (isNoSelectionDate(controller.selectStart)) return { text: "" };
  // A status without a label gives an empty name, and the length and times are still shown.
  const name = controller.sleepLabels.get(controller.selectStatusStatus)?.title ?? "";
  // Milliseconds to whole minutes, with a started minute dropped: 23:30 to 01:00 is 5,400,000 ms,
  // which gives 90 and reads "1 hour 30 Min".
  const minutes = Math.trunc((controller.selectEnd.getTime() - controller.selectStart.getTime()) / 60_000);
  // The double spaces here and before the times are the gaps around the bar. They survive because
  // the sub-line is drawn with white-space "pre".
  const head = `${name}  ${shortDuration(minutes, s)}  `;
  const times = `  ${runTimes(controller.selectStart, controller.selectEnd)}`;
  // The whole text is used for measuring and for the screen reader, the pieces for drawing the bar
  // in a fainter colour. Both must spell the same line, or the fitted size would belong to another
  // text.
  return { text: `${head}|${times}`, run: { head, times } };
}

/** The sub-line on one line that shrinks down to 9 sp. */
const SubLine = observer(function SubLine({ controller }: { controller: SleepDayViewSource }) {
  const s = useS();
  const box = useRef<HTMLDivElement>(null);
  const style = TextStyleUtils.textRegular14();
  const line = subLineOf(controller, s);
  // Fitted to the joined line, so the size is right whether it is drawn as one text or as three
  // spans.
  const size = useSharedFontSize(
    box,
    { max: style.fontSize ?? 14, min: sp(9), maxLines: 1, lineFactor: 1.3 },
    line.text,
  );
  // The height is fixed, so a smaller font or an empty line does not move the timeline under the
  // user's finger.
  return (
    <div ref={box} data-sleep-subline="" style={{ height: r(25), display: "flex" }}>
      <span
        data-shared-label=""
        style={{
          ...textStyleCss(style),
          color: secondary(),
          fontSize: size,
          lineHeight: 1.3,
          whiteSpace: "pre",
          overflow: "hidden",
          width: "100%",
          alignSelf: "center",
        }}
      >
        {line.run ? (
          <>
            <span data-select-run="">{line.run.head}</span>
            <span style={{ color: css(ColorUtils.color3C3C43With30) }}>|</span>
            <span data-select-times="">{line.run.times}</span>
          </>
        ) : (
          line.text
        )}
      </span>
    </div>
  );
});

/**
 * Measured from currentTarget, the timeline itself; the event's target could be a part of the
 * picture with another left edge.
 */
const xIn = (e: PointerEvent<HTMLElement>) => e.clientX - e.currentTarget.getBoundingClientRect().left;

/** The selected run's place among the runs; -1 with none. */
function selectedRun(controller: SleepDayViewSource, runs: readonly StageRun[]): number {
  // Uses the same two conditions as the sub-line, so the slider's value and its text agree on
  // whether a run is selected.
  if (!controller.isSelected || isNoSelectionDate(controller.selectStart)) return -1;
  // Run starts are in microseconds, dates in milliseconds. The match is exact, so a selected start
  // that is not the start of a run gives -1.
  const start = controller.selectStart.getTime() * 1000;
  return runs.findIndex((run) => run.start === start);
}

/**
 * The stage timeline. A press selects the run under it; a drag or a held press follows the
 * finger; the arrow keys step from run to run and Escape clears the selection. Its presses stay its own: neither the pager nor
 * the card's deselecting tap sees them.
 */
const Timeline = observer(function Timeline({ controller }: { controller: SleepDayViewSource }) {
  const s = useS();
  // The screen reader hears the same line that is shown above the timeline, and the night totals
  // when no run is selected.
  const selection = subLineOf(controller, s).text;
  // Holds the id of the pointer that is down. It is a ref because changing it must not cause a
  // render.
  const pressed = useRef<number | undefined>(undefined);
  const width = controller.timelineWidth;
  const height = h(TIMELINE_HEIGHT);
  // Needs both night rows and at least a minute of sleep. A day with naps alone has no night rows
  // and gets the empty box.
  const shows = controller.nightRows.length > 0 && controller.sleepMinutes >= 1;
  const runs = shows ? stageRuns(controller.nightRows, controller.stageStarts) : [];
  const current = selectedRun(controller, runs);
  const release = () => {
    pressed.current = undefined;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Escape is taken here just while a run is selected. Otherwise it goes on to the key lookup
    // below like other keys.
    if (e.key === "Escape" && controller.isSelected) {
      e.preventDefault();
      controller.setSelected(false);
      return;
    }
    // Undefined means that the key moves nothing; the event is then left untouched, so Tab and the
    // like keep working. With no run selected, current is -1, from which End still reaches the
    // last run.
    const next = runAfterKey(e.key, current, runs.length);
    if (next === undefined) return;
    e.preventDefault();
    // Keeps the arrow keys from also reaching a handler further up, such as one that turns the
    // page.
    e.stopPropagation();
    // The run's index becomes a position on the timeline, so keys select through the same
    // controller call as a tap and no second selection path has to be kept in step.
    const x = runTapX(runs, next, controller.sleepStart, controller.totalMinutes, width);
    if (x !== undefined) controller.onMinuteTap(x, { isTap: true });
  };
  const box = { width, height, position: "relative", direction: "ltr" } as const;
  // Without a night the box keeps its height and takes no touch.
  if (!shows) return <div data-sleep-timeline="" dir="ltr" style={box} />;
  // The slider counts runs, not minutes: six rows that form five runs give a range of 0 to 4. With
  // nothing selected the value is reported as 0, because -1 would lie below the minimum. The touch
  // action "pan-y" leaves vertical scrolling to the browser while sideways moves arrive here as
  // pointer events.
  return (
    <div
      data-sleep-timeline=""
      dir="ltr"
      role="slider"
      tabIndex={0}
      aria-label={s.text_night_sleep}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, runs.length - 1)}
      aria-valuenow={Math.max(0, current)}
      aria-valuetext={selection}
      style={{ ...box, touchAction: "pan-y" }}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => {
        // Stopped on the way up, so that a pager around the card does not start a swipe from this
        // press.
        e.stopPropagation();
        // Stored before the capture is tried, so moves are followed even if the capture throws.
        pressed.current = e.pointerId;
        try {
          // Capture keeps the moves coming when the finger slides off the timeline during a drag.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        } catch {
          // A pointer the browser does not track as active cannot be captured; moves still come.
        }
        // Selects on the press itself, not on release, so holding still already shows the run.
        controller.onMinuteTap(xIn(e), { isTap: true });
      }}
      onPointerMove={(e) => {
        // Drops moves of a hovering mouse, where nothing is pressed, and those of a second finger.
        // A later press by another pointer takes over the stored id.
        if (pressed.current !== e.pointerId) return;
        e.stopPropagation();
        // Passes no isTap, which lets the controller tell a drag from a tap.
        controller.onMinuteTap(xIn(e));
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onClick={(e) => e.stopPropagation()}
    >
      <SleepTimelinePicture
        key={controller.date.getTime()}
        rows={controller.nightRows}
        stageStarts={controller.stageStarts}
        startTime={controller.sleepStart}
        endTime={controller.sleepEnd}
        lineX={controller.selectX}
        width={width}
        height={height}
      />
    </div>
  );
});

/** An end of the night: its icon, and its time over its date once there is night sleep. */
function NightEnd({
  icon,
  at,
  shown,
  name,
  align,
}: {
  icon: string;
  at: Date;
  /**
   * When false the icon stands alone and the date passed in is not read, so it may then hold any
   * value.
   */
  shown: boolean;
  name: string;
  align: "start" | "end";
}) {
  // The "end" side reverses the row, which puts the wake-up icon at the outer right edge with its
  // text towards the middle.
  return (
    <div
      data-night-end={name}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(6),
        flexDirection: align === "end" ? "row-reverse" : "row",
      }}
    >
      <AssetImage src={icon} width={r(20)} />
      {shown ? (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: align === "end" ? "flex-end" : "flex-start",
          }}
        >
          <span
            data-night-time=""
            style={{
              ...textStyleCss(TextStyleUtils.textSemibold14()),
              color: css(currentTheme().colorScheme.onSurface),
            }}
          >
            {hourMinute(at)}
          </span>
          <span
            data-night-date=""
            style={{ ...textStyleCss(TextStyleUtils.textRegular12()), color: secondary() }}
          >
            {monthDay(at)}
          </span>
        </div>
      ) : null}
    </div>
  );
}

const Ends = observer(function Ends({ controller }: { controller: SleepDayViewSource }) {
  // Looks at the night minutes, not the day's total, so a day with naps alone shows no bedtime.
  const shown = controller.nightMinutes !== 0;
  // Fixed left to right to line up with the timeline above it, where the night also begins on the
  // left.
  return (
    <div data-night-ends="" dir="ltr" style={{ display: "flex", justifyContent: "space-between" }}>
      <NightEnd icon={goToBedIcon} at={controller.sleepStart} shown={shown} name="bed" align="start" />
      <NightEnd icon={wakeUpIcon} at={controller.sleepEnd} shown={shown} name="wake" align="end" />
    </div>
  );
});

/** The stages' dots and names in key order, REM only with its minutes; the names share one size. */
const Legend = observer(function Legend({ controller }: { controller: SleepDayViewSource }) {
  const box = useRef<HTMLDivElement>(null);
  const style = TextStyleUtils.textRegular12();
  // Zero REM minutes take REM out; the other stages stay even at zero.
  const labels = [...controller.sleepLabels.values()].filter(
    (label) => label.stage !== 3 || minutesOf(controller.stageMinutes, 3) > 0,
  );
  // The titles are joined with line breaks into one text, so a change in any of them, or in the
  // filter, changes what is passed on for fitting.
  const size = useSharedFontSize(
    box,
    { max: style.fontSize ?? 12, min: sp(9), maxLines: 2, lineFactor: 1.25 },
    labels.map((l) => l.title).join("\n"),
  );
  // The limit of a fifth of the screen's width per entry keeps four stages within four fifths of
  // it; longer names wrap to a second line or shrink.
  return (
    <div
      ref={box}
      data-sleep-legend=""
      style={{ display: "flex", justifyContent: "space-evenly", alignItems: "center" }}
    >
      {labels.map((label) => (
        <div
          key={label.stage}
          data-legend-stage={label.stage}
          style={{
            display: "flex",
            alignItems: "center",
            gap: w(4),
            maxWidth: screenUtil.width / 5,
            minWidth: 0,
          }}
        >
          <span
            aria-hidden="true"
            style={{
              flex: "none",
              width: r(8),
              height: r(8),
              borderRadius: "50%",
              background: css(label.color),
            }}
          />
          <span
            data-shared-label=""
            style={{
              ...textStyleCss(style),
              color: secondary(),
              fontSize: size,
              lineHeight: 1.25,
              minWidth: 0,
              overflowWrap: "anywhere",
            }}
          >
            {label.title}
          </span>
        </div>
      ))}
    </div>
  );
});

/** The day's card: total, sub-line, timeline, bedtime and wake-up, legend. A tap off the timeline deselects. */
export const DaySummaryCard = observer(function DaySummaryCard({
  controller,
}: {
  controller: SleepDayViewSource;
}) {
  const theme = currentTheme();
  // With content-box sizing the padding lies outside the width, so the inside is exactly
  // timelineWidth. Under border-box the padding would eat into it, and the timeline would stick
  // out of the card.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the card only clears the timeline's selection
    // biome-ignore lint/a11y/useKeyWithClickEvents: from the keyboard, Escape on the timeline clears the selection
    <div
      data-sleep-summary=""
      onClick={() => controller.setSelected(false)}
      style={{
        alignSelf: "center",
        boxSizing: "content-box",
        width: controller.timelineWidth,
        padding: r(CARD_PADDING),
        borderRadius: r(16),
        background: css(theme.colorScheme.surface),
        display: "flex",
        flexDirection: "column",
        gap: w(8),
      }}
    >
      <Total controller={controller} />
      <SubLine controller={controller} />
      <Timeline controller={controller} />
      <div style={{ height: theme.dividerThickness, background: css(theme.dividerColor) }} />
      <Ends controller={controller} />
      {controller.nightMinutes !== 0 ? <Legend controller={controller} /> : null}
    </div>
  );
});
