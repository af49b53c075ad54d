/*
 * Draws the cycle calendar: weekday header, swipeable month grids, legend and a card about the
 * selected day. Marks, selection, card state and pager height come from the shared page
 * controller, while each month page makes its own month controller for the cells. Heights travel
 * in a loop: a month page measures its grid and reports it, and the pager takes its height from
 * the controller. Taps and page changes go back to the controller as promises whose rejections are
 * reported rather than lost.
 */
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { getWeekdays } from "#common/time_helper.ts";
import { onUnexpectedError, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { css, WHITE } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { HistoryPager } from "../../history/views/history_pager.tsx";
import type {
  CalendarInfo,
  DayMark,
  FemaleHealthController,
} from "../controllers/female_health_controller.ts";
import { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { cardBackgroundPicture, FERTILE_COLOR, PERIOD_COLOR, pagePicture } from "./female_health_pictures.ts";

/** The selection dot under a day's number. */
const DOT_COLOR = 0xff8a8a8a;
/**
 * Pixel sizes that are not scaled by `w`. Seven cells need at least 7 × 44 = 308 px besides the
 * padding, and the 34 px mark, 3 px gap and 4 px dot take 41 of a button's 52 px height.
 */
const CELL = 44;
const MARK = 34;

/**
 * Shared by the weekday header and the month grid so that their columns line up. `minmax(0, 1fr)`
 * keeps the columns equal even when a weekday name is long.
 */
const gridColumns = {
  display: "grid",
  gridTemplateColumns: "repeat(7, minmax(0, 1fr))",
  justifyItems: "center",
  padding: `0 ${w(4)}px`,
} as const;

/** The seven weekday names, Sunday first, spread over the width. */
export function WeekdayHeader() {
  useS();
  return (
    <div data-weekdays="" style={{ ...gridColumns, padding: `${w(8)}px ${w(4)}px` }}>
      {getWeekdays().map((name) => (
        <span
          key={name}
          style={{
            ...textStyleCss(
              copyStyle(TextStyleUtils.textRegular12(), { color: ColorUtils.color3C3C43With60 }),
            ),
            textAlign: "center",
            overflowWrap: "anywhere",
          }}
        >
          {name}
        </span>
      ))}
    </div>
  );
}

/**
 * "none" has no text, which leaves the date alone as the button's label. A new `DayMark` value
 * needs an entry here.
 */
const markText = (s: S, mark: DayMark): string | undefined =>
  ({
    period: s.text_period_date,
    forecast: s.text_predicted_period,
    ovulate: s.text_easy_pregnancy,
    none: undefined,
  })[mark];

/** The grid of one month: a day's number over its mark, and a dot under the selected day. */
export const MonthHistoryView = observer(function MonthHistoryView({
  month,
  controller,
}: {
  month: MonthHistoryController;
  controller: FemaleHealthController;
}) {
  const s = useS();
  // The recorded period days are rebuilt with `records`, which is what to follow for them.
  void controller.records;
  // Compared as a time value, since two `Date` objects for the same day are not equal by `===`.
  const selected = controller.selectedDate.getTime();
  const locale = TextLookup.intlLocale;
  const number = new Intl.NumberFormat(locale, { useGrouping: false });
  // Cells are 00:00 UTC, so the name must be formatted in UTC: in New York's local time 1 March
  // would read as 28 February.
  const dateName = new Intl.DateTimeFormat(locale, { dateStyle: "long", timeZone: "UTC" });
  const text = currentTheme().colorScheme.onSurface;
  // `month.start` is a local midnight and is read with the local `getMonth`, whereas the cells are
  // UTC midnights and need the UTC getters. The rows are flattened because the CSS grid breaks
  // them after seven cells again, which works only while the leading blanks are rendered too.
  return (
    <div
      data-month-grid={month.start.getMonth() + 1}
      style={{ ...gridColumns, rowGap: w(4), paddingBottom: w(4) }}
    >
      {month.rows.flat().map((day, i) => {
        // biome-ignore lint/suspicious/noArrayIndexKey: blank cells are positional
        if (day === null) return <span key={`blank-${i}`} data-blank="" />;
        const mark = controller.dayMark(day);
        const isSelected = day.getTime() === selected;
        const extra = markText(s, mark);
        // A forecast day gets no fill: it is shown by a picture behind the number, which therefore
        // keeps the normal text colour. White is used only on the two filled marks.
        const filled = mark === "period" ? PERIOD_COLOR : mark === "ovulate" ? FERTILE_COLOR : undefined;
        // The mark is visible only as colour or picture, so its text is added to the accessible
        // label. The dot is rendered for every day and merely hidden when not selected, so its
        // space stays reserved and selecting a day does not shift the number.
        return (
          <button
            type="button"
            key={day.getTime()}
            data-day={day.getUTCDate()}
            data-mark={mark}
            data-selected={isSelected}
            aria-pressed={isSelected}
            aria-label={extra ? `${dateName.format(day)} ${extra}` : dateName.format(day)}
            onClick={() =>
              controller
                .onSelectDate(day)
                .catch((error: unknown) => onUnexpectedError(error, "female_health.select"))
            }
            style={{
              width: "100%",
              minWidth: CELL,
              height: CELL + 8,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 3,
              padding: 0,
              border: "none",
              background: "none",
              cursor: "pointer",
            }}
          >
            <span
              style={{
                position: "relative",
                width: MARK,
                height: MARK,
                borderRadius: "50%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: filled === undefined ? "none" : css(filled),
                ...textStyleCss(
                  copyStyle(TextStyleUtils.textMedium16(), { color: filled === undefined ? text : WHITE }),
                ),
              }}
            >
              {mark === "forecast" ? (
                <span style={{ position: "absolute", inset: 0 }}>
                  <AssetImage src={pagePicture("predicted")} width={MARK} />
                </span>
              ) : null}
              <span style={{ position: "relative" }}>{number.format(day.getUTCDate())}</span>
            </span>
            <span
              data-dot=""
              style={{
                width: 4,
                height: 4,
                borderRadius: "50%",
                background: css(DOT_COLOR),
                visibility: isSelected ? "visible" : "hidden",
              }}
            />
          </button>
        );
      })}
    </div>
  );
});

/**
 * Month page `index`: its own month controller and its grid at its natural height, reported after
 * each layout that changed it. The pager keeps the months beside the shown one built, and those
 * report a frame later: the first height after a jump must be the shown month's.
 */
const MonthPage = observer(function MonthPage({
  controller,
  index,
}: {
  controller: FemaleHealthController;
  index: number;
}) {
  // Kept across renders so that only another index or page controller builds a new month.
  const month = useMemo(() => {
    const { start, end } = controller.getMonthDateTimeRange(index);
    return new MonthHistoryController(start, end);
  }, [controller, index]);
  const box = useRef<HTMLDivElement>(null);
  // The last height passed on, in a ref because writing it must not cause a render. It starts
  // undefined, so the first measurement is reported whatever it is.
  const reported = useRef<number | undefined>(undefined);
  const shown = controller.monthPageController.page === index;
  // Has no dependency list on purpose of measuring: it runs after each render of this component,
  // and the comparison in `report` stops an unchanged height from reaching the controller again,
  // which could otherwise keep renders going.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const report = () => {
      const height = el.getBoundingClientRect().height;
      if (height === reported.current) return;
      reported.current = height;
      controller.onMonthHeight(index, height);
    };
    // The shown month reports inside the layout effect, before the browser paints, and so ahead of
    // neighbours that wait for a frame.
    if (shown) {
      report();
      return;
    }
    const frame = requestAnimationFrame(report);
    // Drops a pending report when the page renders again or unmounts, so a page that has just
    // become the shown one is not also measured by its old frame.
    return () => cancelAnimationFrame(frame);
  });
  // `flow-root` keeps child margins inside the box, so the measured height includes them.
  return (
    <div ref={box} data-month-size="" style={{ display: "flow-root" }}>
      <MonthHistoryView month={month} controller={controller} />
    </div>
  );
});

/** The month pager, as tall as the controller says; a new month in the middle moves the selection there. */
export const MonthPager = observer(function MonthPager({
  controller,
}: {
  controller: FemaleHealthController;
}) {
  const pager = controller.monthPageController;
  // The arrow hands the result of `onPageChanged` back to React as the effect's cleanup; with
  // braces and no `return` the listener would stay after unmounting and be added again for another
  // pager.
  useEffect(
    () =>
      // The base's listener, added first, has already set the selector to the new month.
      pager.onPageChanged(() => {
        controller
          .notifySelectedDate()
          .catch((error: unknown) => onUnexpectedError(error, "female_health.month"));
      }),
    [controller, pager],
  );
  // The pages inside do not set this height themselves: it changes once the controller has taken
  // in a reported month height.
  return (
    <div data-calendar="" style={{ height: controller.calendarHeight, position: "relative" }}>
      <HistoryPager
        name="month"
        controller={pager}
        buildPage={(i) => <MonthPage controller={controller} index={i} />}
      />
    </div>
  );
});

/** The legend: predicted period, period, fertile. */
export function CalendarLegend() {
  const s = useS();
  // `minWidth: 0` together with `overflowWrap` lets a long translated label shrink and break
  // instead of widening the row.
  const item = (name: string, sign: ReactNode, label: string) => (
    <span data-legend={name} style={{ display: "flex", alignItems: "center", gap: w(6), minWidth: 0 }}>
      {sign}
      <span
        style={{
          ...textStyleCss(copyStyle(TextStyleUtils.textRegular12(), { color: ColorUtils.color3C3C43With60 })),
          overflowWrap: "anywhere",
        }}
      >
        {label}
      </span>
    </span>
  );
  // `flex: "none"` keeps the dot round when a long label squeezes the item.
  const dot = (color: number) => (
    <span style={{ width: 10, height: 10, borderRadius: "50%", background: css(color), flex: "none" }} />
  );
  // The signs use the same picture and colour constants as the day cells, so a changed mark colour
  // carries over to the legend.
  return (
    <div
      data-legend-row=""
      style={{
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "space-around",
        gap: `${w(6)}px ${w(12)}px`,
        padding: `${w(8)}px ${w(16)}px`,
      }}
    >
      {item("predicted", <AssetImage src={pagePicture("predicted")} width={12} />, s.text_predicted_period)}
      {item("period", dot(PERIOD_COLOR), s.text_period_date)}
      {item("fertile", dot(FERTILE_COLOR), s.text_easy_pregnancy)}
    </div>
  );
}

/**
 * Like the mark texts, this needs one entry for each `CalendarInfo` value.
 */
const infoText = (s: S, info: CalendarInfo): string =>
  ({
    future: s.tips_can_not_rcd_period,
    during_period: s.tips_during_period,
    before_period: s.tips_before_period,
    not_period: s.tips_not_period,
  })[info];

/** The card about the selected day: future days cannot be recorded; else a word on its place in the cycle. */
export const CalendarInfoCard = observer(function CalendarInfoCard({
  controller,
}: {
  controller: FemaleHealthController;
}) {
  const s = useS();
  // The period days follow the records.
  void controller.records;
  const info = controller.calendarInfo;
  const dark = isDarkMode();
  const scheme = currentTheme().colorScheme;
  // The decoration is absolutely positioned and would paint over plain text, so the paragraph is
  // positioned too and, coming later, lies on top. `insetInlineEnd` moves the picture to the other
  // side in right-to-left languages, and `pointerEvents: "none"` keeps it from catching taps.
  return (
    <section
      data-calendar-info={info}
      style={{
        position: "relative",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        gap: w(12),
        padding: w(16),
        borderRadius: r(16),
        background: css(scheme.surface),
        color: css(scheme.onSurface),
      }}
    >
      <span style={{ position: "absolute", insetInlineEnd: 0, bottom: 0, pointerEvents: "none" }}>
        <AssetImage src={cardBackgroundPicture(dark)} width={r(120)} height={r(90)} />
      </span>
      <AssetImage src={pagePicture(info === "future" ? "no_record" : "calendar")} width={r(40)} />
      <p
        style={{
          position: "relative",
          margin: 0,
          flex: 1,
          minWidth: 0,
          overflowWrap: "anywhere",
          ...textStyleCss(TextStyleUtils.textRegular14()),
        }}
      >
        {infoText(s, info)}
      </p>
    </section>
  );
});
